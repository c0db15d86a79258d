import { spawnSync } from "node:child_process";
import { appendFileSync, writeFileSync } from "node:fs";

// Sound against picture in a recorded file: the synthetic scene opens each beat with a white band across
// the top of the picture and a beep; each band's first frame is paired with the beep that starts nearest.

/** One flash and its beep: times in the file, and the beep's lead (negative) or lag (positive). */
export interface SyncPair {
  flashMs: number;
  beepMs: number;
  offsetMs: number;
}

export interface SyncMeasure {
  /** The picture's frame interval, as its own timestamps have it. */
  frameMs: number;
  flashes: number[];
  beeps: number[];
  pairs: SyncPair[];
}

/** A beep further than this from every flash has none (a quarter of the beat's second). */
const pairWithinMs = 250;
/** A beep starts after this much quiet. */
const quietMs = 30;

function ffmpeg(args: string[], what: string): Buffer {
  const r = spawnSync("ffmpeg", ["-hide_banner", "-nostdin", ...args], {
    maxBuffer: 1 << 30,
    timeout: 30 * 60_000,
  });
  if (r.status !== 0) throw new Error(`ffmpeg could not read the ${what}: ${String(r.stderr).slice(-400)}`);
  return r.stdout;
}

/**
 * Each frame's time and the mean brightness of the top `bandShare` of the picture, in presentation
 * order. The strip read is a little inside the band, so scaling never takes in rows below it.
 */
export function bandBrightness(file: string, bandShare: number): { ms: number; y: number }[] {
  const share = (bandShare * 0.8).toFixed(4);
  const out = ffmpeg(
    [
      ...["-i", file, "-an", "-fps_mode", "passthrough"],
      ...["-vf", `crop=iw:ih*${share}:0:0,signalstats,metadata=print:key=lavfi.signalstats.YAVG:file=-`],
      ...["-f", "null", "-"],
    ],
    "picture",
  ).toString("utf8");
  const frames: { ms: number; y: number }[] = [];
  for (const m of out.matchAll(/pts_time:(-?[\d.]+)\s*\n\s*lavfi\.signalstats\.YAVG=([\d.]+)/g)) {
    frames.push({ ms: Number(m[1]) * 1000, y: Number(m[2]) });
  }
  return frames;
}

/** Times (ms) of the first frame of each flash: bright after dark, halfway between the two levels. */
export function flashTimes(frames: { ms: number; y: number }[]): number[] {
  if (frames.length === 0) return [];
  const ys = frames.map((f) => f.y);
  const lo = Math.min(...ys);
  const hi = Math.max(...ys);
  if (hi - lo < 40) return [];
  const mid = (lo + hi) / 2;
  const out: number[] = [];
  let dark = true;
  for (const f of frames) {
    const bright = f.y > mid;
    if (bright && dark) out.push(f.ms);
    dark = !bright;
  }
  return out;
}

/** The sound as mono samples at `rate`, as a player hears it (edit lists and priming applied). */
export function monoSound(file: string, rate: number): Float32Array {
  const raw = ffmpeg(["-i", file, "-vn", "-ac", "1", "-ar", String(rate), "-f", "f32le", "-"], "sound");
  return new Float32Array(raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.byteLength));
}

/** Times (ms) where the sound first reaches half its loudest after at least `quietMs` below that. */
export function beepTimes(samples: Float32Array, rate: number): number[] {
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  if (peak < 0.01) return [];
  const half = peak / 2;
  const quiet = Math.round((quietMs * rate) / 1000);
  const out: number[] = [];
  let lastLoud = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]!) < half) continue;
    if (i - lastLoud > quiet) out.push((i / rate) * 1000);
    lastLoud = i;
  }
  return out;
}

/** The picture's frame interval by its timestamps' median step. */
export function frameInterval(frames: { ms: number }[]): number {
  const steps = frames
    .slice(1)
    .map((f, i) => f.ms - frames[i]!.ms)
    .filter((d) => d > 0)
    .sort((a, b) => a - b);
  return steps.length ? steps[Math.floor(steps.length / 2)]! : Number.NaN;
}

/** Each flash with the beep nearest to it, where that beep has no nearer flash and is close enough. */
export function pairBeats(flashes: number[], beeps: number[]): SyncPair[] {
  const nearest = (xs: number[], t: number) => {
    let best = Number.NaN;
    for (const x of xs) if (Number.isNaN(best) || Math.abs(x - t) < Math.abs(best - t)) best = x;
    return best;
  };
  const pairs: SyncPair[] = [];
  for (const f of flashes) {
    const b = nearest(beeps, f);
    if (Number.isNaN(b) || Math.abs(b - f) > pairWithinMs || nearest(flashes, b) !== f) continue;
    pairs.push({ flashMs: f, beepMs: b, offsetMs: b - f });
  }
  return pairs;
}

/** Finds every flash and beep in the file and pairs them. */
export function measureSync(file: string, bandShare: number): SyncMeasure {
  const frames = bandBrightness(file, bandShare);
  // Enough for a 660 Hz beep, and small for a half-hour file.
  const rate = 16_000;
  const flashes = flashTimes(frames);
  const beeps = beepTimes(monoSound(file, rate), rate);
  return { frameMs: frameInterval(frames), flashes, beeps, pairs: pairBeats(flashes, beeps) };
}

/** The largest offset (by size, with its sign) among `pairs`; 0 when there are none. */
export function worstOffset(pairs: SyncPair[]): number {
  let worst = 0;
  for (const p of pairs) if (Math.abs(p.offsetMs) > Math.abs(worst)) worst = p.offsetMs;
  return worst;
}

/** What `pullOpfsFile` needs of a Playwright page. */
export interface PageLike {
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
}

/** Copies a file from the page's origin-private storage to `dest` on disk, a few megabytes at a time. */
export async function pullOpfsFile(page: PageLike, path: string, dest: string): Promise<number> {
  writeFileSync(dest, new Uint8Array(0));
  const step = 4 << 20;
  let size = 0;
  for (let at = 0; ; at += step) {
    const b64 = await page.evaluate(
      async ({ path, at, step }) => {
        const segs = path.split("/").filter(Boolean);
        const name = segs.pop()!;
        let d = await navigator.storage.getDirectory();
        for (const s of segs) d = await d.getDirectoryHandle(s);
        const file = await (await d.getFileHandle(name)).getFile();
        if (at >= file.size) return null;
        const bytes = new Uint8Array(await file.slice(at, at + step).arrayBuffer());
        let s = "";
        for (let i = 0; i < bytes.length; i += 0x8000)
          s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(s);
      },
      { path, at, step },
    );
    if (b64 === null) return size;
    const bytes = Buffer.from(b64, "base64");
    size += bytes.length;
    appendFileSync(dest, bytes);
  }
}
