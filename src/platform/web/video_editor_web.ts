import wasmURL from "@ffmpeg/core/wasm?url";
import coreURL from "@ffmpeg/core?url";
import type { FFmpeg } from "@ffmpeg/ffmpeg";
import type { FilePort } from "../files";
import { platform } from "../platform";
import type { PixelRect, ThumbnailOptions, VideoEditorPort, VideoEditRequest } from "../video_editor";
import { OpfsFiles } from "./opfs_files";
import { CropOutsideFrameError, type EditPlan, WebCodecsEditor } from "./webcodecs_editor";

function whole(name: string, v: number): number {
  if (!Number.isFinite(v)) throw new RangeError(`${name} must be a finite number, got ${v}`);
  return Math.trunc(v);
}

/** Checks a request and reduces it to whole pixels and clockwise quarter turns 0…3. */
export function planEdit(request: Pick<VideoEditRequest, "crop" | "quarterTurns">): EditPlan {
  const turns = request.quarterTurns ?? 0;
  if (!Number.isInteger(turns)) throw new RangeError(`quarterTurns must be a whole number, got ${turns}`);
  const c = request.crop;
  let crop: PixelRect | null = null;
  if (c) {
    crop = {
      x: whole("crop.x", c.x),
      y: whole("crop.y", c.y),
      width: whole("crop.width", c.width),
      height: whole("crop.height", c.height),
    };
    if (crop.x < 0 || crop.y < 0 || crop.width < 2 || crop.height < 2) {
      throw new RangeError(
        `Crop ${crop.x},${crop.y} ${crop.width}×${crop.height} is not a rectangle of at least 2×2 inside the frame`,
      );
    }
  }
  return { crop, turns: (((turns % 4) + 4) % 4) as EditPlan["turns"] };
}

function cropFilter(crop: PixelRect | null): string {
  // H.264 in 4:2:0 needs even sizes; the crop filter clips to the frame and rounds down.
  if (!crop) return "crop=w='trunc(iw/2)*2':h='trunc(ih/2)*2':x=0:y=0";
  const { x, y, width: w, height: h } = crop;
  // exact=1: without it ffmpeg moves odd offsets to the even pixel before them.
  return `crop=w='trunc(min(${w},iw-${x})/2)*2':h='trunc(min(${h},ih-${y})/2)*2':x=${x}:y=${y}:exact=1`;
}

/** The ffmpeg filter chain for a request: crop, then the quarter turns, then a 4:2:0 picture. */
export function editFilters(request: Pick<VideoEditRequest, "crop" | "quarterTurns">): string {
  const plan = planEdit(request);
  const filters = [cropFilter(plan.crop)];
  switch (plan.turns) {
    case 1:
      filters.push("transpose=clock");
      break;
    case 2:
      // Both mirrors together are a half turn, not a flip.
      filters.push("hflip", "vflip");
      break;
    case 3:
      filters.push("transpose=cclock");
      break;
  }
  filters.push("format=pix_fmts=yuv420p|yuvj420p");
  return filters.join(",");
}

/**
 * Keeps progress rising from 0 to a single final 1 across attempts: after a failed attempt the
 * next one fills the rest of the way from where the first stopped.
 */
export class RisingProgress {
  private last = -1;
  private base = 0;

  constructor(private readonly sink?: (fraction: number) => void) {}

  report(fraction: number): void {
    if (!Number.isFinite(fraction)) return;
    const f = Math.min(Math.max(fraction, 0), 1);
    this.emit(Math.min(this.base + (1 - this.base) * f, 0.99));
  }

  /** The next attempt starts over at 0, mapped onto what is left. */
  restart(): void {
    this.base = Math.max(this.last, 0);
  }

  finish(): void {
    this.emit(1);
  }

  private emit(p: number): void {
    if (p <= this.last) return;
    this.last = p;
    this.sink?.(p);
  }
}

type FfmpegModule = typeof import("@ffmpeg/ffmpeg");
interface Loaded {
  ff: FFmpeg;
  mod: FfmpegModule;
}

/**
 * One ffmpeg worker for a batch of jobs, run one at a time. The worker (and its wasm heap, which
 * never shrinks) is released as soon as no job waits.
 */
class FfmpegJobs {
  private loaded: Promise<Loaded> | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  run<T>(job: (l: Loaded) => Promise<T>): Promise<T> {
    this.waiting++;
    const result = this.tail
      .then(async () => {
        this.loaded ??= this.load();
        return job(await this.loaded);
      })
      .catch((e: unknown) => {
        // A failed job may leave the worker in any state; start afresh.
        this.release();
        throw e;
      })
      .finally(() => {
        if (--this.waiting === 0) this.release();
      });
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async load(): Promise<Loaded> {
    const mod = await import("@ffmpeg/ffmpeg");
    const ff = new mod.FFmpeg();
    try {
      await ff.load({ coreURL, wasmURL });
    } catch (e) {
      ff.terminate();
      throw e;
    }
    return { ff, mod };
  }

  private release(): void {
    const loaded = this.loaded;
    this.loaded = null;
    void loaded?.then(
      (l) => l.ff.terminate(),
      () => undefined,
    );
  }
}

let jobSeq = 0;

/** One way of making the new file: the source's bytes and a checked plan in, MP4 bytes out. */
export type EditEngine = (
  source: Uint8Array,
  plan: EditPlan,
  onProgress: (fraction: number) => void,
) => Promise<Uint8Array>;

/** ffmpeg (WebAssembly, single thread) with libx264: slow, but reads and writes nearly anything. */
function ffmpegEngine(jobs: FfmpegJobs): EditEngine {
  return (source, plan, onProgress) => {
    const filters = editFilters({ crop: plan.crop, quarterTurns: plan.turns });
    return jobs.run(async ({ ff, mod }) => {
      const dir = `/edit${++jobSeq}`;
      const out = `${dir}.mp4`;
      const logs: string[] = [];
      const onLog = ({ message }: { message: string }) => {
        logs.push(message);
        if (logs.length > 40) logs.shift();
      };
      const onFfProgress = ({ progress }: { progress: number }) => onProgress(progress);
      ff.on("log", onLog);
      ff.on("progress", onFfProgress);
      try {
        await ff.createDir(dir);
        // Mounted, not copied: the worker reads the source in slices, so the wasm heap holds only frames.
        await ff.mount(
          mod.FFFSType.WORKERFS,
          { blobs: [{ name: "source", data: new Blob([source as BlobPart]) }] },
          dir,
        );
        const args = (audio: string[]) => [
          ...["-i", `${dir}/source`, "-map", "0:v:0", "-map", "0:a:0?", "-vf", filters],
          ...["-c:v", "libx264", "-preset", "ultrafast", "-crf", "23", "-fps_mode", "passthrough"],
          ...audio,
          ...["-movflags", "+faststart", out],
        ];
        // MP4 takes AAC and Opus as they are; anything else (Vorbis from WebM) is re-encoded.
        let code = await ff.exec(args(["-c:a", "copy"]));
        if (
          code !== 0 &&
          logs.some((l) => /not currently supported in container|Could not find tag/.test(l))
        ) {
          code = await ff.exec(args(["-c:a", "aac", "-b:a", "128k"]));
        }
        if (code !== 0) {
          const why = logs.filter((l) => /error|invalid|no such|not/i.test(l)).slice(-3);
          throw new Error(`Video edit failed (ffmpeg exit ${code}): ${why.join(" | ") || "no output"}`);
        }
        const bytes = await ff.readFile(out);
        if (!(bytes instanceof Uint8Array) || bytes.length === 0)
          throw new Error("Video edit produced no file");
        return bytes;
      } finally {
        ff.off("log", onLog);
        ff.off("progress", onFfProgress);
        await ff.deleteFile(out).catch(() => undefined);
        await ff.unmount(dir).catch(() => undefined);
        await ff.deleteDir(dir).catch(() => undefined);
      }
    });
  };
}

export type EditorEngineName = "webcodecs" | "ffmpeg";

export interface EditorRun {
  engine: EditorEngineName;
  /** Why the WebCodecs path gave way to ffmpeg, when it did. */
  fallbackReason: string | null;
}

export interface BrowserVideoEditorOptions {
  /** "ffmpeg" skips the WebCodecs path altogether; "auto" (the default) tries it first. */
  engine?: "auto" | "ffmpeg";
  /** Told each time the WebCodecs path gives way to ffmpeg; the development log by default. */
  onFallback?: (reason: string) => void;
  /** Replaces the engines themselves, for tests of the choice between them. */
  engines?: Record<EditorEngineName, EditEngine>;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function logFallback(reason: string): void {
  try {
    platform().log.log(`video edit: WebCodecs gave way to ffmpeg (${reason})`);
  } catch {
    // No platform installed: nobody to tell.
  }
}

/**
 * Crops and turns videos into H.264 MP4: with the browser's own codecs (WebCodecs) where it has
 * them, else, or when that fails, with ffmpeg.wasm.
 */
export class BrowserVideoEditor implements VideoEditorPort {
  private readonly engines: Record<EditorEngineName, EditEngine>;
  private _lastRun: EditorRun | null = null;

  constructor(
    private readonly files: FilePort = new OpfsFiles(),
    private readonly options: BrowserVideoEditorOptions = {},
  ) {
    const webcodecs = new WebCodecsEditor();
    this.engines = options.engines ?? {
      webcodecs: (source, plan, onProgress) => webcodecs.render(source, plan, onProgress),
      ffmpeg: ffmpegEngine(new FfmpegJobs()),
    };
  }

  /** Which engine made the last file. */
  get lastRun(): EditorRun | null {
    return this._lastRun;
  }

  async render(request: VideoEditRequest): Promise<Uint8Array> {
    const plan = planEdit(request);
    const source = await this.files.read(request.inputPath);
    const progress = new RisingProgress(request.onProgress);
    progress.report(0);
    let fallbackReason: string | null = null;
    if ((this.options.engine ?? "auto") === "auto") {
      try {
        const bytes = await this.engines.webcodecs(source, plan, (f) => progress.report(f));
        this._lastRun = { engine: "webcodecs", fallbackReason: null };
        progress.finish();
        return bytes;
      } catch (e) {
        if (e instanceof CropOutsideFrameError) throw e;
        fallbackReason = describe(e);
        (this.options.onFallback ?? logFallback)(fallbackReason);
        progress.restart();
      }
    }
    const bytes = await this.engines.ffmpeg(source, plan, (f) => progress.report(f));
    this._lastRun = { engine: "ffmpeg", fallbackReason };
    progress.finish();
    return bytes;
  }
}

/** What `?dev` builds expose as `window.zvEditor` for scripts and browser tests. */
export interface VideoEditorDevHook {
  render(request: VideoEditRequest): Promise<Uint8Array>;
  thumbnail(videoPath: string, options: ThumbnailOptions): Promise<Uint8Array>;
  writeFile(path: string, data: Uint8Array | Blob): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Which engine made the last rendered file (null before any, or for a non-browser editor). */
  lastRun(): EditorRun | null;
}

declare global {
  interface Window {
    zvEditor?: VideoEditorDevHook;
  }
}

/**
 * Exposes the installed platform's editor, thumbnailer and files as `window.zvEditor`;
 * `?editor=ffmpeg` gives it an editor that never tries WebCodecs.
 */
export function installVideoEditorDevHook(): void {
  const p = platform();
  const editor =
    new URLSearchParams(location.search).get("editor") === "ffmpeg"
      ? new BrowserVideoEditor(p.files, { engine: "ffmpeg" })
      : p.videoEditor;
  window.zvEditor = {
    render: (request) => editor.render(request),
    thumbnail: (videoPath, options) => p.thumbnailer.thumbnail(videoPath, options),
    writeFile: async (path, data) =>
      p.files.write(path, data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data),
    readFile: (path) => p.files.read(path),
    lastRun: () => (editor instanceof BrowserVideoEditor ? editor.lastRun : null),
  };
}
