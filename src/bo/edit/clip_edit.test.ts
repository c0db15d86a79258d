import { describe, expect, it } from "vitest";
import { ClipEdit, estimatedBytes, exactTimeText, minSegmentMs, snapToKeyFrames } from "./clip_edit";

const spans = (e: ClipEdit) => e.segments.map((s) => [s.startMs, s.endMs]);

describe("ClipEdit", () => {
  it("trims both ends, never past each other", () => {
    const e = new ClipEdit(10_000);
    expect(e.trimStart(1_500)).toBe(true);
    expect(e.trimEnd(8_000)).toBe(true);
    expect(spans(e)).toEqual([[1_500, 8_000]]);
    e.trimStart(9_000);
    expect(spans(e)).toEqual([[8_000 - minSegmentMs, 8_000]]);
    e.trimEnd(20_000);
    expect(spans(e)).toEqual([[8_000 - minSegmentMs, 10_000]]);
    expect(e.keptMs).toBe(2_000 + minSegmentMs);
  });

  it("cuts out the middle by splitting twice and deleting the piece between", () => {
    const e = new ClipEdit(10_000);
    e.split(3_000);
    e.split(6_000);
    expect(e.deleteSegment(e.segmentAt(4_000))).toBe(true);
    expect(spans(e)).toEqual([
      [0, 3_000],
      [6_000, 10_000],
    ]);
    expect(e.segmentAt(4_000)).toBe(-1);
    expect(e.split(4_000)).toBe(false);
    expect(e.keptMs).toBe(7_000);
    expect(e.isWhole).toBe(false);
  });

  it.each([
    ["at the start", 0],
    ["too near the start", minSegmentMs - 1],
    ["too near the end", 10_000 - minSegmentMs + 1],
    ["past the end", 10_000],
  ])("refuses a split %s", (_, at) => {
    const e = new ClipEdit(10_000);
    expect(e.split(at)).toBe(false);
    expect(e.canUndo).toBe(false);
  });

  it("keeps the last segment", () => {
    const e = new ClipEdit(5_000);
    expect(e.deleteSegment(0)).toBe(false);
    expect(spans(e)).toEqual([[0, 5_000]]);
  });

  it("undoes and redoes every step, and a new step drops what could be redone", () => {
    const e = new ClipEdit(10_000);
    e.trimStart(1_000);
    e.split(5_000);
    e.deleteSegment(1);
    expect(spans(e)).toEqual([[1_000, 5_000]]);
    expect(e.undo()).toBe(true);
    expect(spans(e)).toEqual([
      [1_000, 5_000],
      [5_000, 10_000],
    ]);
    e.undo();
    e.undo();
    expect(e.isWhole).toBe(true);
    expect(e.undo()).toBe(false);
    expect(e.redo()).toBe(true);
    expect(spans(e)).toEqual([[1_000, 10_000]]);
    e.trimEnd(9_000);
    expect(e.canRedo).toBe(false);
    expect(e.redo()).toBe(false);
  });
});

describe("snapToKeyFrames", () => {
  const keys = [0, 2_000, 4_000, 6_000, 8_000];
  it.each([
    ["a start on a key frame stays", [[2_000, 5_000]], [[2_000, 5_000]]],
    ["a start moves back to the key frame before it", [[2_500, 5_000]], [[2_000, 5_000]]],
    [
      "segments that meet after snapping merge",
      [
        [1_000, 4_500],
        [5_000, 9_000],
      ],
      [[0, 9_000]],
    ],
    [
      "separate segments stay apart",
      [
        [1_000, 3_000],
        [6_500, 9_000],
      ],
      [
        [0, 3_000],
        [6_000, 9_000],
      ],
    ],
  ])("%s", (_, input, expected) => {
    const segs = input.map(([startMs, endMs]) => ({ startMs, endMs }));
    expect(snapToKeyFrames(segs, keys).map((s) => [s.startMs, s.endMs])).toEqual(expected);
  });

  it("starts at the first key frame when none lies before", () => {
    expect(snapToKeyFrames([{ startMs: 500, endMs: 900 }], [40, 2_000])).toEqual([
      { startMs: 40, endMs: 900 },
    ]);
  });
});

describe("texts and estimates", () => {
  it.each([
    [0, "0:00.000"],
    [61_234.4, "1:01.234"],
    [600_005, "10:00.005"],
  ])("%d ms reads %s", (ms, text) => expect(exactTimeText(ms)).toBe(text));

  it("estimates the size from the kept share of the source", () => {
    expect(estimatedBytes(1_000_000, 10_000, [{ startMs: 0, endMs: 2_500 }])).toBe(250_000);
    expect(estimatedBytes(1_000_000, 0, [])).toBe(0);
  });
});
