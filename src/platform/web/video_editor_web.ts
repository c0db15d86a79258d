import type { ClipEditorPort } from "../clip_editor";
import type { FilePort } from "../files";
import { platform } from "../platform";
import type { ThumbnailOptions, VideoEditorPort, VideoEditRequest } from "../video_editor";
import type { FrameRoutes } from "./edit_loop";
import { CropOutsideFrameError, type EditEngine, planEdit } from "./edit_plan";
import { ffmpegEngine } from "./ffmpeg_editor";
import { adapterOf } from "./lazy_port";
import { RisingProgress } from "./rising_progress";
import { frameRoutes, lastEncoderConfig, WebCodecsEditor } from "./webcodecs_editor";

export { RisingProgress };

type EditorEngineName = "webcodecs" | "ffmpeg";

interface EditorRun {
  engine: EditorEngineName;
  /** Why the WebCodecs path gave way to ffmpeg, when it did. */
  fallbackReason: string | null;
}

interface BrowserVideoEditorOptions {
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
    private readonly files: FilePort,
    private readonly options: BrowserVideoEditorOptions = {},
  ) {
    const webcodecs = new WebCodecsEditor();
    this.engines = options.engines ?? {
      webcodecs: (source, plan, onProgress) => webcodecs.render(source, plan, onProgress),
      ffmpeg: ffmpegEngine(),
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

interface VideoEditorDevHook {
  render(request: VideoEditRequest): Promise<Uint8Array>;
  thumbnail(videoPath: string, options: ThumbnailOptions): Promise<Uint8Array>;
  writeFile(path: string, data: Uint8Array | Blob): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Which engine made the last rendered file (null before any, or for a non-browser editor). */
  lastRun(): EditorRun | null;
  /** How the WebCodecs path shaped its frames since the page loaded (visible rectangle, canvas, copy). */
  frameRoutes(): FrameRoutes;
  /** The encoder settings of the WebCodecs path's last job. */
  lastEncoderConfig(): VideoEncoderConfig | null;
  /** The editor's own media library, for scripts that compare against WebCodecs used bare. */
  mediabunny(): Promise<typeof import("mediabunny")>;
  /** The editor page's probe and exports. */
  clipEditor: ClipEditorPort;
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
  let editor =
    new URLSearchParams(location.search).get("editor") === "ffmpeg"
      ? new BrowserVideoEditor(p.files, { engine: "ffmpeg" })
      : p.videoEditor;
  // The installed editor loads after first paint; its last run is read from the real one.
  void adapterOf(editor).then((real) => {
    editor = real;
  });
  window.zvEditor = {
    render: (request) => editor.render(request),
    thumbnail: (videoPath, options) => p.thumbnailer.thumbnail(videoPath, options),
    writeFile: async (path, data) =>
      p.files.write(path, data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data),
    readFile: (path) => p.files.read(path),
    lastRun: () => (editor instanceof BrowserVideoEditor ? editor.lastRun : null),
    frameRoutes,
    lastEncoderConfig,
    mediabunny: () => import("mediabunny"),
    clipEditor: p.clipEditor,
  };
}
