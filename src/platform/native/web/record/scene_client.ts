import { AudioMix } from "./audio_mix";
import type { CaptureRequest, CaptureResult, CaptureSession, Container } from "./capture_engine";
import type { InkState } from "./ink_paint";
import { RecordClock, wallMs } from "./record_clock";
import { type FaceSource, faceSources } from "./scene_faces";
import type { ClockMark, Prepared, SceneRequest, Stopped, WorkerCamera } from "./scene_worker";
import { sceneText } from "./synthetic_scene";
import { WorkerCalls } from "./worker_calls";

type Op = SceneRequest extends infer R ? (R extends { op: infer O } ? O : never) : never;

/** The scene worker's end on the page: one request at a time answered in order. */
class SceneWorker {
  private readonly calls = new WorkerCalls(
    () => new Worker(new URL("./scene_worker.ts", import.meta.url), { type: "module" }),
  );

  constructor() {
    this.calls.port.onerror = (e) => {
      e.preventDefault();
      this.calls.fail(new Error(`the scene worker failed: ${e.message}`));
    };
  }

  request<T>(op: Op, fields: Record<string, unknown> = {}, transfer: Transferable[] = []): Promise<T> {
    return this.calls.call({ ...fields, op }, transfer) as Promise<T>;
  }

  terminate(): void {
    this.calls.terminate();
  }
}

/** A synthetic recording made in its worker: the page only hands over the sound and the overlays. */
interface WorkerScene {
  /** A JPEG of the first frame. */
  thumb: Uint8Array | null;
  begin(): Promise<CaptureSession>;
  cancel(): void;
}

const channels = 2;
/** How often the camera's picture and the ink are handed to the worker. */
const overlayMs = 1000 / 30;
/** How often the worker is told how the audio clock runs against the wall clock. */
const clockMarkMs = 1000;

/** Now, on the wall clock and on the sound's clock. */
function markNow(audio: AudioMix | null): ClockMark {
  const at = wallMs();
  return { at, frame: audio ? audio.frameAt(at) : null };
}

/**
 * Starts the worker and its sound; rejects (everything let go) when this browser cannot draw or encode
 * there, so the caller can record on the page instead.
 */
export async function prepareWorkerScene(
  request: CaptureRequest,
  container: Container,
  finish: (recorded: Stopped) => Promise<CaptureResult>,
): Promise<WorkerScene> {
  if (typeof OffscreenCanvas !== "function" || typeof VideoEncoder !== "function") {
    throw new Error("no OffscreenCanvas or WebCodecs here");
  }
  const worker = new SceneWorker();
  let audio: AudioMix | null = null;
  try {
    audio = await AudioMix.create({ mic: request.audio.mic, inner: request.audio.inner });
    let port: MessagePort | null = null;
    if (audio) {
      const pipe = new MessageChannel();
      await audio.tap(pipe.port1, channels);
      port = pipe.port2;
    }
    const setup = {
      path: request.videoPath,
      width: request.frame.width,
      height: request.frame.height,
      landscape: request.landscape,
      captions: request.captions,
      fps: request.fps,
      bitrate: request.bitrate,
      audioBitrate: request.audioBitrate * 1000,
      container,
      faces: faceSources("Noto Sans SC", sceneText(request.captions)),
      audio: audio ? { sampleRate: audio.sampleRate, channels } : null,
    };
    const prepared = await worker.request<Prepared>(
      "prepare",
      { setup, audioPort: port },
      port ? [port] : [],
    );
    const held = audio;
    return {
      thumb: prepared.thumb,
      begin: async () => {
        const clock = new RecordClock();
        const mark = markNow(held);
        clock.start(mark.at);
        await worker.request("begin", { mark });
        return new WorkerSession(worker, held, request, finish, clock);
      },
      cancel: () => {
        void worker.request("cancel").finally(() => worker.terminate());
        held?.close();
      },
    };
  } catch (e) {
    worker.terminate();
    audio?.close();
    throw e;
  }
}

class WorkerSession implements CaptureSession {
  private readonly timer: ReturnType<typeof setInterval>;
  private stopping: Promise<CaptureResult> | null = null;
  private lastInk: InkState | null | undefined;
  private cameraBusy = false;
  private cameraShown = true;
  /** The file's size as the worker last told it, and whether a reading is on its way. */
  private size = 0;
  private sizing = false;
  private lastMark = 0;

  constructor(
    private readonly worker: SceneWorker,
    private readonly audio: AudioMix | null,
    private readonly request: CaptureRequest,
    private readonly finish: (recorded: Stopped) => Promise<CaptureResult>,
    /** The recorded time as the worker keeps it: the beeps are put on it. */
    private readonly clock: RecordClock,
  ) {
    this.timer = setInterval(() => this.handOverlays(), overlayMs);
    this.audio?.beat(clock);
  }

  /** The camera's latest picture and the ink, as the page has them now. */
  private handOverlays(): void {
    this.audio?.beat(this.clock);
    if (this.audio && performance.now() - this.lastMark >= clockMarkMs) {
      this.lastMark = performance.now();
      void this.worker.request("clock", { mark: markNow(this.audio) }).catch(() => {});
    }
    this.readSize();
    const extras = this.request.extras();
    const ink = extras.ink ?? null;
    if (ink !== this.lastInk) {
      this.lastInk = ink;
      void this.worker.request("ink", { ink, faces: this.facesFor(ink) }).catch(() => {});
    }
    const cam = extras.camera;
    if (this.cameraBusy) return;
    if (!cam) {
      if (this.cameraShown) void this.worker.request("camera", { camera: null }).catch(() => {});
      this.cameraShown = false;
      return;
    }
    this.cameraShown = true;
    const { image, ...place } = cam;
    this.cameraBusy = true;
    const picture = image
      ? createImageBitmap(image as ImageBitmapSource).catch(() => null)
      : Promise.resolve(null);
    void picture
      .then((bitmap) => {
        const camera: WorkerCamera = { ...place, image: bitmap };
        return this.worker.request("camera", { camera }, bitmap ? [bitmap] : []);
      })
      .catch(() => {})
      .finally(() => {
        this.cameraBusy = false;
      });
  }

  private facedText = "";

  /** The faces of typed text not sent yet: the worker sees none of the page's. */
  private facesFor(ink: InkState | null): FaceSource[] {
    const text = ink?.strokes.map((st) => st.text ?? "").join("") ?? "";
    const fresh = [...new Set(text)].filter((ch) => !this.facedText.includes(ch)).join("");
    if (!fresh) return [];
    this.facedText += fresh;
    return faceSources("Noto Sans SC", fresh);
  }

  /**
   * The worker writes the file itself; its size comes back by message. The development panel's stalled
   * writer freezes the reading, as a file that stops growing shows.
   */
  private readSize(): void {
    if (this.sizing || this.request.stalled()) return;
    this.sizing = true;
    void this.worker
      .request<number>("size")
      .then((n) => {
        if (!this.request.stalled()) this.size = n;
      })
      .catch(() => {})
      .finally(() => {
        this.sizing = false;
      });
  }

  bytesWritten(): number {
    return this.size;
  }

  partBytes(): number {
    return this.size;
  }

  pause(): void {
    if (!this.clock.running) return;
    const mark = markNow(this.audio);
    this.clock.pause(mark.at);
    this.audio?.hush();
    void this.worker.request("pause", { mark }).catch(() => {});
  }

  resume(): void {
    if (this.clock.running) return;
    const mark = markNow(this.audio);
    this.clock.start(mark.at);
    void this.worker.request("resume", { mark }).catch(() => {});
    this.audio?.beat(this.clock);
  }

  stop(): Promise<CaptureResult> {
    this.stopping ??= this.end();
    return this.stopping;
  }

  private async end(): Promise<CaptureResult> {
    clearInterval(this.timer);
    try {
      const mark = markNow(this.audio);
      this.clock.pause(mark.at);
      this.audio?.hush();
      const recorded = await this.worker.request<Stopped>("stop", { mark });
      return await this.finish(recorded);
    } finally {
      this.worker.terminate();
      this.audio?.close();
    }
  }
}
