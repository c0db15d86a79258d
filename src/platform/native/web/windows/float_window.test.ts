/*
 * Pins the hour handling: a zero hour is dropped, a single-digit hour loses its padding, two
 * digits stay.
 */
import { describe, expect, it } from "vitest";
import { compactTime } from "./float_window";

describe("the floating window's time", () => {
  it.each([
    ["00:00:00", "00:00"],
    ["00:09:59", "09:59"],
    ["01:02:03", "1:02:03"],
    ["12:00:00", "12:00:00"],
  ])("%s is shown as %s", (full, shown) => {
    expect(compactTime(full)).toBe(shown);
  });
});
