import type { FilePort } from "../files";

const encoder = new TextEncoder();

function toBytes(data: Uint8Array | string): Uint8Array {
  return typeof data === "string" ? encoder.encode(data) : data;
}

function parts(path: string): string[] {
  return path.split("/").filter((p) => p.length > 0 && p !== ".");
}

function notFound(path: string): Error {
  const e = new Error(`No such file: ${path}`);
  e.name = "NotFoundError";
  return e;
}

/** Files in the origin-private file system; the documents folder is "/documents". */
export class OpfsFiles implements FilePort {
  private readonly urls = new Map<string, string>();

  async documentsPath(): Promise<string> {
    await this.mkdirs("/documents");
    return "/documents";
  }

  private async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await navigator.storage.getDirectory();
    for (const s of segments) d = await d.getDirectoryHandle(s, { create });
    return d;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segs = parts(path);
    const name = segs.pop();
    if (!name) throw notFound(path);
    try {
      const d = await this.dir(segs, create);
      return await d.getFileHandle(name, { create });
    } catch (e) {
      if (e instanceof DOMException && (e.name === "NotFoundError" || e.name === "TypeMismatchError")) {
        throw notFound(path);
      }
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
        return true;
      } catch {
        await d.getDirectoryHandle(name);
        return true;
      }
    } catch {
      return false;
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
    this.changed(path);
  }

  async append(path: string, data: Uint8Array | string): Promise<void> {
    const h = await this.fileHandle(path, true);
    const size = (await h.getFile()).size;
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
      if (!(e instanceof DOMException && e.name === "NotFoundError")) throw e;
    }
    this.changed(path);
  }

  async size(path: string): Promise<number> {
    return (await (await this.fileHandle(path, false)).getFile()).size;
  }

  async list(dirPath: string): Promise<string[]> {
    try {
      const d = await this.dir(parts(dirPath), false);
      const names: string[] = [];
      for await (const key of (d as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
      return names.sort();
    } catch {
      return [];
    }
  }

  async mkdirs(dirPath: string): Promise<void> {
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
