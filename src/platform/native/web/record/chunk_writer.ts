import { WorkerCalls } from "./worker_calls";

interface RepairResult {
  size: number;
  /** It starts as this recorder's MP4 files do. */
  readable: boolean;
  hasMedia: boolean;
}

/** Streams recorded chunks into OPFS files through a worker with synchronous access handles. */
export class ChunkWriter {
  private readonly calls = new WorkerCalls(
    () => new Worker(new URL("./chunk_writer_worker.ts", import.meta.url), { type: "module" }),
  );

  private request(msg: Record<string, unknown>, transfer: Transferable[] = []): Promise<unknown> {
    return this.calls.call(msg, transfer);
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
