// A small origin-private file system that answers as the browser's does: NotFoundError for a missing entry,
// TypeMismatchError for a file where a folder is asked for and the reverse.
type WriteChunk =
  Uint8Array<ArrayBuffer> | { type: "write"; position: number; data: Uint8Array<ArrayBuffer> };

export class FakeFile {
  bytes: Uint8Array<ArrayBuffer> = new Uint8Array();
  async getFile(): Promise<Blob> {
    return new Blob([this.bytes]);
  }
  async createWritable(o: { keepExistingData?: boolean } = {}) {
    let next: Uint8Array<ArrayBuffer> = o.keepExistingData ? this.bytes.slice() : new Uint8Array();
    return {
      write: async (chunk: WriteChunk) => {
        const at = chunk instanceof Uint8Array ? next.length : chunk.position;
        const data = chunk instanceof Uint8Array ? chunk : chunk.data;
        const grown = new Uint8Array(Math.max(next.length, at + data.length));
        grown.set(next);
        grown.set(data, at);
        next = grown;
      },
      close: async () => {
        this.bytes = next;
      },
    };
  }
}

export class FakeDir {
  readonly entries = new Map<string, FakeDir | FakeFile>();
  /** An error the next lookup throws, for failures OPFS can raise beside the two it may swallow. */
  static fault: DOMException | null = null;

  private entry<T>(name: string, kind: new () => T, create: boolean): T {
    if (FakeDir.fault) throw FakeDir.fault;
    const found = this.entries.get(name);
    if (found === undefined) {
      if (!create) throw new DOMException(`${name} not found`, "NotFoundError");
      const made = new kind();
      this.entries.set(name, made as FakeDir | FakeFile);
      return made;
    }
    if (!(found instanceof kind)) throw new DOMException(`${name} is of the other kind`, "TypeMismatchError");
    return found;
  }
  async getDirectoryHandle(name: string, o: { create?: boolean } = {}) {
    return this.entry(name, FakeDir, o.create ?? false);
  }
  async getFileHandle(name: string, o: { create?: boolean } = {}) {
    return this.entry(name, FakeFile, o.create ?? false);
  }
  async removeEntry(name: string) {
    if (FakeDir.fault) throw FakeDir.fault;
    if (!this.entries.delete(name)) throw new DOMException(`${name} not found`, "NotFoundError");
  }
  async *keys() {
    yield* this.entries.keys();
  }
}
