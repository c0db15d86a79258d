import { platform } from "#/platform/platform";
import type { TextMeasurerPort } from "#/platform/text_measurer";
import type { KContext } from "./k_context";

enum KAxis {
  vertical = "vertical",
  horizontal = "horizontal",
}

export const calibrationText = "1234567890123456789012345";

const startSize = 14;
const step = 0.2;
const rounds = 50;

/**
 * The size the calibration walk stops at: from 14, up to 50 rounds, measure the line count n; stop
 * when it turns to 1 from another count of at most 2; otherwise grow by 0.2 below two lines, else shrink
 * by 0.2; 14 when the rounds run out. Since the count never falls as the size grows, a stretch of
 * the walk with an unchanging count is skipped by a galloping search for where the count changes,
 * on the very sizes the walk would reach, so the result is the walk's to the last bit.
 */
export function calibrateFontSize(countLines: (size: number) => number): number {
  let round = 0;
  let size = startSize;
  let n = countLines(size);
  let prev: number | null = null;
  for (;;) {
    if (prev !== null && prev !== n && prev <= 2 && n <= 2 && n === 1) return size;
    const left = rounds - 1 - round;
    if (left <= 0) return startSize;
    prev = n;
    // The sizes of the rounds ahead, summed step by step as the walk would.
    const sizes = [size];
    // Adding -0.2 is, bit for bit, subtracting 0.2.
    const delta = n < 2 ? step : -step;
    for (let j = 1; j <= left; j++) sizes.push(sizes[j - 1] + delta);
    const seen = new Map<number, number>();
    const at = (j: number) => {
      let c = seen.get(j);
      if (c === undefined) {
        c = countLines(sizes[j]);
        seen.set(j, c);
      }
      return c;
    };
    // Growing, the walk goes on while the count stays n; shrinking, while it stays at 2 or more (it
    // cannot stop there). Along the stretch the count only moves one way, so that flips once.
    const goesOn: (j: number) => boolean = n < 2 ? (j: number) => at(j) === n : (j: number) => at(j) >= 2;
    let on = 0;
    let off = 1;
    while (goesOn(off)) {
      on = off;
      if (off === left) return startSize;
      off = Math.min(off * 2, left);
    }
    while (off - on > 1) {
      const mid = (on + off) >> 1;
      if (goesOn(mid)) on = mid;
      else off = mid;
    }
    round += off;
    prev = off === 1 ? n : at(off - 1);
    size = sizes[off];
    n = at(off);
  }
}

/** Scales design pixels of a 375 × 812 canvas to the screen; fonts are calibrated once per screen width and text scale. */
export class PixConvert {
  private static _instance: PixConvert | null = null;
  screenWidth = 0;
  screenHeight = 0;
  designWidth = 0;
  designHeight = 0;
  textScaleFactor = 0;
  fontRatio = 1;
  axis = KAxis.vertical;
  private readonly calibrations = new WeakMap<TextMeasurerPort, Map<string, number>>();

  static getInstance(): PixConvert {
    PixConvert._instance ??= new PixConvert();
    return PixConvert._instance;
  }

  static resetForTest(): void {
    PixConvert._instance = null;
  }

  setup(ctx: KContext): void {
    this.screenWidth = ctx.media.width;
    this.screenHeight = ctx.media.height;
    this.designWidth = 375;
    this.designHeight = 812;
    this.textScaleFactor = ctx.media.textScaleFactor;
    this.fontRatio = this.calibrate() / 14;
  }

  private calibrate(): number {
    const measurer = platform().textMeasurer;
    let cache = this.calibrations.get(measurer);
    if (!cache) {
      cache = new Map();
      this.calibrations.set(measurer, cache);
    }
    const key = `${this.screenWidth}|${this.textScaleFactor}|${measurer.fontEpoch ?? 0}`;
    let found = cache.get(key);
    if (found === undefined) {
      const width = this.screenWidth;
      found = calibrateFontSize((size) => measurer.countLines(calibrationText, size, width));
      cache.set(key, found);
    }
    return found;
  }

  wDp(v: number): number {
    const design = Math.min(this.designWidth, this.designHeight);
    if (design === 0) return v;
    return (v / design) * Math.min(this.screenWidth, this.screenHeight);
  }

  hDp(v: number): number {
    const design = Math.max(this.designWidth, this.designHeight);
    if (design === 0) return v;
    return (v / design) * Math.max(this.screenWidth, this.screenHeight);
  }

  /** Before setup the scale factor is unknown; 1 keeps a stray early call readable. */
  sp(v: number): number {
    return (v * this.fontRatio) / (this.textScaleFactor || 1);
  }

  wRate(fraction: number): number {
    return fraction * this.screenWidth;
  }

  hRate(fraction: number): number {
    return fraction * this.screenHeight;
  }
}

export const wDp = (v: number): number => PixConvert.getInstance().wDp(v);
export const hDp = (v: number): number => PixConvert.getInstance().hDp(v);
export const sp = (v: number): number => PixConvert.getInstance().sp(v);
export const wRate = (v: number): number => PixConvert.getInstance().wRate(v);
export const hRate = (v: number): number => PixConvert.getInstance().hRate(v);
