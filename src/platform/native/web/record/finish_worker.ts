import { finishRecordingFile } from "./recording_finisher";
import { serveRequests } from "./worker_serve";

// The remux of a finished recording, off the page's thread: the phone's native half does this work natively,
// so neither its time nor its memory (the demuxer, the muxer and their compiled code) belongs in the page.

type Request = { id: number; path: string; audioBitrate: number };

serveRequests<Request>((req) => finishRecordingFile(req.path, req.audioBitrate));
