/*
 * Checks the frame arithmetic of the GIF export without decoding any video: how long frames show,
 * and which source times they are taken from.
 */
import { describe, expect, it } from "vitest";
import { gifDelaysCs, gifFrameTimes } from "./gif_loop";

describe("gifDelaysCs", () => {
  it.each([5, 10, 15])("shows frames at %i fps on average", (fps) => {
    const d = gifDelaysCs(3 * fps, fps);
    expect(d.reduce((a, b) => a + b, 0)).toBe(300);
    expect(Math.max(...d) - Math.min(...d)).toBeLessThanOrEqual(1);
  });
});

describe("gifFrameTimes", () => {
  it("steps through the kept ranges at the result's rate, skipping what was cut", () => {
    // 1.5 s kept at 4 fps makes 6 frames; the fifth falls at 1 s, where the first range ends, so
    // it jumps to 5.
    const t = gifFrameTimes(
      [
        { start: 1, end: 2 },
        { start: 5, end: 5.5 },
      ],
      1,
      4,
    );
    expect(t).toEqual([1, 1.25, 1.5, 1.75, 5, 5.25]);
  });

  it("takes source frames further apart at a higher speed", () => {
    expect(gifFrameTimes([{ start: 0, end: 2 }], 2, 5)).toEqual([0, 0.4, 0.8, 1.2, 1.6]);
  });
});
