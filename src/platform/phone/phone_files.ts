import { Directory, Encoding, type FilesystemPlugin } from "@capacitor/filesystem";
import { FileNotFoundError, type FilePort } from "../files";
import { fileUri, pathOfUri } from "./file_uri";

/** The calls of `@capacitor/filesystem` the phone adapters make. */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  | "getUri"
  | "stat"
  | "readFile"
  | "writeFile"
  | "appendFile"
  | "deleteFile"
  | "mkdir"
  | "rmdir"
  | "readdir"
  | "rename"
>;

/** The plugin's "does not exist" and "already exists" answers (its codes are "OS-PLUG-FILE-NNNN"). */
const DOES_NOT_EXIST = "OS-PLUG-FILE-0008";
const ALREADY_EXISTS = "OS-PLUG-FILE-0010";

function codeOf(e: unknown): string | null {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : null;
}

function isMissingFileError(e: unknown): boolean {
  return codeOf(e) === DOES_NOT_EXIST;
}

function isExistsError(e: unknown): boolean {
  return codeOf(e) === ALREADY_EXISTS;
}

function normPath(path: string): string {
  return `/${path
    .split("/")
    .filter((s) => s && s !== ".")
    .join("/")}`;
}

const CHUNK = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(text);
}

function fromBase64(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

async function bytesOf(data: string | Blob): Promise<Uint8Array> {
  return typeof data === "string" ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
}

/**
 * The app's files on the phone: `Directory.Data` (the app's own files folder), where the native half writes
 * the recordings it hands over, addressed by the same absolute paths the native half uses.
 */
export class PhoneFiles implements FilePort {
  private _documents: Promise<string> | null = null;

  constructor(
    private readonly fs: FilesystemCalls,
    private readonly convertFileSrc: (uri: string) => string,
  ) {}

  documentsPath(): Promise<string> {
    if (!this._documents) {
      const asking = this.fs.getUri({ directory: Directory.Data, path: "" }).then(async (r) => {
        const path = pathOfUri(r.uri).replace(/\/+$/, "");
        await this.mkdirs(path);
        return path;
      });
      asking.catch(() => {
        if (this._documents === asking) this._documents = null;
      });
      this._documents = asking;
    }
    return this._documents;
  }

  private async _stat(path: string) {
    try {
      return await this.fs.stat({ path: fileUri(normPath(path)) });
    } catch (e) {
      if (isMissingFileError(e)) return null;
      throw e;
    }
  }

  private async _file(path: string) {
    const info = await this._stat(path);
    if (info?.type !== "file") throw new FileNotFoundError(path);
    return info;
  }

  async exists(path: string): Promise<boolean> {
    return (await this._stat(path)) !== null;
  }

  async read(path: string): Promise<Uint8Array> {
    await this._file(path);
    const { data } = await this.fs.readFile({ path: fileUri(normPath(path)) });
    return bytesOf(data);
  }

  /** The first `length` bytes (fewer when the file is shorter). */
  async readHead(path: string, length: number): Promise<Uint8Array> {
    const info = await this._file(path);
    if (info.size === 0) return new Uint8Array();
    const { data } = await this.fs.readFile({
      path: fileUri(normPath(path)),
      offset: 0,
      length: Math.min(length, info.size),
    });
    return bytesOf(data);
  }

  async readText(path: string): Promise<string> {
    await this._file(path);
    const { data } = await this.fs.readFile({ path: fileUri(normPath(path)), encoding: Encoding.UTF8 });
    return typeof data === "string" ? data : data.text();
  }

  private async _refuseFolder(path: string): Promise<void> {
    const info = await this._stat(path);
    if (info?.type === "directory") throw new FileNotFoundError(path);
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    await this._refuseFolder(path);
    const text = typeof data === "string";
    try {
      await this.fs.writeFile({
        path: fileUri(normPath(path)),
        data: text ? data : toBase64(data),
        ...(text ? { encoding: Encoding.UTF8 } : {}),
        recursive: true,
      });
    } catch (e) {
      if (await this._fileOnTheWay(normPath(path).slice(0, normPath(path).lastIndexOf("/")))) {
        throw new FileNotFoundError(path);
      }
      throw e;
    }
  }

  /** The file that stands where `dir` or one of its parents should be a folder, if any. */
  private async _fileOnTheWay(dir: string): Promise<string | null> {
    for (let p = dir; p.length > 1; p = p.slice(0, p.lastIndexOf("/")) || "/") {
      if ((await this._stat(p))?.type === "file") return p;
    }
    return null;
  }

  async append(path: string, data: Uint8Array | string): Promise<void> {
    const info = await this._stat(path);
    if (info?.type === "directory") throw new FileNotFoundError(path);
    if (!info) return this.write(path, data);
    const text = typeof data === "string";
    await this.fs.appendFile({
      path: fileUri(normPath(path)),
      data: text ? data : toBase64(data),
      ...(text ? { encoding: Encoding.UTF8 } : {}),
    });
  }

  async delete(path: string): Promise<void> {
    const info = await this._stat(path);
    if (!info) return;
    const uri = fileUri(normPath(path));
    try {
      if (info.type === "directory") await this.fs.rmdir({ path: uri, recursive: true });
      else await this.fs.deleteFile({ path: uri });
    } catch (e) {
      if (!isMissingFileError(e)) throw e;
    }
  }

  async size(path: string): Promise<number> {
    return (await this._file(path)).size;
  }

  async list(dir: string): Promise<string[]> {
    try {
      const { files } = await this.fs.readdir({ path: fileUri(normPath(dir)) });
      return files.map((f) => f.name).sort();
    } catch (e) {
      if (isMissingFileError(e)) return [];
      throw e;
    }
  }

  async mkdirs(dir: string): Promise<void> {
    const path = normPath(dir);
    try {
      await this.fs.mkdir({ path: fileUri(path), recursive: true });
    } catch (e) {
      if (isExistsError(e) && (await this._stat(path))?.type === "directory") return;
      // As on the other platforms: a file where a folder should be is its own kind of failure.
      const file = await this._fileOnTheWay(path);
      if (file)
        throw Object.assign(new Error(`A file is in the way: ${file}`), { name: "TypeMismatchError" });
      throw e;
    }
  }

  /** Moves a file, never over another one. */
  async rename(from: string, to: string): Promise<void> {
    if (await this.exists(to)) throw new Error(`${to} exists`);
    await this._file(from);
    await this.fs.rename({ from: fileUri(normPath(from)), to: fileUri(normPath(to)) });
  }

  /**
   * The WebView's own address for the file, served from disk as it plays (nothing is copied into the page);
   * the modification time keeps a rewritten file from being answered from the WebView's cache.
   */
  async urlFor(path: string): Promise<string> {
    const info = await this._file(path);
    return `${this.convertFileSrc(fileUri(normPath(path)))}?v=${Math.trunc(info.mtime)}`;
  }
}
