import { finishRecordingFile } from "./recording_finisher";

// The remux of a finished recording, off the page's thread: the phone's native half does this work natively,
// so neither its time nor its memory (the demuxer, the muxer and their compiled code) belongs in the page.

type Request = { id: number; path: string; audioBitrate: number };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Request>) => void) | null;
  postMessage(m: unknown): void;
};

// One file at a time, in arrival order.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (e) => {
  const req = e.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: req.id, result: await finishRecordingFile(req.path, req.audioBitrate) });
    } catch (err) {
      scope.postMessage({ id: req.id, error: err instanceof Error ? err.message : String(err) });
    }
  });
};
