/*
 * Checks the clip editor's rules for cutting, whole-clip settings and crop geometry, along with
 * its helpers for key frames, time text and size. Most cases drive a fresh `ClipEdit` through a
 * chain of steps, so each expectation depends on the calls before it. They compare the visible
 * segments or state, and use undo to show which calls entered the history.
 */
import { describe, expect, it } from "vitest";
import {
  ClipEdit,
  centredCrop,
  estimatedBytes,
  exactTimeText,
  fitCropRect,
  insetCrop,
  minCropPx,
  minSegmentMs,
  snapToKeyFrames,
} from "./clip_edit";

/**
 * Flattens segments to [start, end] pairs in source milliseconds, so expectations stay short.
 */
const spans = (e: ClipEdit) => e.segments.map((s) => [s.startMs, s.endMs]);

describe("ClipEdit", () => {
  it("trims both ends, never past each other", () => {
    const e = new ClipEdit(10_000);
    expect(e.trimStart(1_500)).toBe(true);
    expect(e.trimEnd(8_000)).toBe(true);
    expect(spans(e)).toEqual([[1_500, 8_000]]);
    // The start is clamped to 100 ms before the current end, giving 7,900; the later
    // `trimEnd(20_000)` is clamped to the source length, so 2,100 ms remain.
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
    // The two splits give three pieces, and 4,000 falls in the middle one, index 1.
    expect(e.deleteSegment(e.segmentAt(4_000))).toBe(true);
    expect(spans(e)).toEqual([
      [0, 3_000],
      [6_000, 10_000],
    ]);
    // A time that was cut away belongs to no segment, which is also why a split there is refused.
    expect(e.segmentAt(4_000)).toBe(-1);
    expect(e.split(4_000)).toBe(false);
    expect(e.keptMs).toBe(7_000);
    expect(e.isWhole).toBe(false);
  });

  // With a 100 ms minimum, splitting at 99 or 9,901 would leave a 99 ms piece. 10,000 fails
  // differently: a segment's end is exclusive, so no segment holds that time.
  it.each([
    ["at the start", 0],
    ["too near the start", minSegmentMs - 1],
    ["too near the end", 10_000 - minSegmentMs + 1],
    ["past the end", 10_000],
  ])("refuses a split %s", (_, at) => {
    const e = new ClipEdit(10_000);
    expect(e.split(at)).toBe(false);
    // A refused step must not enter the history, or undo would appear to do nothing.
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
    // The split and the deletion could still be redone here; a new step clears them, because they
    // were made on a state that no longer follows.
    e.trimEnd(9_000);
    expect(e.canRedo).toBe(false);
    expect(e.redo()).toBe(false);
  });
});

// A start moves back to the last key frame at or before it, while ends stay put. In the merging
// case 1,000 becomes 0 and 5,000 becomes 4,000, which lies before the first end of 4,500, so the
// two join into one.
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

  // A quarter of the time is kept, so a quarter of the bytes is expected; a zero source length
  // returns 0 before any division.
  it("estimates the size from the kept share of the source", () => {
    expect(estimatedBytes(1_000_000, 10_000, [{ startMs: 0, endMs: 2_500 }])).toBe(250_000);
    expect(estimatedBytes(1_000_000, 0, [])).toBe(0);
  });
});

describe("ClipEdit whole-clip settings", () => {
  it("undoes and redoes turns, mute, speed and crop in the order made", () => {
    const e = new ClipEdit(10_000);
    e.rotate();
    e.setMuted(true);
    e.setSpeed(2);
    e.setCropFrame("1:1", 720, 1600);
    expect(e.state).toMatchObject({ turns: 1, muted: true, speed: 2, cropFrame: "1:1" });
    // The square takes the full 720 width, and the 880 spare rows are halved to put its top at
    // 440.
    expect(e.state.crop).toEqual({ x: 0, y: 440, width: 720, height: 720 });
    expect(e.resultMs).toBe(5_000);
    expect(e.onlyCuts).toBe(false);
    // Undo walks back from the newest step: crop, then speed, then mute. The turn was made first,
    // so it is still there at the end.
    e.undo();
    expect(e.state.crop).toBeNull();
    e.undo();
    expect(e.state.speed).toBe(1);
    e.undo();
    expect(e.state.muted).toBe(false);
    e.redo();
    expect(e.state.muted).toBe(true);
    expect(e.state.turns).toBe(1);
  });

  // Speed 3 is not in the list and speed 1 is already set, so both return false; with the turns
  // back at 0, the clip counts as only cut again.
  it("turns round after four quarter turns, and refuses speeds it does not offer", () => {
    const e = new ClipEdit(1_000);
    for (let i = 0; i < 4; i++) e.rotate();
    expect(e.state.turns).toBe(0);
    expect(e.setSpeed(3)).toBe(false);
    expect(e.setSpeed(1)).toBe(false);
    expect(e.onlyCuts).toBe(true);
  });

  // The width is tried first, and the height takes over when the shape would not fit. For 9:16 in
  // 1080×1080 the height would be 1920, so it becomes 1080 with width 608; 16:9 at width 720 gives
  // 405, made even as 404.
  it.each([
    ["9:16", 1080, 1080, { x: 236, y: 0, width: 608, height: 1080 }],
    ["16:9", 720, 1600, { x: 0, y: 598, width: 720, height: 404 }],
    ["4:3", 720, 1600, { x: 0, y: 530, width: 720, height: 540 }],
    ["1:1", 1920, 1080, { x: 420, y: 0, width: 1080, height: 1080 }],
  ] as const)("starts %s as the largest centred rectangle of %i×%i", (frame, w, h, rect) => {
    expect(centredCrop(frame, w, h)).toEqual(rect);
  });

  // Size is settled before position: a 200-wide rectangle in a 720-wide picture can start no
  // further right than 520.
  it.each([
    [
      "moved past the right edge",
      { x: 600, y: 10, width: 200, height: 200 },
      null,
      { x: 520, y: 10, width: 200, height: 200 },
    ],
    [
      "too small",
      { x: 10, y: 10, width: 3, height: 5 },
      null,
      { x: 10, y: 10, width: minCropPx, height: minCropPx },
    ],
    [
      "bigger than the picture",
      { x: -5, y: -5, width: 9_000, height: 9_000 },
      null,
      { x: 0, y: 0, width: 720, height: 1600 },
    ],
    ["odd-sized", { x: 1, y: 1, width: 301, height: 301 }, null, { x: 1, y: 1, width: 300, height: 300 }],
    ["kept square", { x: 0, y: 0, width: 400, height: 300 }, 1, { x: 0, y: 0, width: 300, height: 300 }],
    [
      "kept 9:16 at the picture's width",
      { x: 0, y: 0, width: 900, height: 1600 },
      9 / 16,
      { x: 0, y: 0, width: 720, height: 1280 },
    ],
  ])("fits a rectangle %s", (_, rect, ratio, fitted) => {
    expect(fitCropRect(rect, ratio, 720, 1600)).toEqual(fitted);
  });

  it("keeps a fixed frame's shape when the rectangle is moved or resized, and a whole free crop is none", () => {
    const e = new ClipEdit(1_000);
    e.setCropFrame("1:1", 720, 1600);
    e.setCrop({ x: 100, y: 100, width: 400, height: 300 }, 720, 1600);
    expect(e.state.crop).toEqual({ x: 100, y: 100, width: 300, height: 300 });
    // Clearing also resets the frame to free, so picking "free" next finds no rectangle and starts
    // from the inset one.
    e.clearCrop();
    e.setCropFrame("free", 720, 1600);
    expect(e.state.crop).toEqual(insetCrop(720, 1600));
    e.setCrop({ x: 0, y: 0, width: 720, height: 1600 }, 720, 1600);
    expect(e.state.crop).toBeNull();
  });
});

// 30,000 ms of result at speed 2 needs 60,000 ms of source: 20,000 from the first piece and 40,000
// from the second, which therefore ends at 70,000. Asking for 60,000 exceeds what is left and adds
// no step, so a single undo restores 45,000.
describe("ClipEdit.keepFirst", () => {
  it("keeps the first stretch of the result as it plays, across cuts and at its speed", () => {
    const e = new ClipEdit(100_000);
    e.split(20_000);
    e.split(30_000);
    e.deleteSegment(1);
    e.setSpeed(2);
    expect(e.keepFirst(30_000)).toBe(true);
    expect(spans(e)).toEqual([
      [0, 20_000],
      [30_000, 70_000],
    ]);
    expect(e.resultMs).toBe(30_000);
    expect(e.keepFirst(60_000)).toBe(false);
    e.undo();
    expect(e.resultMs).toBe(45_000);
  });
});
