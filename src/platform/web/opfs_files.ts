/*
 * Maps slash-separated paths onto OPFS handles, walking down from the root again on each call.
 * `dir` does the walk, and `fileHandle` adds the last segment and turns a missing entry into
 * FileNotFoundError for reads, writes and sizes. `exists`, `list` and `delete` treat a missing
 * entry as an ordinary answer instead. Object URLs are cached per path and revoked after a write,
 * append or delete of that path, so a URL is not reused for old content.
 */
import { FileNotFoundError, type FilePort } from "../files";
import { UnavailableError } from "../unavailable";

const encoder = new TextEncoder();

function toBytes(data: Uint8Array | string): Uint8Array {
  return typeof data === "string" ? encoder.encode(data) : data;
}

/**
 * "/documents//video/./a.mp4" gives ["documents", "video", "a.mp4"], and "/" gives an empty list,
 * meaning the root. ".." is not resolved; it stays a plain segment.
 */
function parts(path: string): string[] {
  return path.split("/").filter((p) => p.length > 0 && p !== ".");
}

/** OPFS's answer for a missing entry, or for a file where a folder is asked for (and the reverse). */
function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === "NotFoundError" || e.name === "TypeMismatchError");
}

function isTypeMismatch(e: unknown): boolean {
  return e instanceof DOMException && e.name === "TypeMismatchError";
}

/** Files in the origin-private file system; the documents folder is "/documents". */
export class OpfsFiles implements FilePort {
  /**
   * Keyed by the path exactly as passed, not by its parsed segments, so a file has to be spelled
   * the same way in `urlFor` and in later changes.
   */
  private readonly urls = new Map<string, string>();

  async documentsPath(): Promise<string> {
    await this.mkdirs("/documents");
    return "/documents";
  }

  /**
   * `create` applies to each segment, so missing parents are made along the way. An empty list
   * returns the root itself.
   */
  private async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const storage = globalThis.navigator?.storage;
    if (typeof storage?.getDirectory !== "function") {
      throw new UnavailableError("OPFS (navigator.storage.getDirectory)", "OpfsFiles.dir");
    }
    let d = await storage.getDirectory();
    for (const s of segments) d = await d.getDirectoryHandle(s, { create });
    return d;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segs = parts(path);
    const name = segs.pop();
    // A path with no last segment, such as "/", names no file and is reported as not found.
    if (!name) throw new FileNotFoundError(path);
    try {
      const d = await this.dir(segs, create);
      return await d.getFileHandle(name, { create });
    } catch (e) {
      if (isMissing(e)) throw new FileNotFoundError(path);
      throw e;
    }
  }

  private changed(path: string): void {
    const url = this.urls.get(path);
    if (url) {
      URL.revokeObjectURL(url);
      this.urls.delete(path);
    }
  }

  async exists(path: string): Promise<boolean> {
    const segs = parts(path);
    const name = segs.pop();
    if (!name) return true;
    try {
      const d = await this.dir(segs, false);
      try {
        await d.getFileHandle(name);
      } catch (e) {
        // A mismatch means the name exists but is a folder: for "/documents/video" the file lookup
        // fails this way and the folder lookup then succeeds.
        if (!isTypeMismatch(e)) throw e;
        await d.getDirectoryHandle(name);
      }
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const f = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await f.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return (await (await this.fileHandle(path, false)).getFile()).text();
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    const h = await this.fileHandle(path, true);
    const w = await h.createWritable();
    await w.write(toBytes(data) as unknown as FileSystemWriteChunkType);
    await w.close();
    // The new content takes effect at `close`, so the cached URL is dropped only after it.
    this.changed(path);
  }

  async append(path: string, data: Uint8Array | string): Promise<void> {
    const h = await this.fileHandle(path, true);
    const size = (await h.getFile()).size;
    // Without `keepExistingData` the stream would start empty and the old bytes would be lost.
    // With it, appending 2 bytes to a 3-byte file writes at position 3 and leaves 5.
    const w = await h.createWritable({ keepExistingData: true });
    await w.write({ type: "write", position: size, data: toBytes(data) as unknown as BufferSource });
    await w.close();
    this.changed(path);
  }

  async delete(path: string): Promise<void> {
    const segs = parts(path);
    const name = segs.pop();
    if (!name) return;
    try {
      const d = await this.dir(segs, false);
      await d.removeEntry(name, { recursive: true });
    } catch (e) {
      // Deleting something that is already gone counts as done.
      if (!isMissing(e)) throw e;
    }
    this.changed(path);
  }

  async size(path: string): Promise<number> {
    return (await (await this.fileHandle(path, false)).getFile()).size;
  }

  async list(dirPath: string): Promise<string[]> {
    let d: FileSystemDirectoryHandle;
    try {
      d = await this.dir(parts(dirPath), false);
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
    const names: string[] = [];
    for await (const key of (d as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    // Sorted by UTF-16 code units, so "10.mp4" comes before "2.mp4".
    return names.sort();
  }

  async mkdirs(dirPath: string): Promise<void> {
    // Errors are not translated here: a file in the way surfaces as TypeMismatchError.
    await this.dir(parts(dirPath), true);
  }

  async urlFor(path: string): Promise<string> {
    const known = this.urls.get(path);
    if (known) return known;
    const f = await (await this.fileHandle(path, false)).getFile();
    const url = URL.createObjectURL(f);
    this.urls.set(path, url);
    return url;
  }
}
