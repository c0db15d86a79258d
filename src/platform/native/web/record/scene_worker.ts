import * as mb from "mediabunny";
import { thumbnailMaxWidth } from "#/platform/video_editor";
import type { SceneExtras } from "./capture_engine";
import { epochMs, type InkState, paintRecordedInk } from "./ink_paint";
import { opfsFileHandle } from "./opfs_path";
import { type FaceSource, loadWorkerFaces } from "./scene_faces";
import { SyntheticScene } from "./synthetic_scene";

// The synthetic screen drawn, encoded and written here, off the page's thread: a page busy drawing a
// screenshot or laying out a screen cannot hold back a frame.

export interface SceneSetup {
  path: string;
  width: number;
  height: number;
  landscape: boolean;
  captions: string[];
  fps: number;
  bitrate: number;
  /** bit/s */
  audioBitrate: number;
  container: "mp4" | "webm";
  faces: FaceSource[];
  /** The sound's format, its samples arriving on `audioPort`; null without sound. */
  audio: { sampleRate: number; channels: number } | null;
}

export type SceneRequest =
  | { id: number; op: "prepare"; setup: SceneSetup; audioPort: MessagePort | null }
  | { id: number; op: "begin" }
  | { id: number; op: "pause" }
  | { id: number; op: "resume" }
  | { id: number; op: "stop" }
  | { id: number; op: "cancel" }
  | { id: number; op: "camera"; camera: WorkerCamera | null }
  | { id: number; op: "ink"; ink: InkState | null; faces: FaceSource[] }
  | { id: number; op: "size" };

/** The camera bubble's latest picture and its place as shares of the screen. */
export type WorkerCamera = Omit<NonNullable<SceneExtras["camera"]>, "image"> & { image: ImageBitmap | null };

export interface Prepared {
  /** A JPEG of the first frame for the thumbnail. */
  thumb: Uint8Array | null;
}

export interface Stopped {
  size: number;
  recordedMs: number;
}

interface SyncHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/** At most this far behind the clock is caught up frame by frame; beyond it the frames are skipped. */
const catchUpMs = 1000;

class SceneRecording {
  private handle: SyncHandle | null = null;
  private size = 0;
  private output: mb.Output | null = null;
  private video: mb.CanvasSource | null = null;
  private sound: mb.AudioSampleSource | null = null;
  private scene: SyntheticScene<OffscreenCanvas> | null = null;
  private camera: WorkerCamera | null = null;
  private ink: InkState | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private paused = true;
  /** Recorded ms before the last resume, and the clock at that resume. */
  private banked = 0;
  private since = 0;
  private nextFrame = 0;
  private audioFrames = 0;
  private pending: Promise<void> = Promise.resolve();
  private failure: Error | null = null;
  private setup: SceneSetup | null = null;

  async prepare(setup: SceneSetup, audioPort: MessagePort | null): Promise<Prepared> {
    this.setup = setup;
    await loadWorkerFaces(setup.faces);
    const canvas = new OffscreenCanvas(setup.width, setup.height);
    this.scene = new SyntheticScene(
      {
        width: setup.width,
        height: setup.height,
        landscape: setup.landscape,
        captions: setup.captions,
        extras: () => ({ camera: this.camera }),
        recordedMs: () => this.recordedMs(),
        overlay: (g) => {
          if (this.ink) paintRecordedInk(g, this.ink, epochMs(), setup.width, setup.height, setup.landscape);
        },
      },
      canvas,
    );
    const webm = setup.container === "webm";
    const codec = webm ? "vp8" : "avc";
    if (
      !(await mb.canEncodeVideo(codec, { width: setup.width, height: setup.height, bitrate: setup.bitrate }))
    ) {
      throw new Error(`no ${codec} encoder for ${setup.width}×${setup.height}`);
    }
    if (
      setup.audio &&
      !(await mb.canEncodeAudio("opus", {
        numberOfChannels: setup.audio.channels,
        sampleRate: setup.audio.sampleRate,
        bitrate: setup.audioBitrate,
      }))
    ) {
      throw new Error(`no opus encoder at ${setup.audio.sampleRate} Hz`);
    }
    const fileHandle = await opfsFileHandle(setup.path, true);
    this.handle = await (
      fileHandle as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
    ).createSyncAccessHandle();
    this.handle.truncate(0);
    const handle = this.handle;
    const target = new mb.StreamTarget(
      new WritableStream<mb.StreamTargetChunk>({
        write: (c) => {
          let done = 0;
          while (done < c.data.length) done += handle.write(c.data.subarray(done), { at: c.position + done });
          // On disk as soon as written: a page closed mid-recording loses only the fragment in flight.
          handle.flush();
          this.size = Math.max(this.size, c.position + c.data.length);
        },
      }),
    );
    this.output = new mb.Output({
      format: webm
        ? new mb.WebMOutputFormat({ appendOnly: true, minimumClusterDuration: 1 })
        : new mb.Mp4OutputFormat({ fastStart: "fragmented", minimumFragmentDuration: 1 }),
      target,
    });
    this.video = new mb.CanvasSource(canvas, {
      codec,
      bitrate: setup.bitrate,
      // A key frame each second, so each second closes a playable fragment.
      keyFrameInterval: 1,
    });
    this.output.addVideoTrack(this.video, { frameRate: setup.fps });
    if (setup.audio && audioPort) {
      this.sound = new mb.AudioSampleSource({ codec: "opus", bitrate: setup.audioBitrate });
      this.output.addAudioTrack(this.sound);
      const { sampleRate, channels } = setup.audio;
      audioPort.onmessage = (e: MessageEvent<Float32Array>) => this.onSound(e.data, sampleRate, channels);
    }
    await this.output.start();
    this.scene.draw(0);
    return { thumb: await this.thumbnail(canvas) };
  }

  private async thumbnail(canvas: OffscreenCanvas): Promise<Uint8Array | null> {
    try {
      const k = Math.min(1, thumbnailMaxWidth / canvas.width);
      const small = new OffscreenCanvas(
        Math.max(2, Math.round(canvas.width * k)),
        Math.max(2, Math.round(canvas.height * k)),
      );
      small.getContext("2d")!.drawImage(canvas, 0, 0, small.width, small.height);
      const blob = await small.convertToBlob({ type: "image/jpeg", quality: 0.82 });
      return new Uint8Array(await blob.arrayBuffer());
    } catch {
      return null;
    }
  }

  /** Bytes on disk so far. */
  written(): number {
    return this.size;
  }

  recordedMs(): number {
    return this.banked + (this.paused ? 0 : performance.now() - this.since);
  }

  begin(): void {
    this.running = true;
    this.resume();
  }

  pause(): void {
    if (this.paused) return;
    this.banked += performance.now() - this.since;
    this.paused = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  resume(): void {
    if (!this.running || !this.paused) return;
    this.paused = false;
    this.since = performance.now();
    this.tick();
  }

  setCamera(camera: WorkerCamera | null): void {
    this.camera?.image?.close();
    this.camera = camera;
  }

  setInk(ink: InkState | null): void {
    this.ink = ink;
  }

  private onSound(planar: Float32Array, sampleRate: number, channels: number): void {
    if (!this.sound || this.paused || !this.running || this.failure) return;
    const sample = new mb.AudioSample({
      data: planar,
      format: "f32-planar",
      numberOfChannels: channels,
      sampleRate,
      timestamp: this.audioFrames / sampleRate,
    });
    this.audioFrames += planar.length / channels;
    const sound = this.sound;
    this.pending = this.pending
      .then(() => sound.add(sample))
      .catch((e: unknown) => this.fail(e))
      .finally(() => sample.close());
  }

  private fail(e: unknown): void {
    this.failure ??= e instanceof Error ? e : new Error(String(e));
  }

  /** Draws and encodes every frame due by now, each at its own time, then waits for the next one. */
  private tick = (): void => {
    this.timer = null;
    if (this.paused || !this.setup || !this.scene || !this.video) return;
    const interval = 1000 / this.setup.fps;
    const now = this.recordedMs();
    const due = Math.floor(now / interval);
    if ((due - this.nextFrame) * interval > catchUpMs) this.nextFrame = due;
    const scene = this.scene;
    const video = this.video;
    this.pending = this.pending
      .then(async () => {
        while (this.nextFrame <= due && !this.failure) {
          const n = this.nextFrame++;
          scene.draw(n * interval);
          await video.add(n / this.setup!.fps, 1 / this.setup!.fps);
        }
      })
      .catch((e: unknown) => this.fail(e))
      .then(() => {
        if (this.paused || this.timer) return;
        const wait = Math.max(0, this.nextFrame * interval - this.recordedMs());
        this.timer = setTimeout(this.tick, wait);
      });
  };

  async stop(): Promise<Stopped> {
    this.pause();
    this.running = false;
    await this.pending;
    const recordedMs = this.banked;
    try {
      if (this.failure) throw this.failure;
      await this.output?.finalize();
    } finally {
      this.release();
    }
    return { size: this.size, recordedMs };
  }

  async cancel(): Promise<void> {
    this.pause();
    this.running = false;
    await this.pending;
    await this.output?.cancel().catch(() => {});
    this.release();
  }

  private release(): void {
    this.setCamera(null);
    const h = this.handle;
    this.handle = null;
    if (h) {
      h.flush();
      h.close();
    }
  }
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<SceneRequest>) => void) | null;
  postMessage(m: unknown, transfer?: Transferable[]): void;
};

const recording = new SceneRecording();

async function run(req: SceneRequest): Promise<unknown> {
  switch (req.op) {
    case "prepare":
      return recording.prepare(req.setup, req.audioPort);
    case "begin":
      return recording.begin();
    case "pause":
      return recording.pause();
    case "resume":
      return recording.resume();
    case "stop":
      return recording.stop();
    case "cancel":
      return recording.cancel();
    case "camera":
      return recording.setCamera(req.camera);
    case "size":
      return recording.written();
    case "ink":
      // Typed text waits for its faces (bounded), so it is never drawn in boxes.
      if (req.faces.length) await loadWorkerFaces(req.faces, 1000);
      return recording.setInk(req.ink);
  }
}

scope.onmessage = (e) => {
  const req = e.data;
  void run(req).then(
    (result) => scope.postMessage({ id: req.id, result }),
    (err: unknown) =>
      scope.postMessage({
        id: req.id,
        error: err instanceof Error ? `${err.name}: ${err.message}` : String(err),
      }),
  );
};
