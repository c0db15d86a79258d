/*
 * Checks the rule that picks the real screen or the synthetic scene, using plain trait objects so
 * that no browser is needed.
 */
import { describe, expect, it } from "vitest";
import { type BrowserTraits, recordsRealScreen } from "./capture_choice";

/**
 * Meets all four conditions for the real screen. Rows expecting false each break just one, so a
 * failing row points at its condition.
 */
const desktop: BrowserTraits = { search: "", webdriver: false, finePointer: true, canShareScreen: true };

describe("where the picture comes from", () => {
  it.each([
    ["a desktop browser", {}, true],
    ["a desktop browser with other settings in the address", { search: "?lang=zh" }, true],
    ["the simulated phone", { search: "?dev" }, false],
    ["the simulated phone among other settings", { search: "?x=1&dev&sdk=28" }, false],
    ["a browser test", { webdriver: true }, false],
    ["a phone or tablet", { finePointer: false }, false],
    ["a browser that cannot share a screen", { canShareScreen: false }, false],
  ] as [string, Partial<BrowserTraits>, boolean][])("%s records the real screen: %s", (_, change, real) => {
    expect(recordsRealScreen({ ...desktop, ...change })).toBe(real);
  });
});
