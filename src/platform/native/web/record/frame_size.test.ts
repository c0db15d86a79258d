/*
 * Checks the frame arithmetic against a tall phone screen, including rounding to even sides and
 * the encoder's limit, and then the clock text for elapsed seconds.
 */
import { describe, expect, it } from "vitest";
import { elapsedText, frameFor, isFrameSupported, recordableFrame } from "./frame_size";

const phone = { screenWidth: 1080, screenHeight: 2400 };

describe("frame sizes on a 1080×2400 phone", () => {
  it.each([
    [360, 360, 800, true],
    [720, 720, 1600, true],
    [1080, 1080, 2400, true],
    [1440, 1440, 3200, true],
    [2160, 2160, 4800, false],
    [320, 320, 712, true],
  ])("resolution %i records %i×%i (supported %s)", (res, w, h, ok) => {
    // For 320 the long side is 320 × 2400 / 1080 = 711.1, rounded to the even 712.
    const f = frameFor(res, phone);
    expect(f).toEqual({ width: w, height: h });
    expect(isFrameSupported(f)).toBe(ok);
  });

  // 2160 gives 2160×4800, so the scale is 4096 / 4800 and the frame becomes 1844×4096. Even
  // rounding shifts the aspect slightly, hence the loose comparison.
  it("scales an unsupported size down to the encoder's limit, keeping the aspect", () => {
    const f = recordableFrame(2160, phone);
    expect(Math.max(f.width, f.height)).toBeLessThanOrEqual(4096);
    expect(f.height / f.width).toBeCloseTo(2400 / 1080, 2);
    expect(f.width % 2).toBe(0);
  });
});

describe("elapsed time text", () => {
  // Fractions are cut off, not rounded, and negative times count as zero.
  it.each([
    [0, "00:00:00"],
    [1.9, "00:00:01"],
    [59, "00:00:59"],
    [61, "00:01:01"],
    [3600 + 120 + 5, "01:02:05"],
    [-3, "00:00:00"],
  ])("%s s reads %s", (s, text) => {
    expect(elapsedText(s)).toBe(text);
  });
});
