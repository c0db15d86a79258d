import { beforeEach, describe, expect, it } from "vitest";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { detachedContext } from "./k_context";
import { KNavigator, KPageRoute } from "./k_navigator";
import { PixConvert } from "./pix_convert";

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

  it("converts fractions of the screen with wRate and hRate", () => {
    const px = PixConvert.getInstance();
    px.setup(ctxOf(375, 812));
    expect(px.wRate(0.5)).toBe(187.5);
    expect(px.hRate(0.5)).toBe(406);
  });
});
