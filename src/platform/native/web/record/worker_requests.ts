/**
 * Matches a worker's replies to the promises waiting for them by number, so several requests can
 * be open at once over one message channel. The sending side adds an `id` to each message and
 * settles the entry that a reply names; the worker side chains its handler runs so that they don't
 * overlap. A failure crosses as text and becomes a new `Error` for the sender.
 */
type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

/** Requests to a worker started on first use, each answered by its id. */
export class WorkerRequests {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly start: () => Worker) {}

  send(msg: Record<string, unknown>, transfer: Transferable[] = []): Promise<unknown> {
    if (!this.worker) {
      this.worker = this.start();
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
      // `id` comes after the spread, so it replaces one already in `msg`.
      w.postMessage({ ...msg, id }, transfer);
    });
  }
}

/** The worker's end: answers each request in arrival order, one at a time. */
export function serveRequests<R extends { id: number }>(run: (req: R) => Promise<unknown>): void {
  const scope = self as unknown as {
    onmessage: ((e: MessageEvent<R>) => void) | null;
    postMessage(m: unknown): void;
  };
  let queue: Promise<void> = Promise.resolve();
  scope.onmessage = (e) => {
    const req = e.data;
    // Errors are caught inside the link, so a failed request doesn't stop those queued behind it.
    queue = queue.then(async () => {
      try {
        scope.postMessage({ id: req.id, result: await run(req) });
      } catch (err) {
        scope.postMessage({
          id: req.id,
          error: err instanceof Error ? `${err.name}: ${err.message}` : String(err),
        });
      }
    });
  };
}
