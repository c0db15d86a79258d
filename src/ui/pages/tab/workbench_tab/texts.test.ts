/*
 * Checks the workbench text helpers against tables of inputs and expected strings, with many rows
 * placed right at the limits where the result changes. The test platform is created while the
 * module loads, before the cases run.
 */
import { describe, expect, it } from "vitest";
import { RecordResultBo } from "#/bo/db/record_result_bo";
import { RecordDirection } from "#/bo/enum/record_direction";
import { createTestPlatform } from "#/platform/testing/test_platform";
import {
  durationText,
  fileFormatSize,
  infoLine,
  limitTyped,
  pictureDateText,
  showsJustRecorded,
  videoDateText,
} from "./texts";

createTestPlatform();

describe("size text", () => {
  // The unit changes above 921.6 and not at 1024: 921 stays in bytes, while 922 / 1024 is about
  // 0.9KB. Likewise 999,999,999 bytes are about 953.7MB, which is over the limit and becomes
  // 0.9GB. The last row stops at TB for want of a larger unit.
  it.each([
    [500, "500.0B"],
    [921, "921.0B"],
    [922, "0.9KB"],
    [1000, "1.0KB"],
    [1_048_576, "1.0MB"],
    [5_242_880, "5.0MB"],
    [943_718_400, "900.0MB"],
    [999_999_999, "0.9GB"],
    [0, "0.0B"],
    [2 ** 50, "1024.0TB"],
  ])("%d bytes → %s", (bytes, text) => {
    expect(fileFormatSize(bytes)).toBe(text);
  });
});

describe("duration text", () => {
  // Part seconds are dropped, not rounded, so 9,999 ms reads 9 seconds. Hours do not wrap at 24
  // and may take three digits.
  it.each([
    [125_000, "00:02:05"],
    [3_725_500, "01:02:05"],
    [9_999, "00:00:09"],
    [0, "00:00:00"],
    [360_000_000, "100:00:00"],
  ])("%d ms → %s", (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});

describe("info line and dates", () => {
  it.each([
    [RecordDirection.vertical, 12_897_485, 30, "12.3MB  |  30FPS  |  竖屏录制"],
    [RecordDirection.horizontal, 500, 60, "500.0B  |  60FPS  |  横屏录制"],
  ])("%o", (direction, size, fps, text) => {
    // Sets just the three fields that infoLine reads.
    const r = Object.assign(new RecordResultBo(), { direction, fileSize: size, fps });
    expect(infoLine(r)).toBe(text);
  });

  it("writes local two-digit dates", () => {
    // Months count from zero, so 0 is January; the parts are local time, which makes the expected
    // text the same in any time zone.
    const d = new Date(2026, 0, 5, 7, 3);
    expect(videoDateText(d)).toBe("2026-01-05 07:03");
    expect(pictureDateText(d)).toBe("01月05日 07:03");
  });
});

describe("the 刚刚录制 badge", () => {
  const now = 1_000_000_000;
  // The minute is exclusive: 59,999 ms still shows the badge and 60,000 does not. The second item
  // gets none even after 10 ms.
  it.each([
    [0, 0, true],
    [0, 59_999, true],
    [0, 60_000, false],
    [1, 10, false],
  ])("item %d changed %d ms ago → %s", (index, ago, shown) => {
    expect(showsJustRecorded(index, new Date(now - ago), now)).toBe(shown);
  });
});

describe("rename limit", () => {
  // A family emoji joined from several code points counts as one character. The later rows pin
  // down that stray invisible characters are dropped and that a long run of combining marks is cut
  // to nine.
  it.each([
    ["abcdefghijklmnopqrstuvwxy", "abcdefghijklmnopqrst"],
    ["短标题", "短标题"],
    ["😀".repeat(25), "😀".repeat(20)],
    ["👨‍👩‍👧".repeat(21), "👨‍👩‍👧".repeat(20)],
    [`${"a".repeat(19)}b\u200d\u200d\u200dc`, `${"a".repeat(19)}b`],
    [`x${"\u0301".repeat(10_000)}`, `x${"\u0301".repeat(9)}`],
    ["\u200b\u200b短\u202e", "短"],
    ["🏳️‍🌈🇨🇳", "🏳️‍🌈🇨🇳"],
  ])("%s keeps %s", (typed, kept) => {
    expect(limitTyped(typed)).toBe(kept);
  });
});
