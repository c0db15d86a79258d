/*
 * Pins down the geometry, bit rates and request checks that an edit is planned with. Crops and
 * turns are tried on a small grid of numbered pixels, where a simple cut and turn give the
 * expected picture; the rest compares plain figures and the errors thrown.
 */
import { describe, expect, it } from "vitest";
import type { PixelRect } from "../video_editor";
import {
  bitrateFloor,
  CropOutsideFrameError,
  type EditPlan,
  fitCrop,
  outputBitrate,
  planEdit,
  turnRect,
} from "./edit_plan";

type Grid = number[][];

// Each pixel holds its own source address, so any shifted or mirrored crop shows.
const W = 7;
/**
 * Unequal sides expose a swapped width and height, and odd ones make the even rounding in fitCrop
 * show.
 */
const H = 5;
/**
 * Rows come first, so a pixel is read as [y][x]: x 3, y 2 holds 2 × 7 + 3 = 17.
 */
const source: Grid = Array.from({ length: H }, (_, y) => Array.from({ length: W }, (_, x) => y * W + x));

/**
 * A rectangle reaching past the edge comes back smaller rather than failing, so the comparison
 * still catches it.
 */
function cut(g: Grid, left: number, top: number, width: number, height: number): Grid {
  return g.slice(top, top + height).map((row) => row.slice(left, left + width));
}

/**
 * Row x of the result is column x read from the bottom up: [[1, 2], [3, 4]] becomes [[3, 1], [4,
 * 2]]. Needs at least one row.
 */
function turnClockwise(g: Grid): Grid {
  const h = g.length;
  return g[0].map((_, x) => g.map((_, y) => g[h - 1 - y][x]));
}

/**
 * Turns must be a whole number from 0 up, or the recursion never reaches its end.
 */
function turn(g: Grid, turns: number): Grid {
  return turns === 0 ? g : turn(turnClockwise(g), turns - 1);
}

describe("turnRect", () => {
  const rects: PixelRect[] = [
    { x: 0, y: 0, width: W, height: H },
    { x: 1, y: 2, width: 4, height: 2 },
    { x: 3, y: 0, width: 4, height: 5 },
    { x: 0, y: 3, width: 2, height: 2 },
  ];
  const turnsList: EditPlan["turns"][] = [0, 1, 2, 3];
  it.each(turnsList.flatMap((turns) => rects.map((rect) => [turns, rect] as const)))(
    "after %i clockwise quarter(s), cropping at the mapped rect keeps the pixels of %j",
    (turns, rect) => {
      // Cutting then turning must equal turning then cutting at the mapped rectangle. For x 1, y
      // 2, 4×2 and one turn, that is left 1, top 1, 2×4.
      const want = turn(cut(source, rect.x, rect.y, rect.width, rect.height), turns);
      const r = turnRect(rect, W, H, turns);
      expect(cut(turn(source, turns), r.left, r.top, r.width, r.height)).toEqual(want);
    },
  );
});

describe("fitCrop", () => {
  // The corner stays put while the size is clipped to the frame, then lowered to even: 100×100 at
  // (2, 2) leaves 5×3, hence 4×2.
  it.each([
    [null, { x: 0, y: 0, width: 6, height: 4 }],
    [
      { x: 1, y: 1, width: 4, height: 2 },
      { x: 1, y: 1, width: 4, height: 2 },
    ],
    [
      { x: 1, y: 0, width: 5, height: 3 },
      { x: 1, y: 0, width: 4, height: 2 },
    ],
    [
      { x: 2, y: 2, width: 100, height: 100 },
      { x: 2, y: 2, width: 4, height: 2 },
    ],
  ])("fits %j into a 7×5 frame as %j", (crop, fitted) => {
    expect(fitCrop(crop, W, H)).toEqual(fitted);
  });

  // The first leaves one column, the second one row, the third nothing.
  it.each([
    { x: 6, y: 0, width: 10, height: 10 },
    { x: 0, y: 4, width: 10, height: 10 },
    { x: 5000, y: 0, width: 100, height: 100 },
  ])("refuses %j, which leaves less than 2×2 of the frame", (crop) => {
    expect(() => fitCrop(crop, W, H)).toThrow(CropOutsideFrameError);
    expect(() => fitCrop(crop, W, H)).toThrow(/^Video edit failed: crop .* of the 7×5 frame$/);
  });
});

describe("outputBitrate", () => {
  const frame = { width: 720, height: 1600 };
  // The share goes by area: 360×800 is a quarter of the frame, so 1,000,000. The floor wins even
  // over the chosen rate, as the last row shows.
  it.each([
    ["the whole frame turned", { width: 1600, height: 720 }, 4_000_000, 4_000_000],
    ["a quarter of the frame", { width: 360, height: 800 }, 4_000_000, 1_000_000],
    ["a larger output, capped at the chosen rate", { width: 1440, height: 3200 }, 4_000_000, 4_000_000],
    ["a tiny crop, raised to the floor", { width: 72, height: 160 }, 4_000_000, 100_000],
    ["a low rate on a big picture, raised to the floor", { width: 720, height: 1600 }, 300_000, 691_200],
  ])("keeps the chosen rate's share for %s", (_, output, chosen, want) => {
    expect(outputBitrate(chosen, frame, output, 30)).toBe(want);
  });

  it("never goes below the floor for the frame size and rate", () => {
    expect(bitrateFloor(720, 1600, 30)).toBe(691_200);
    expect(bitrateFloor(16, 16, 10)).toBe(100_000);
  });
});

describe("planEdit", () => {
  it("keeps ranges, size, rates and the sound choice, checked", () => {
    const asked = {
      ranges: [
        { start: 0, end: 1.5 },
        { start: 2, end: 3 },
      ],
      bitrate: 2_000_000,
      frameRate: 30,
      audio: "mute" as const,
    };
    // Output sides go down to even numbers, 361.6 to 360. toEqual ignores keys that are undefined,
    // so unset options may be present.
    expect(planEdit({ ...asked, outputSize: { width: 361.6, height: 801 } })).toEqual({
      ...asked,
      crop: null,
      turns: 0,
      outputSize: { width: 360, height: 800 },
    });
  });

  // An empty list is not the same as no ranges: runEditLoop keeps everything for null, but an
  // empty list would keep no frame.
  it.each([
    [
      "overlapping ranges",
      {
        ranges: [
          { start: 0, end: 2 },
          { start: 1, end: 3 },
        ],
      },
    ],
    ["an empty range", { ranges: [{ start: 1, end: 1 }] }],
    ["no range at all", { ranges: [] }],
    ["a zero bit rate", { bitrate: 0 }],
    ["an endless frame rate", { frameRate: Number.POSITIVE_INFINITY }],
    ["a 1×1 output", { outputSize: { width: 1, height: 1 } }],
  ])("refuses %s", (_, request) => {
    expect(() => planEdit(request)).toThrow(RangeError);
  });
});
