import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { detachedContext } from "./k_context";
import { KNavigator, KPageRoute } from "./k_navigator";
import { calibrateFontSize, PixConvert } from "./pix_convert";

/** The calibration walk exactly as stated, round by round: the oracle for the fast form. */
function literalWalk(countLines: (size: number) => number): number {
  let size = 14;
  let prev: number | null = null;
  for (let round = 0; round < 50; round++) {
    const n = countLines(size);
    if (prev !== null && prev !== n && prev <= 2 && n <= 2 && n === 1) return size;
    prev = n;
    size = n < 2 ? size + 0.2 : size - 0.2;
  }
  return 14;
}

const digits = [..."1234567890123456789012345"];
type Metric = (size: number, maxWidth: number) => number;
/** Line counts of the 25 digits under a few font metrics, breaking by width alone as the canvas does. */
const metrics: Record<string, Metric> = {
  // Every digit as wide, proportional to the size.
  "fixed 0.55": (s, w) => Math.max(1, Math.ceil((25 * 0.55 * s) / w - 1e-9)),
  // Proportional digits, rounded to whole pixels as hinted fonts do.
  "hinted proportional": (s, w) => {
    let lines = 1;
    let x = 0;
    for (const d of digits) {
      const cw = Math.round(s * (0.48 + Number(d) * 0.012));
      if (x > 0 && x + cw > w) {
        lines++;
        x = 0;
      }
      x += cw;
    }
    return lines;
  },
  // Widths that jump at some sizes: one step can go from one line straight to three.
  jumpy: (s, w) => Math.max(1, Math.ceil(((s > 16 ? 2.6 : 1) * 25 * 0.5 * s) / w - 1e-9)),
};

const widths = [40, 180, 280, 300, 320, 340, 360, 375, 390, 393, 412, 414, 430, 480, 600, 768, 1024];
const cases = Object.keys(metrics).flatMap((m) => widths.map((w) => [m, w] as const));

function ctxOf(width: number, height: number, textScaleFactor = 1) {
  const nav = new KNavigator((s) => new KPageRoute(s, null), "x");
  return detachedContext({
    navigator: nav,
    media: { width, height, textScaleFactor, padding: { top: 0, right: 0, bottom: 0, left: 0 } },
  });
}

describe("PixConvert", () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = createTestPlatform();
    PixConvert.resetForTest();
  });

  it("returns values unchanged before setup", () => {
    const px = PixConvert.getInstance();
    expect(px.wDp(100)).toBe(100);
    expect(px.hDp(100)).toBe(100);
  });

  it.each([
    [375, 812, 100, 100],
    [414, 896, 110.4, 110.34],
    [812, 375, 100, 100],
    [896, 414, 110.4, 110.34],
  ])("on a %i×%i screen wDp(100)=%d and hDp(100)=%d", (w, h, wd, hd) => {
    const px = PixConvert.getInstance();
    px.setup(ctxOf(w, h));
    expect(px.wDp(100)).toBeCloseTo(wd, 2);
    expect(px.hDp(100)).toBeCloseTo(hd, 2);
  });

  it("divides the system text scaling back out of sp", () => {
    const px = PixConvert.getInstance();
    px.setup(ctxOf(375, 812, 1.3));
    expect(px.sp(14)).toBeCloseTo((14 * px.fontRatio) / 1.3, 10);
  });

  it.each([
    // 25 digits × 0.8 × size fit 375 up to 18.75: grows to 18.8 (two lines), steps back to 18.6.
    [0.8, 375, 18.6],
    // Fits up to 25.0, which lies more than 50 steps away: the search gives up at 14.
    [0.6, 375, 14],
    // Two lines already at 14 (fits up to 12): shrinks to the first size that fits.
    [1, 300, 12],
  ])("calibrates fonts with %f-wide digits on a %i-wide screen to %f", (charWidth, width, found) => {
    p.textMeasurer.charWidth = charWidth;
    const px = PixConvert.getInstance();
    px.setup(ctxOf(width, 812));
    expect(px.fontRatio * 14).toBeCloseTo(found, 5);
  });

  it.each(cases)("finds the walk's own size, in a handful of measurements, for %s digits %i wide", (m, w) => {
    const lines = (s: number) => metrics[m](s, w);
    let measured = 0;
    const found = calibrateFontSize((s) => {
      measured++;
      return lines(s);
    });
    expect(found).toBe(literalWalk(lines));
    expect(measured).toBeLessThanOrEqual(13);
  });

  it.each([
    // Two lines first at the 49th step: measured in the last round, the step back would be a 51st.
    [296.25, 14],
    // Two lines first at the 48th step: the 50th round steps back and stops.
    [293.75, 23.4],
  ])("holds to the 50 rounds of the walk on a %f-wide screen", (w, found) => {
    const lines = (s: number) => Math.max(1, Math.ceil((25 * 0.5 * s) / w - 1e-9));
    expect(calibrateFontSize(lines)).toBe(literalWalk(lines));
    expect(calibrateFontSize(lines)).toBeCloseTo(found, 9);
  });

  it("calibrates once per screen width and text scale", () => {
    const px = PixConvert.getInstance();
    const counted = vi.spyOn(p.textMeasurer, "countLines");
    px.setup(ctxOf(375, 812));
    const first = counted.mock.calls.length;
    px.setup(ctxOf(375, 812));
    expect(counted.mock.calls.length).toBe(first);
    px.setup(ctxOf(414, 896));
    px.setup(ctxOf(375, 812, 1.3));
    expect(counted.mock.calls.length).toBeGreaterThan(first * 2);
  });

  it("converts fractions of the screen with wRate and hRate", () => {
    const px = PixConvert.getInstance();
    px.setup(ctxOf(375, 812));
    expect(px.wRate(0.5)).toBe(187.5);
    expect(px.hRate(0.5)).toBe(406);
  });
});
