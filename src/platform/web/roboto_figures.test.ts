/*
 * Checks the line count of digit runs around the width limit, and that other text yields null.
 */
import { describe, expect, it } from "vitest";
import { figureLines } from "./roboto_figures";

describe("figures counted by Roboto's advance", () => {
  // The divisor is a power of two, so ten additions of 20 * em make exactly 10 * 20 * em, and no
  // rounding error tips the exact-fit row.
  const em = 1151 / 2048;
  it.each([
    // 25 figures at 14 px are 196.7 px wide.
    ["fit on one line", "1234567890123456789012345", 14, 375, 1],
    ["break where the next figure passes the width", "1234567890123456789012345", 14, 196, 2],
    ["take a line per figure when one alone fills it", "123", 20, 20 * em, 3],
    ["fit exactly at their whole width", "1234567890", 20, 10 * 20 * em, 1],
  ])("%s", (_what, text, size, width, lines) => {
    expect(figureLines(text, size, width)).toBe(lines);
  });

  it("leaves anything but figures to the measurer", () => {
    expect(figureLines("12 34", 14, 375)).toBeNull();
    expect(figureLines("１２", 14, 375)).toBeNull();
  });
});
