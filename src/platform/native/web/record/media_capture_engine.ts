import type { FilePort } from "#/platform/files";
import { UnavailableError } from "#/platform/unavailable";
import { AudioMix } from "./audio_mix";
import type {
  CaptureEngine,
  CaptureRequest,
  CaptureResult,
  CaptureSession,
  Container,
  PreparedCapture,
  UnfinishedRecording,
} from "./capture_engine";
import { ChunkWriter } from "./chunk_writer";
import { FragmentSplitter, type StreamSplitter } from "./fragment_splitter";
import { epochMs, paintRecordedInk } from "./ink_paint";
import { opfsFileHandle } from "./opfs_path";
import { RecordClock } from "./record_clock";
import type { FinishedFile } from "./recording_finisher";
import { prepareWorkerScene } from "./scene_client";
import { type Sources, screenSources } from "./screen_sources";
import { jpegOf, SyntheticScene } from "./synthetic_scene";
import { probeVideoFile } from "./video_probe";
import { WebmSplitter } from "./webm_splitter";
import { WorkerCalls } from "./worker_calls";

/** H.264 in MP4 first; the others only where a browser cannot record MP4. */
const recorderMimeTypes = ["video/mp4;codecs=avc1", "video/mp4", "video/webm;codecs=vp8,opus", "video/webm"];

/** Chunk length: also the most a page closed mid-recording can lose. */
const chunkMs = 1000;

/** The sound's bitrate when a recovered recording's sound is encoded anew; its own is not journalled. */
const recoveredAudioBitrate = 128_000;

/**
 * The optional chaining makes a browser without MediaRecorder answer false here instead of
 * throwing.
 */
function recordable(t: string): boolean {
  return globalThis.MediaRecorder?.isTypeSupported?.(t) ?? false;
}

/** The first type the browser records, within `container` when given. */
function pickMimeType(container?: Container): string {
  const found = recorderMimeTypes.find(
    (t) => (!container || t.startsWith(`video/${container}`)) && recordable(t),
  );
  if (!found) throw new UnavailableError(`MediaRecorder recording ${container ?? "video"}`);
  return found;
}

/** Thrown by recovery for a file it cannot read; the file is left as it is. */
class UnreadableRecording extends Error {
  constructor(path: string, why: string) {
    super(`${path}: ${why}`);
    this.name = "UnreadableRecording";
  }
}

const ebmlMagic = [0x1a, 0x45, 0xdf, 0xa3];

async function syntheticSources(request: CaptureRequest, watch: RecordClock): Promise<Sources> {
  const scene = new SyntheticScene({
    width: request.frame.width,
    height: request.frame.height,
    landscape: request.landscape,
    captions: request.captions,
    extras: request.extras,
    recordedMs: () => watch.ms(),
    overlay: (g) => {
      const ink = request.extras().ink;
      if (ink)
        paintRecordedInk(g, ink, epochMs(), request.frame.width, request.frame.height, request.landscape);
    },
  });
  // Its Chinese slices load beside the sound set-up; the recording and its thumbnail start after both.
  const faces = scene.loadFaces();
  scene.draw();
  const stream = scene.canvas.captureStream(request.fps);
  const video = stream.getVideoTracks()[0];
  if (!video) throw new UnavailableError("a video track from canvas capture");
  const audio = await AudioMix.create({ mic: request.audio.mic, inner: request.audio.inner });
  await faces;
  return {
    video,
    audio,
    scene,
    picture: scene.canvas,
    pictureSize: () => request.frame,
    release: () => {
      video.stop();
      audio?.close();
    },
  };
}

type PartFiles = { videoPath: string; thumbPath: string };

class MediaCaptureSession implements CaptureSession {
  private queue: Promise<unknown> = Promise.resolve();
  private writeError: Error | null = null;
  private drawTimer: ReturnType<typeof setInterval> | null = null;
  private stopping: Promise<CaptureResult> | null = null;
  private written = 0;
  private partWritten = 0;
  /** The part being written; the request's files until the first split. */
  private part: PartFiles;
  private readonly splitter: StreamSplitter;
  private nextPart: {
    files: PartFiles;
    switched: () => void;
    done: (r: CaptureResult | null) => void;
  } | null = null;

  constructor(
    request: CaptureRequest,
    private readonly sources: Sources,
    private readonly recorder: MediaRecorder,
    private readonly writer: ChunkWriter,
    private readonly watch: RecordClock,
    /** The part's file made complete, from its recorded size and length. */
    private readonly complete: (
      part: PartFiles,
      recordedSize: number,
      recordedMs: number,
    ) => Promise<CaptureResult>,
    private readonly thumbnail: (path: string) => Promise<void>,
  ) {
    this.part = { videoPath: request.videoPath, thumbPath: request.thumbPath };
    // An MP4 is cut between its fragments, a WebM between its clusters: each starts on a key frame.
    this.splitter = request.videoPath.endsWith(".webm") ? new WebmSplitter() : new FragmentSplitter();
    recorder.ondataavailable = (e) => {
      if (e.data.size === 0 || request.stalled()) return;
      const blob = e.data;
      this.queue = this.queue
        .then(() => blob.arrayBuffer())
        .then((buf) => this.take(buf))
        .catch((err: unknown) => {
          this.writeError ??= err instanceof Error ? err : new Error(String(err));
        });
    };
    const scene = sources.scene;
    if (scene) {
      // Timers, not animation frames: the picture keeps moving while the page is covered.
      this.drawTimer = setInterval(() => {
        scene.draw();
        sources.audio?.beat(watch);
      }, 1000 / Math.min(60, request.fps));
    }
  }

  private async append(bytes: ArrayBuffer): Promise<void> {
    const n = bytes.byteLength;
    const size = await this.writer.append(this.part.videoPath, bytes);
    this.written += n;
    this.partWritten = size;
  }

  private async take(buf: ArrayBuffer): Promise<void> {
    for (const piece of this.splitter.feed(new Uint8Array(buf))) {
      if (piece.kind === "bytes") await this.append(piece.data.slice().buffer);
      else await this.beginPart(piece.init);
    }
  }

  /** The next fragment goes to the next part's file, behind the recording's header. */
  private async beginPart(init: Uint8Array): Promise<void> {
    const next = this.nextPart;
    if (!next) return;
    this.nextPart = null;
    const done = this.part;
    this.part = next.files;
    next.switched();
    await this.writer.open(next.files.videoPath);
    this.partWritten = 0;
    await this.append(init.slice().buffer);
    void this.thumbnail(next.files.thumbPath);
    const partMs = this.watch.ms();
    void this.writer
      .close(done.videoPath)
      .then((size) => this.complete(done, size, partMs))
      .then(next.done, () => next.done(null));
  }

  split(next: PartFiles, switched: () => void, atSeconds: number): Promise<CaptureResult | null> {
    if (this.nextPart || this.stopping) return Promise.resolve(null);
    return new Promise((done) => {
      this.nextPart = { files: next, switched, done };
      this.splitter.split(atSeconds);
    });
  }

  bytesWritten(): number {
    return this.written;
  }

  partBytes(): number {
    return this.partWritten;
  }

  pause(): void {
    if (this.recorder.state === "recording") this.recorder.pause();
    this.watch.pause();
    this.sources.audio?.hush();
  }

  resume(): void {
    if (this.recorder.state === "paused") this.recorder.resume();
    this.watch.start();
    this.sources.audio?.beat(this.watch);
  }

  stop(): Promise<CaptureResult> {
    // The first call starts the finish and later calls get the same promise, so the recorder is
    // stopped and the file closed once, and all callers see the same result or error.
    this.stopping ??= this.finish();
    return this.stopping;
  }

  private async finish(): Promise<CaptureResult> {
    // A split asked for too late to happen: the part being written runs to the end.
    this.nextPart?.done(null);
    this.nextPart = null;
    this.watch.pause();
    if (this.recorder.state !== "inactive") {
      await new Promise<void>((resolve) => {
        this.recorder.addEventListener("stop", () => resolve(), { once: true });
        this.recorder.stop();
      });
    }
    if (this.drawTimer) clearInterval(this.drawTimer);
    this.sources.release();
    await this.queue;
    const rest = this.splitter.rest();
    if (rest.length > 0) await this.append(rest.slice().buffer).catch(() => {});
    const recordedSize = await this.writer.close(this.part.videoPath);
    if (this.writeError) throw this.writeError;
    return this.complete(this.part, recordedSize, this.watch.ms());
  }
}

/** The recorded file made complete; what a probe finds in it when it cannot be. */
async function completed(
  request: CaptureRequest,
  complete: (path: string, audioBitrate: number) => Promise<FinishedFile | null>,
  recordedSize: number,
  recordedMs: number,
): Promise<CaptureResult> {
  const finished = await complete(request.videoPath, request.audioBitrate * 1000);
  if (finished) return resultOf(finished);
  const probed = await probeVideoFile(request.videoPath);
  return {
    durationMs: probed && probed.durationMs > 0 ? probed.durationMs : Math.round(recordedMs),
    fileSize: recordedSize,
    width: probed?.width || request.frame.width,
    height: probed?.height || request.frame.height,
  };
}

function resultOf(f: FinishedFile): CaptureResult {
  return {
    durationMs: f.durationMs,
    fileSize: f.fileSize,
    width: f.width,
    height: f.height,
    audioCodec: f.audioCodec,
  };
}

/** Records with MediaRecorder from the synthetic screen or the real one, streaming to OPFS. */
export class MediaCaptureEngine implements CaptureEngine {
  private readonly writer = new ChunkWriter();
  private readonly finisher = new WorkerCalls(
    () => new Worker(new URL("./finish_worker.ts", import.meta.url), { type: "module" }),
  );

  constructor(
    private readonly files: FilePort,
    private readonly log: (...args: unknown[]) => void = () => {},
  ) {}

  /** The recorder's file made complete (header, index, sound); null, the file as it was, when it cannot be. */
  private readonly complete = async (path: string, audioBitrate: number): Promise<FinishedFile | null> => {
    try {
      return (await this.finisher.call({ path, audioBitrate })) as FinishedFile;
    } catch (e) {
      this.log("录制文件无法整理, 保留原样", path, e instanceof Error ? e.message : String(e));
      return null;
    }
  };

  container(): Container {
    // "webm" is the answer whenever no MP4 type records, without testing WebM itself;
    // `pickMimeType` throws later if that fails as well.
    return recorderMimeTypes.some((t) => t.startsWith("video/mp4") && recordable(t)) ? "mp4" : "webm";
  }

  async prepare(request: CaptureRequest): Promise<PreparedCapture> {
    // Only the page's recorder can go on in a new file ("分段录制").
    if (request.source === "synthetic" && !request.splittable) {
      try {
        return await this.prepareInWorker(request);
      } catch (e) {
        this.log("模拟屏幕无法在后台线程录制, 改在页面上录制", e instanceof Error ? e.message : String(e));
      }
    }
    const watch = new RecordClock();
    const sources =
      request.source === "screen" ? await screenSources(request) : await syntheticSources(request, watch);
    let released = false;
    return {
      cancel: () => {
        if (released) return;
        released = true;
        sources.release();
      },
      begin: async () => {
        try {
          return await this.begin(request, sources, watch);
        } catch (e) {
          released = true;
          sources.release();
          // Lets go of the file so the failed start's empty file can be removed.
          await this.writer.close(request.videoPath).catch(() => {});
          throw e;
        }
      },
    };
  }

  /** The synthetic screen drawn and encoded in a worker, so nothing the page does can hold back a frame. */
  private async prepareInWorker(request: CaptureRequest): Promise<PreparedCapture> {
    const container = request.videoPath.endsWith(".webm") ? "webm" : "mp4";
    const scene = await prepareWorkerScene(request, container, (recorded) =>
      completed(request, this.complete, recorded.size, recorded.recordedMs),
    );
    return {
      cancel: () => scene.cancel(),
      begin: async () => {
        if (scene.thumb) await this.files.write(request.thumbPath, scene.thumb).catch(() => {});
        try {
          return await scene.begin();
        } catch (e) {
          scene.cancel();
          throw e;
        }
      },
    };
  }

  private async begin(
    request: CaptureRequest,
    sources: Sources,
    watch: RecordClock,
  ): Promise<CaptureSession> {
    const tracks = [sources.video, ...(sources.audio ? [sources.audio.track] : [])];
    const recorder = new MediaRecorder(new MediaStream(tracks), {
      mimeType: pickMimeType(request.videoPath.endsWith(".webm") ? "webm" : "mp4"),
      videoBitsPerSecond: request.bitrate,
      audioBitsPerSecond: request.audioBitrate * 1000,
      // Chromium: a key frame each chunk, so each chunk closes a playable fragment.
      videoKeyFrameIntervalDuration: chunkMs,
    } as MediaRecorderOptions);
    await this.writer.open(request.videoPath);
    await this.writeThumbnail(request, sources);
    const session = new MediaCaptureSession(
      request,
      sources,
      recorder,
      this.writer,
      watch,
      (part, size, ms) => completed({ ...request, ...part }, this.complete, size, ms),
      (path) => this.writeThumbnail({ ...request, thumbPath: path }, sources),
    );
    await new Promise<void>((resolve, reject) => {
      recorder.addEventListener("start", () => resolve(), { once: true });
      recorder.addEventListener(
        "error",
        (e) => reject((e as ErrorEvent).error ?? new Error("recorder error")),
        {
          once: true,
        },
      );
      recorder.start(chunkMs);
    });
    watch.start();
    return session;
  }

  private async writeThumbnail(request: CaptureRequest, sources: Sources): Promise<void> {
    try {
      sources.scene?.draw();
      const size = sources.pictureSize();
      await this.files.write(request.thumbPath, await jpegOf(sources.picture, size.width, size.height));
    } catch {
      // a missing thumbnail is made from the finished file on recovery
    }
  }

  async recover(u: UnfinishedRecording): Promise<CaptureResult | null> {
    const size =
      u.container === "mp4" ? await this.repairMp4(u.videoPath) : await this.checkWebm(u.videoPath);
    if (size === null) return null;
    const finished = await this.complete(u.videoPath, recoveredAudioBitrate);
    const hasThumb = await this.files.exists(u.thumbPath);
    if (finished && hasThumb) return resultOf(finished);
    const probed = await probeVideoFile(u.videoPath, !hasThumb);
    if (!probed) throw new UnreadableRecording(u.videoPath, "no player can open it");
    if (!hasThumb && probed.frame) {
      await this.files
        .write(u.thumbPath, await jpegOf(probed.frame, probed.width, probed.height))
        .catch(() => {});
    }
    if (finished) return resultOf(finished);
    return {
      durationMs: probed.durationMs || Math.round(u.recordedMs),
      fileSize: size,
      width: probed.width || u.width,
      height: probed.height || u.height,
    };
  }

  /** Cuts a fragmented MP4 back to its last whole fragment; null when it holds no media yet. */
  private async repairMp4(path: string): Promise<number | null> {
    const repaired = await this.writer.repair(path);
    if (!repaired.readable) throw new UnreadableRecording(path, "not an MP4 this recorder wrote");
    return repaired.hasMedia ? repaired.size : null;
  }

  /** A streamed WebM plays up to where it was cut: it is kept whole, never shortened. */
  private async checkWebm(path: string): Promise<number> {
    const file = await (await opfsFileHandle(path, false)).getFile();
    const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
    // A file shorter than four bytes fails here too, since the absent bytes read as undefined. An
    // empty WebM therefore throws, where an MP4 without media gives null.
    if (!ebmlMagic.every((b, i) => head[i] === b)) throw new UnreadableRecording(path, "not a WebM file");
    return file.size;
  }
}
