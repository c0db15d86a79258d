import type { FFmpeg } from "@ffmpeg/ffmpeg";
import { UnavailableError } from "../unavailable";
import type { PixelRect, VideoEditRequest } from "../video_editor";
import { type EditEngine, planEdit } from "./edit_plan";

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
 * Where the ffmpeg core (32 MB of wasm) is served from. The Android build leaves it out, since its
 * WebView has WebCodecs; the web build fetches it only when a job falls back to ffmpeg.
 */
function ffmpegCore(): Promise<{ coreURL: string; wasmURL: string }> {
  return import.meta.env.MODE === "android"
    ? Promise.reject(new UnavailableError("ffmpeg.wasm (left out of the Android build)"))
    : import("./ffmpeg_core");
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
    const [mod, core] = await Promise.all([import("@ffmpeg/ffmpeg"), ffmpegCore()]);
    const ff = new mod.FFmpeg();
    try {
      await ff.load(core);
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

/** ffmpeg (WebAssembly, single thread) with libx264: slow, but reads and writes nearly anything. */
export function ffmpegEngine(jobs: FfmpegJobs = new FfmpegJobs()): EditEngine {
  return (source, plan, onProgress) => {
    if (plan.ranges || plan.outputSize)
      return Promise.reject(new UnavailableError("Cutting or scaling with ffmpeg.wasm"));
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
          ...["-i", `${dir}/source`, "-map", "0:v:0", ...(plan.audio === "mute" ? [] : ["-map", "0:a:0?"])],
          ...["-vf", filters, ...(plan.frameRate ? ["-fpsmax", String(plan.frameRate)] : [])],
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
