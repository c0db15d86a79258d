import { closeSync, existsSync, mkdirSync, openSync, readSync, statSync } from "node:fs";
import {
  Directory,
  type FilesystemPlugin,
  type GetUriOptions,
  type GetUriResult,
  type MkdirOptions,
  type ReadFileOptions,
  type ReadFileResult,
  type StatOptions,
  type StatResult,
} from "@capacitor/filesystem";
import { fileUri, pathOfUri } from "#/platform/phone/file_uri";
import { type PhoneDisk, phonePaths, pluginError } from "./phone_disk";

const directories: Partial<Record<Directory, string>> = {
  [Directory.Documents]: phonePaths.documents,
  [Directory.Data]: phonePaths.documents,
  [Directory.Cache]: phonePaths.cache,
  [Directory.ExternalStorage]: phonePaths.externalStorage,
};

/**
 * The parts of `@capacitor/filesystem` the gallery uses, answering as its Android side does: a path is a
 * file: URI or relative to a directory, binary data is base64, and missing files reject.
 */
export class FakeFilesystem implements Pick<FilesystemPlugin, "getUri" | "mkdir" | "stat" | "readFile"> {
  constructor(private readonly disk: PhoneDisk) {}

  private phonePath(path: string, directory?: Directory): string {
    if (directory === undefined) return pathOfUri(path);
    const base = directories[directory];
    if (!base) throw pluginError(`directory ${directory} is not on this phone`);
    return `${base}/${path}`.replace(/\/+$/, "");
  }

  async getUri(o: GetUriOptions): Promise<GetUriResult> {
    return { uri: fileUri(this.phonePath(o.path, o.directory)) };
  }

  async mkdir(o: MkdirOptions): Promise<void> {
    const host = this.disk.host(this.phonePath(o.path, o.directory));
    if (existsSync(host)) throw pluginError("Directory exists", "EEXIST");
    try {
      mkdirSync(host, { recursive: o.recursive === true });
    } catch {
      throw pluginError("Parent folder doesn't exist");
    }
  }

  async stat(o: StatOptions): Promise<StatResult> {
    const path = this.phonePath(o.path, o.directory);
    const host = this.disk.host(path);
    if (!existsSync(host)) throw pluginError("File does not exist");
    const s = statSync(host);
    return {
      type: s.isDirectory() ? "directory" : "file",
      size: s.size,
      mtime: s.mtimeMs,
      ctime: s.ctimeMs,
      uri: fileUri(path),
      name: path.slice(path.lastIndexOf("/") + 1),
    };
  }

  async readFile(o: ReadFileOptions): Promise<ReadFileResult> {
    const host = this.disk.host(this.phonePath(o.path, o.directory));
    if (!existsSync(host) || statSync(host).isDirectory()) throw pluginError("File does not exist");
    const size = statSync(host).size;
    const offset = Math.min(o.offset ?? 0, size);
    const length = o.length !== undefined && o.length > 0 ? Math.min(o.length, size - offset) : size - offset;
    const buf = Buffer.alloc(length);
    const fd = openSync(host, "r");
    try {
      readSync(fd, buf, 0, length, offset);
    } finally {
      closeSync(fd);
    }
    return { data: o.encoding ? buf.toString("utf8") : buf.toString("base64") };
  }
}
