import * as mb from "mediabunny";
import { thumbnailMaxWidth } from "#/platform/video_editor";
import type { TappedSound } from "./audio_mix";
import type { SceneExtras } from "./capture_engine";
import { epochMs, type InkState, paintRecordedInk } from "./ink_paint";
import { opfsFileHandle } from "./opfs_path";
import { wallMs } from "./record_clock";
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

/**
 * A moment the page marks: its wall time, and the audio clock's sample frame then (null without sound).
 * The picture and the sound start and stop at the same marks, so neither runs ahead of the other.
 */
export interface ClockMark {
  at: number;
  frame: number | null;
}

export type SceneRequest =
  | { id: number; op: "prepare"; setup: SceneSetup; audioPort: MessagePort | null }
  | { id: number; op: "begin"; mark: ClockMark }
  | { id: number; op: "pause"; mark: ClockMark }
  | { id: number; op: "resume"; mark: ClockMark }
  | { id: number; op: "clock"; mark: ClockMark }
  | { id: number; op: "stop"; mark: ClockMark }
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
/** Within a stretch of recording the sound may stray this far from the picture's clock before it is set back. */
const strayMs = 5;
/** How long a stop waits for the sound recorded before it to arrive from the audio thread. */
const lateSoundMs = 1000;

/** A stretch of recording on the audio clock: frames `from` up to `to`, starting at `startMs` recorded ms. */
interface SoundRun {
  from: number;
  to: number;
  startMs: number;
  /** The wall time it started at. */
  at: number;
  begun: boolean;
}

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
  /** Sound frames handed to the encoder: the sound track's length. */
  private soundEnd = 0;
  private runs: SoundRun[] = [];
  /** The end of the latest tapped block, on the audio clock. */
  private heard = Number.NEGATIVE_INFINITY;
  /** The latest mark with a frame: maps the audio clock to the wall clock. */
  private anchor: { at: number; frame: number } | null = null;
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
      audioPort.onmessage = (e: MessageEvent<TappedSound>) => this.onSound(e.data, sampleRate, channels);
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
    return this.banked + (this.paused ? 0 : Math.max(0, wallMs() - this.since));
  }

  begin(mark: ClockMark): void {
    this.running = true;
    this.resume(mark);
  }

  pause(mark: ClockMark): void {
    if (this.paused) return;
    this.banked += Math.max(0, mark.at - this.since);
    this.paused = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.mark(mark);
    const run = this.runs.at(-1);
    if (run && mark.frame !== null) run.to = Math.max(run.from, mark.frame);
  }

  resume(mark: ClockMark): void {
    if (!this.running || !this.paused) return;
    this.paused = false;
    this.since = mark.at;
    this.mark(mark);
    if (mark.frame !== null) {
      this.runs.push({
        from: mark.frame,
        to: Number.POSITIVE_INFINITY,
        startMs: this.banked,
        at: mark.at,
        begun: false,
      });
    }
    this.tick();
  }

  /** The page's latest reading of the audio clock against the wall clock. */
  mark(mark: ClockMark): void {
    if (mark.frame !== null) this.anchor = { at: mark.at, frame: mark.frame };
  }

  setCamera(camera: WorkerCamera | null): void {
    this.camera?.image?.close();
    this.camera = camera;
  }

  setInk(ink: InkState | null): void {
    this.ink = ink;
  }

  /**
   * Keeps the part of a tapped block that falls in a stretch of recording, placed where the picture's
   * clock puts it: each stretch starts exactly at its recorded ms, and within one the sound is set back
   * if the audio clock strays from the picture's.
   */
  private onSound(tapped: TappedSound, sampleRate: number, channels: number): void {
    const { frame, block } = tapped;
    const n = block.length / channels;
    this.heard = Math.max(this.heard, frame + n);
    if (!this.sound || this.failure) return;
    for (const run of this.runs) {
      let lo = Math.max(frame, run.from);
      const hi = Math.min(frame + n, run.to);
      if (lo >= hi) continue;
      const wall = this.anchor ? this.anchor.at + ((lo - this.anchor.frame) / sampleRate) * 1000 : run.at;
      const due = run.begun
        ? Math.round(((run.startMs + wall - run.at) * sampleRate) / 1000)
        : Math.round((run.startMs * sampleRate) / 1000);
      const off = due - this.soundEnd;
      if (!run.begun || Math.abs(off) > (strayMs * sampleRate) / 1000) {
        if (off > 0) this.encode(new Float32Array(off * channels), off, sampleRate, channels);
        else lo = Math.min(hi, lo - off);
      }
      run.begun = true;
      if (lo >= hi) continue;
      const m = hi - lo;
      const part = new Float32Array(m * channels);
      for (let c = 0; c < channels; c++) {
        part.set(block.subarray(c * n + (lo - frame), c * n + (hi - frame)), c * m);
      }
      this.encode(part, m, sampleRate, channels);
    }
    // Stretches wholly heard are done with.
    while (this.runs.length > 1 && this.runs[0]!.to <= this.heard) this.runs.shift();
  }

  private encode(planar: Float32Array, frames: number, sampleRate: number, channels: number): void {
    const sound = this.sound;
    if (!sound) return;
    const sample = new mb.AudioSample({
      data: planar,
      format: "f32-planar",
      numberOfChannels: channels,
      sampleRate,
      timestamp: this.soundEnd / sampleRate,
    });
    this.soundEnd += frames;
    this.pending = this.pending
      .then(() => sound.add(sample))
      .catch((e: unknown) => this.fail(e))
      .finally(() => sample.close());
  }

  /** Waits (bounded) until the sound up to the last stretch's end has come from the audio thread. */
  private async soundHeard(): Promise<void> {
    const end = this.runs.at(-1)?.to;
    if (!this.sound || end === undefined || !Number.isFinite(end)) return;
    const until = performance.now() + lateSoundMs;
    while (this.heard < end && performance.now() < until) await new Promise((r) => setTimeout(r, 10));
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
          scene.draw((n * 1000) / this.setup!.fps);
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

  async stop(mark: ClockMark): Promise<Stopped> {
    this.pause(mark);
    this.running = false;
    await this.soundHeard();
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
    this.pause({ at: wallMs(), frame: null });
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
      return recording.begin(req.mark);
    case "pause":
      return recording.pause(req.mark);
    case "resume":
      return recording.resume(req.mark);
    case "clock":
      return recording.mark(req.mark);
    case "stop":
      return recording.stop(req.mark);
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
