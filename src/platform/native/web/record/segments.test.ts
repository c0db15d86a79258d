// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { nativeTestLifecycle, params, type Setup, setup, tick } from "./native_test_setup";

/**
 * Each test assigns its own setup here before calling `handed`, which reads whichever one is
 * current.
 */
let t: Setup;
nativeTestLifecycle();

/**
 * Reads the call log afresh at each use, so it has to run after the stop for the last part to be
 * included.
 */
const handed = () =>
  t.calls.filter((c) => c.method === "saveRecordResult").map((c) => JSON.parse(String(c.args)));

describe("分段录制", () => {
  it.each([
    { by: "time", change: { segmentSeconds: 2 }, most: Number.POSITIVE_INFINITY },
    // The test engine writes a byte a millisecond; a part ends before its next second would pass the size.
    { by: "size", change: { segmentBytes: 2500 }, most: 2500 },
  ])(
    "by $by: consecutive files, each handed over as its part; the last says no more follow",
    async ({ change, most }) => {
      t = setup();
      await t.command("startRecordService", params(change));
      await tick(5000);
      await t.command("stopRecordService");
      await tick(0);
      const parts = handed();
      // Both cases cut at 2 s: by size, a third second would take 2000 bytes to 3000, past 2500.
      // Five seconds thus give two full parts and a remainder.
      expect(parts.map((h) => [h.part, h.morePartsFollow])).toEqual([
        [1, true],
        [2, true],
        [3, false],
      ]);
      // A repeated path would mean two parts were handed over as the same file.
      expect(new Set(parts.map((h) => h.videoPath)).size).toBe(3);
      for (const h of parts) {
        expect(h.fileSize).toBeLessThanOrEqual(most);
        expect(await t.files.size(h.videoPath)).toBe(h.fileSize);
        expect(await t.files.exists(h.thumbPath)).toBe(true);
      }
      // Every recorded millisecond is in exactly one part.
      expect(parts.reduce((n, h) => n + h.duration, 0)).toBe(5000 + 32);
      expect(t.journals()).toEqual([]);
    },
  );

  it("a recording shorter than a part is one file with no part number", async () => {
    t = setup();
    await t.command("startRecordService", params({ segmentSeconds: 60 }));
    await tick(3000);
    await t.command("stopRecordService");
    await tick(0);
    expect(handed()).toHaveLength(1);
    // The key itself must be absent, since 3 s stays below the 60 s limit.
    expect(handed()[0]).not.toHaveProperty("part");
  });
});
