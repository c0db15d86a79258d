// The worker side of `WorkerCalls`: answers each request with its result or its error, one at a time in
// arrival order (a chunk writer's appends must land in sequence).
export function serveRequests<R extends { id: number }>(run: (req: R) => Promise<unknown>): void {
  const scope = self as unknown as {
    onmessage: ((e: MessageEvent<R>) => void) | null;
    postMessage(m: unknown): void;
  };
  let queue: Promise<void> = Promise.resolve();
  scope.onmessage = (e) => {
    const req = e.data;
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
