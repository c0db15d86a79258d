import { platform } from "#/platform/platform";
import type { KContext } from "./k_context";

export enum KAxis {
  vertical = "vertical",
  horizontal = "horizontal",
}

const calibrationText = "1234567890123456789012345";

/** Scales design pixels of a 375 × 812 canvas to the screen, and calibrates fonts once per setup. */
export class PixConvert {
  private static _instance: PixConvert | null = null;
  screenWidth = 0;
  screenHeight = 0;
  designWidth = 0;
  designHeight = 0;
  textScaleFactor = 0;
  fontRatio = 1;
  axis = KAxis.vertical;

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

  /** The largest size, on a 0.2 grid from 14, at which 25 digits still fit one line. */
  private calibrate(): number {
    const measurer = platform().textMeasurer;
    let size = 14;
    let prev: number | null = null;
    for (let round = 0; round < 50; round++) {
      const n = measurer.countLines(calibrationText, size, this.screenWidth);
      if (prev !== null && prev !== n && prev <= 2 && n <= 2 && n === 1) return size;
      prev = n;
      size = n < 2 ? size + 0.2 : size - 0.2;
    }
    return 14;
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
