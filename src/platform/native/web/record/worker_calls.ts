type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

/** Calls into a worker that answers each `{ id, … }` message with `{ id, result }` or `{ id, error }`. */
export class WorkerCalls {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private dead: Error | null = null;

  /** The worker starts on the first call. */
  constructor(private readonly start: () => Worker) {}

  /** The worker, started if it was not yet. */
  get port(): Worker {
    if (!this.worker) {
      const w = this.start();
      w.onmessage = (e: MessageEvent<{ id: number; result?: unknown; error?: string }>) => {
        const p = this.pending.get(e.data.id);
        if (!p) return;
        this.pending.delete(e.data.id);
        if (e.data.error !== undefined) p.reject(new Error(e.data.error));
        else p.resolve(e.data.result);
      };
      this.worker = w;
    }
    return this.worker;
  }

  call(msg: Record<string, unknown>, transfer: Transferable[] = []): Promise<unknown> {
    if (this.dead) return Promise.reject(this.dead);
    const w = this.port;
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      w.postMessage({ ...msg, id }, transfer);
    });
  }

  /** Every waiting call and every later one fails with `error`. */
  fail(error: Error): void {
    this.dead = error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  terminate(): void {
    this.worker?.terminate();
    this.fail(new Error("the worker was stopped"));
  }
}
