/*
 * Carries out the plugin's file operations on real files under the phone disk's temporary root. A
 * path is first turned into a phone path, which appears in messages and returned URIs, and then
 * into a host path, which Node's file functions use. Checks made before the Node call, or a
 * translation of its error, give the plugin's codes; other Node errors pass through unchanged. The
 * call and read logs belong to the instance and keep growing over its life.
 */
import { appendFile, mkdir, readdir, readFile, rename, rm, rmdir, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import {
  type AppendFileOptions,
  type DeleteFileOptions,
  Directory,
  type FileInfo,
  type GetUriOptions,
  type GetUriResult,
  type MkdirOptions,
  type ReaddirOptions,
  type ReaddirResult,
  type ReadFileOptions,
  type ReadFileResult,
  type RenameOptions,
  type RmdirOptions,
  type StatOptions,
  type WriteFileOptions,
  type WriteFileResult,
} from "@capacitor/filesystem";
import { fileUri, pathOfUri } from "#/platform/phone/file_uri";
import type { FilesystemCalls } from "#/platform/phone/phone_files";
import { type PhoneDisk, phonePaths, pluginError as rejection } from "./phone_disk";

/**
 * Documents, Data and Library share one folder, so a file written under one is found under the
 * others. A directory left out of this table is rejected with code 6.
 */
const directories: Partial<Record<Directory, string>> = {
  [Directory.Documents]: phonePaths.documents,
  [Directory.Data]: phonePaths.documents,
  [Directory.Library]: phonePaths.documents,
  [Directory.Cache]: phonePaths.cache,
  [Directory.ExternalStorage]: phonePaths.externalStorage,
};

/** A rejection as the plugin's Android side gives it: its message and its "OS-PLUG-FILE-NNNN" code. */
function pluginError(code: number, message: string): Error {
  // The number is padded to four digits: 8 becomes "OS-PLUG-FILE-0008" and 11 becomes
  // "OS-PLUG-FILE-0011".
  return rejection(message, `OS-PLUG-FILE-${String(code).padStart(4, "0")}`);
}

/**
 * ENOTDIR arises when a parent in the path is a file, and it counts as missing just like ENOENT.
 */
function isNodeMissing(e: unknown): boolean {
  return (e as { code?: string }).code === "ENOENT" || (e as { code?: string }).code === "ENOTDIR";
}

/**
 * `@capacitor/filesystem` as its Android side answers, on the phone's disk: a path is a file: URI (or an
 * absolute path) or relative to a directory, binary data is base64, and failures carry the plugin's codes.
 */
export class FakeFilesystem implements FilesystemCalls {
  /** Every call, by method name, for tests that check what went over the plugin. */
  readonly calls: string[] = [];
  /** The phone paths of the files read, in order. */
  readonly reads: string[] = [];

  constructor(readonly disk: PhoneDisk) {}

  private phonePath(path: string, directory?: Directory): string {
    if (directory !== undefined) {
      const base = directories[directory];
      if (!base) throw pluginError(6, `Invalid '${directory}' path.`);
      // Slashes at both ends are dropped, so "/a/b/" in Cache gives the cache folder plus "/a/b",
      // and an empty path gives the folder itself.
      return `${base}/${path.replace(/^\/+/, "")}`.replace(/\/+$/, "");
    }
    if (path.startsWith("file://") || path.startsWith("/")) return pathOfUri(path).replace(/\/+$/, "");
    throw pluginError(6, `Invalid '${path}' path.`);
  }

  /**
   * The call is logged before the path is checked, so calls refused for a bad path show up in the
   * log too.
   */
  private resolve(method: string, path: string, directory?: Directory): string {
    this.calls.push(method);
    return this.disk.host(this.phonePath(path, directory));
  }

  /**
   * Doubles as the existence check for other methods: they await it to get code 8 with the phone
   * path in the message, even where they ignore its result.
   */
  private async info(method: string, local: string, phone: string): Promise<FileInfo> {
    try {
      const s = await stat(local);
      return {
        name: phone.split("/").pop() ?? "",
        type: s.isDirectory() ? "directory" : "file",
        size: s.size,
        ctime: s.ctimeMs,
        mtime: s.mtimeMs,
        uri: fileUri(phone),
      };
    } catch (e) {
      if (isNodeMissing(e))
        throw pluginError(8, `'${method}' failed because file at '${phone}' does not exist.`);
      throw e;
    }
  }

  async getUri(options: GetUriOptions): Promise<GetUriResult> {
    this.calls.push("getUri");
    return { uri: fileUri(this.phonePath(options.path, options.directory)) };
  }
  async stat(options: StatOptions): Promise<FileInfo> {
    const local = this.resolve("stat", options.path, options.directory);
    // Uses phonePath rather than a second resolve, which would log the call twice.
    return this.info("stat", local, this.phonePath(options.path, options.directory));
  }

  async readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    const local = this.resolve("readFile", options.path, options.directory);
    const phone = this.phonePath(options.path, options.directory);
    // Runs before the read is recorded, so a missing file never enters the reads list.
    const info = await this.info("readFile", local, phone);
    this.reads.push(phone);
    if (info.type === "directory") throw pluginError(9, "'readFile' not supported for directories.");
    let bytes: Buffer = await readFile(local);
    // The range counts bytes and is cut before any decoding: offset 2 with length 3 takes bytes 2
    // to 4. Past the end of the file the result is shorter or empty, not an error.
    if (options.offset !== undefined || options.length !== undefined) {
      const from = options.offset ?? 0;
      bytes = bytes.subarray(from, options.length === undefined ? undefined : from + options.length);
    }
    // Whichever encoding is named, the text is decoded as UTF-8; without one the bytes go back as
    // base64.
    return { data: options.encoding ? bytes.toString("utf8") : bytes.toString("base64") };
  }

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    const local = this.resolve("writeFile", options.path, options.directory);
    const parent = local.slice(0, local.lastIndexOf("/"));
    // Without the recursive option a missing parent is left missing, and the write below then
    // fails with code 11.
    if (options.recursive) await mkdir(parent, { recursive: true });
    const data = options.data;
    // Only strings are accepted here; a Blob is rejected with code 5.
    if (typeof data !== "string") throw pluginError(5, "The 'writeFile' input parameters aren't valid.");
    try {
      await writeFile(local, options.encoding ? Buffer.from(data, "utf8") : Buffer.from(data, "base64"));
    } catch (e) {
      if (isNodeMissing(e)) throw pluginError(11, "Missing parent directory");
      throw e;
    }
    return { uri: fileUri(this.phonePath(options.path, options.directory)) };
  }

  async appendFile(options: AppendFileOptions): Promise<void> {
    const local = this.resolve("appendFile", options.path, options.directory);
    // Node creates the file when it is absent, so the first append needs no earlier write; only a
    // missing parent is rejected.
    await appendFile(
      local,
      options.encoding ? Buffer.from(options.data, "utf8") : Buffer.from(options.data, "base64"),
    ).catch((e: unknown) => {
      if (isNodeMissing(e)) throw pluginError(11, "Missing parent directory");
      throw e;
    });
  }

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    const local = this.resolve("deleteFile", options.path, options.directory);
    const info = await this.info("deleteFile", local, this.phonePath(options.path, options.directory));
    if (info.type === "directory") throw pluginError(9, "'deleteFile' not supported for directories.");
    await rm(local);
  }

  async mkdir(options: MkdirOptions): Promise<void> {
    const local = this.resolve("mkdir", options.path, options.directory);
    const exists = await stat(local).then(
      () => true,
      () => false,
    );
    // Needed even for recursive calls, because Node's recursive mkdir succeeds silently on an
    // existing folder. A file of that name is rejected the same way.
    if (exists) throw pluginError(10, "Directory already exists, cannot be overwritten.");
    await mkdir(local, { recursive: options.recursive ?? false }).catch((e: unknown) => {
      if (isNodeMissing(e)) throw pluginError(11, "Missing parent directory");
      throw e;
    });
  }

  async rmdir(options: RmdirOptions): Promise<void> {
    const local = this.resolve("rmdir", options.path, options.directory);
    await this.info("rmdir", local, this.phonePath(options.path, options.directory));
    // Without the recursive option, a folder that still has entries fails with Node's own error.
    if (options.recursive) await rm(local, { recursive: true });
    else await rmdir(local);
  }

  async readdir(options: ReaddirOptions): Promise<ReaddirResult> {
    const local = this.resolve("readdir", options.path, options.directory);
    const phone = this.phonePath(options.path, options.directory);
    const info = await this.info("readdir", local, phone);
    if (info.type !== "directory") throw pluginError(9, "'readdir' not supported for files.");
    const names = await readdir(local);
    // Entries keep the order Node listed them in, and one that vanishes before its stat rejects
    // the whole listing.
    return {
      files: await Promise.all(names.map((n) => this.info("readdir", join(local, n), `${phone}/${n}`))),
    };
  }

  async rename(options: RenameOptions): Promise<void> {
    const from = this.resolve("rename", options.from, options.directory);
    // The target falls back to the source's directory when none is given for it.
    const to = this.resolve("rename", options.to, options.toDirectory ?? options.directory);
    // Checked first so that a missing source gives code 8 instead of Node's raw error.
    await this.info("rename", from, this.phonePath(options.from, options.directory));
    await rename(from, to);
  }
}
