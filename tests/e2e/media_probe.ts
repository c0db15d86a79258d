import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

/** What ffprobe and ffmpeg's filters find in a file. */
export interface MediaFacts {
  durationMs: number;
  width: number;
  height: number;
  /** Frames per second of the picture, by its frame count over its length. */
  fps: number;
  frames: number;
  audio: boolean;
  bytes: number;
}

const run = (args: string[]) =>
  execFileSync(args[0], args.slice(1), {
    encoding: "utf8",
    timeout: 60_000,
    stdio: ["ignore", "pipe", "pipe"],
  });

/** Runs `use` on a copy of an OPFS file in a temporary folder, removed afterwards. */
export async function withPulledFile<T>(page: Page, path: string, use: (file: string) => T): Promise<T> {
  const b64 = await page.evaluate(async (path) => {
    const bytes = await window.zvEditor!.readFile(path);
    let s = "";
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  }, path);
  const dir = mkdtempSync(join(tmpdir(), "zv-probe-"));
  try {
    const file = join(dir, path.slice(path.lastIndexOf("/") + 1) || "file");
    writeFileSync(file, Buffer.from(b64, "base64"));
    return use(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function mediaFacts(file: string): MediaFacts {
  const out = JSON.parse(
    run(["ffprobe", "-v", "error", "-count_frames", "-show_format", "-show_streams", "-of", "json", file]),
  ) as {
    format: { duration: string; size: string };
    streams: {
      codec_type: string;
      width?: number;
      height?: number;
      duration?: string;
      nb_read_frames?: string;
    }[];
  };
  const v = out.streams.find((s) => s.codec_type === "video");
  const frames = Number(v?.nb_read_frames ?? 0);
  const videoS = Number(v?.duration ?? out.format.duration);
  return {
    durationMs: Number(out.format.duration) * 1000,
    width: v?.width ?? 0,
    height: v?.height ?? 0,
    fps: videoS > 0 ? frames / videoS : 0,
    frames,
    audio: out.streams.some((s) => s.codec_type === "audio"),
    bytes: Number(out.format.size),
  };
}

/** What ffmpeg logs (to stderr) while running a file through a filter to nowhere. */
function filterLog(file: string, stream: "-an" | "-vn", filter: string): string {
  const r = spawnSync(
    "ffmpeg",
    ["-hide_banner", "-i", file, stream, stream === "-an" ? "-vf" : "-af", filter, "-f", "null", "-"],
    {
      encoding: "utf8",
      timeout: 60_000,
    },
  );
  if (r.status !== 0) throw new Error(`ffmpeg failed on ${file}: ${r.stderr.slice(-500)}`);
  return r.stderr;
}

/** Times (ms) where the picture turns bright after a dark frame. */
export function flashOnsetsMs(file: string): number[] {
  const log = filterLog(file, "-an", "signalstats,metadata=print:key=lavfi.signalstats.YAVG");
  const times: number[] = [];
  let dark = true;
  for (const m of log.matchAll(/pts_time:([\d.]+)[^\n]*\n[^\n]*?YAVG=([\d.]+)/g)) {
    const bright = Number(m[2]) > 100;
    if (bright && dark) times.push(Number(m[1]) * 1000);
    dark = !bright;
  }
  return times;
}

/** Times (ms) where sound starts after at least 30 ms of silence. */
export function beepOnsetsMs(file: string): number[] {
  const log = filterLog(file, "-vn", "silencedetect=n=-35dB:d=0.03");
  return [...log.matchAll(/silence_end: ([\d.]+)/g)].map((m) => Number(m[1]) * 1000);
}

/** Runs ffmpeg to make a clip (and a JPEG of its frame at 1.02 s) in a temporary folder; hands back both. */
function madeClip(...args: string[]): { mp4: Buffer; jpg: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), "zv-clip-"));
  try {
    const mp4 = join(dir, "clip.mp4");
    const jpg = join(dir, "clip.jpg");
    const ffmpeg = (...a: string[]) => run(["ffmpeg", "-hide_banner", "-loglevel", "error", "-y", ...a]);
    ffmpeg(...args, "-pix_fmt", "yuv420p", "-sc_threshold", "0", "-shortest", "-movflags", "+faststart", mp4);
    ffmpeg("-ss", "1.02", "-i", mp4, "-frames:v", "1", jpg);
    return { mp4: readFileSync(mp4), jpg: readFileSync(jpg) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A 6 s 360×640 H.264/AAC clip at 30 fps with a key frame every second: from 1 s on, each second opens
 * with 100 ms of white picture and a 1 kHz beep of the same length.
 */
export function flashBeepClip(): { mp4: Buffer; jpg: Buffer } {
  return madeClip(
    ...[
      "-f",
      "lavfi",
      "-i",
      "color=c=black:s=360x640:r=30:d=6,geq=lum='if(lt(mod(T\\,1)\\,0.1)*gte(T\\,0.5)\\,235\\,16)':cb=128:cr=128",
    ],
    ...[
      "-f",
      "lavfi",
      "-i",
      "aevalsrc='if(lt(mod(t\\,1)\\,0.1)*gte(t\\,0.5),0.6*sin(2*PI*1000*t),0)':s=48000:d=6",
    ],
    ...["-c:v", "libx264", "-g", "30", "-keyint_min", "30", "-b:v", "800k", "-c:a", "aac", "-b:a", "128k"],
  );
}

/** A 720×1280 clip of moving noise with a tone, hard to compress: an encoder has to spend what it is given. */
export function noisyClip(seconds: number): { mp4: Buffer; jpg: Buffer } {
  return madeClip(
    ...["-f", "lavfi", "-i", `testsrc2=s=720x1280:r=30:d=${seconds},noise=alls=12:allf=t`],
    ...["-f", "lavfi", "-i", `sine=f=440:r=48000:d=${seconds}`],
    ...[
      "-c:v",
      "libx264",
      "-g",
      "60",
      "-b:v",
      "5M",
      "-maxrate",
      "5M",
      "-bufsize",
      "5M",
      "-c:a",
      "aac",
      "-b:a",
      "128k",
    ],
  );
}

/** A small, long clip: what a GIF of the whole would be too long for. */
export function longClip(seconds: number): { mp4: Buffer; jpg: Buffer } {
  return madeClip(
    ...["-f", "lavfi", "-i", `testsrc2=s=180x320:r=15:d=${seconds}`],
    ...["-c:v", "libx264", "-g", "30", "-b:v", "100k"],
  );
}

/** Axe's serious and critical findings on the page, the development panel left out. */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).exclude(".zvd-chip").exclude(".zvd-panel").analyze();
  return violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id);
}
