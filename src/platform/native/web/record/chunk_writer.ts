export interface RepairResult {
  size: number;
  /** It starts as this recorder's MP4 files do. */
  readable: boolean;
  hasMedia: boolean;
}

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

/** Streams recorded chunks into OPFS files through a worker with synchronous access handles. */
export class ChunkWriter {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  private request(msg: Record<string, unknown>, transfer: Transferable[] = []): Promise<unknown> {
    if (!this.worker) {
      this.worker = new Worker(new URL("./chunk_writer_worker.ts", import.meta.url), { type: "module" });
      this.worker.onmessage = (e: MessageEvent<{ id: number; result?: unknown; error?: string }>) => {
        const p = this.pending.get(e.data.id);
        if (!p) return;
        this.pending.delete(e.data.id);
        if (e.data.error !== undefined) p.reject(new Error(e.data.error));
        else p.resolve(e.data.result);
      };
    }
    const id = this.nextId++;
    const w = this.worker;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      w.postMessage({ ...msg, id }, transfer);
    });
  }

  /** Creates (or empties) the file. */
  async open(path: string): Promise<void> {
    await this.request({ op: "open", path });
  }

  /** Appends and flushes; resolves with the file's new size. */
  async append(path: string, data: ArrayBuffer): Promise<number> {
    return (await this.request({ op: "append", path, data }, [data])) as number;
  }

  /** Closes the file; resolves with its size. */
  async close(path: string): Promise<number> {
    return (await this.request({ op: "close", path })) as number;
  }

  /** Cuts an interrupted MP4 back to its last whole fragment; a file it cannot read is left as it is. */
  async repair(path: string): Promise<RepairResult> {
    return (await this.request({ op: "repair", path })) as RepairResult;
  }
}
