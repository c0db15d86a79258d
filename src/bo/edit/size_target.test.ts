/*
 * Checks the planning of a compressed video's rate and size, the parsing of a typed target, and
 * the GIF estimates. Plans are judged by their resulting bytes and shape rather than by exact
 * rates.
 */
import { describe, expect, it } from "vitest";
import { estimatedGifBytes, gifHeight, planSizeTarget, typedTargetMb } from "./size_target";

const mb = 1024 * 1024;

describe("planSizeTarget", () => {
  // After the 1.5% container share and the sound, about 3.3 Mbit/s is left for the picture,
  // roughly 0.096 bits per pixel and frame, above the 0.06 limit.
  it("spends the target on picture and sound alike, keeping the size while the rate suffices", () => {
    const p = planSizeTarget({
      targetBytes: 25 * mb,
      resultMs: 60_000,
      width: 720,
      height: 1600,
      fps: 30,
      audioBitrate: 128_000,
    })!;
    expect(p.outputSize).toBeNull();
    const bytes = ((p.videoBitrate + 128_000) * 60) / 8;
    expect(bytes / (25 * mb)).toBeGreaterThan(0.97);
    expect(bytes / (25 * mb)).toBeLessThanOrEqual(1);
  });

  // Only about 0.004 bits per pixel remain, so the scale stops at its floor of 240/720, giving
  // 240×532; rounding to even sides explains the shape tolerance.
  it("lowers the size, keeping its shape, where the rate would spread too thin", () => {
    const p = planSizeTarget({
      targetBytes: 10 * mb,
      resultMs: 600_000,
      width: 720,
      height: 1600,
      fps: 30,
      audioBitrate: 0,
    })!;
    expect(p.outputSize).not.toBeNull();
    const { width, height } = p.outputSize!;
    expect((width % 2) + (height % 2)).toBe(0);
    expect(width).toBeLessThan(720);
    expect(width).toBeGreaterThanOrEqual(240);
    expect(Math.abs(width / height - 720 / 1600)).toBeLessThan(0.01);
  });

  it.each([
    ["the sound alone is bigger", { targetBytes: 100_000, resultMs: 60_000, audioBitrate: 128_000 }],
    ["nothing is kept", { targetBytes: 10 * mb, resultMs: 0, audioBitrate: 0 }],
    ["the target is zero", { targetBytes: 0, resultMs: 1000, audioBitrate: 0 }],
  ])("refuses when %s", (_, v) => {
    expect(planSizeTarget({ width: 720, height: 1600, fps: 30, ...v })).toBeNull();
  });
});

// An "mb" suffix is dropped in either case; signs and exponents fail the digit pattern, while "0"
// passes it and is refused as not above zero.
describe("typedTargetMb", () => {
  it.each([
    ["12", 12],
    [" 7.5 ", 7.5],
    ["20MB", 20],
    ["0", null],
    ["-3", null],
    ["abc", null],
    ["1e3", null],
    ["", null],
  ])("reads %j as %j", (text, v) => {
    expect(typedTargetMb(text)).toBe(v);
  });
});

describe("GIF size", () => {
  it("keeps the picture's shape and grows with frames and pixels", () => {
    // 480 × 1600 / 720 is 1066.67, rounded down to an even height.
    expect(gifHeight(480, 720, 1600)).toBe(1066);
    expect(estimatedGifBytes(10_000, 10, 320, 180)).toBe(2 * estimatedGifBytes(5_000, 10, 320, 180));
  });
});
