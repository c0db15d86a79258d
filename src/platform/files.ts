/** Files under the app's documents folder, addressed by absolute paths. */
export interface FilePort {
  /** Absolute path of the app's documents folder, without a trailing "/". */
  documentsPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  write(path: string, data: Uint8Array | string): Promise<void>;
  append(path: string, data: Uint8Array | string): Promise<void>;
  delete(path: string): Promise<void>;
  size(path: string): Promise<number>;
  /** Names (not paths) of the entries directly inside a folder. */
  list(dir: string): Promise<string[]>;
  mkdirs(dir: string): Promise<void>;
  /** A URL an <img> or <video> can load; stays valid until the file changes. */
  urlFor(path: string): Promise<string>;
}

/** A path that names no file (or names a folder where a file is meant, or the other way round). */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = "NotFoundError";
  }
}

/** A write that found the storage full; `isStorageFull` tells one by the platform's own errors too. */
export class StorageFullError extends Error {
  constructor(cause?: unknown) {
    super("Storage is full", { cause });
    this.name = "StorageFullError";
  }
}

/** Whether an error says the storage is full: OPFS's quota error, Android's ENOSPC, or ours. */
export function isStorageFull(e: unknown): boolean {
  if (e instanceof StorageFullError) return true;
  if (!(e instanceof Error) && !(e instanceof DOMException)) return false;
  return e.name === "QuotaExceededError" || /ENOSPC|no space left|quota exceeded|disk full/i.test(e.message);
}
