/*
 * Cuts the face from the installed font package with sample footer settings and compares the
 * characters of each weight with literal sets, then reads the hand-over sources from disk. New
 * characters in the launch texts fail here until the literals follow.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { handOverChars, launchFaceCuts } from "./launch_face";

/**
 * Relies on the cutter writing single code points: U+5f55 gives 录, while a span would lose its
 * end.
 */
const charsOf = (range: string) =>
  range.split(",").map((u) => String.fromCodePoint(Number.parseInt(u.replace("U+", ""), 16)));

describe("the launch page's own face", () => {
  it("is cut to exactly the launch page's Chinese characters, by weight, with the deployment's footer", async () => {
    const cuts = await launchFaceCuts("京ICP备12号", "某某科技 版权所有");
    const byWeight = (w: number) =>
      new Set(cuts.filter((c) => c.weight === w).flatMap((c) => charsOf(c.unicodeRange)));
    expect(byWeight(700)).toEqual(new Set("录屏大师"));
    // The footer's ICP and 12 are absent because only Chinese characters are cut.
    expect(byWeight(400)).toEqual(new Set("让创作如有神助，从开始某科技版权所备案号京"));
    for (const cut of cuts) {
      const bytes = Buffer.from(cut.data, "base64");
      expect(bytes.subarray(0, 4).toString("latin1")).toBe("wOF2");
      // A few glyphs, not a whole slice of the face.
      expect(bytes.length).toBeLessThan(4000);
    }
  });

  it("names the hand-over's characters: the tab bar's and the home tab's", () => {
    const chars = handOverChars(fileURLToPath(new URL("..", import.meta.url)));
    for (const ch of "录屏文件库我的悬浮窗清晰度") expect(chars).toContain(ch);
    expect(chars).not.toMatch(/[A-Za-z0-9]/);
  });
});
