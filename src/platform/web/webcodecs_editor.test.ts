/*
 * Tests the crop geometry of the editor without any video. `turnRect` is compared with really
 * turning a grid of numbered pixels, and `fitCrop` is checked for clipping, rounding to even sizes
 * and refusing crops that leave too little. The odd 7×5 frame makes swapped axes and missed
 * rounding visible.
 */
import { describe, expect, it } from "vitest";
import type { PixelRect } from "../video_editor";
import { CropOutsideFrameError, type EditPlan } from "./edit_plan";
import { fitCrop, turnRect } from "./webcodecs_editor";

type Grid = number[][];

// Each pixel holds its own source address, so any shifted or mirrored crop shows.
const W = 7;
const H = 5;
/**
 * The pixel at x = 3, y = 1 holds 1 · 7 + 3 = 10.
 */
const source: Grid = Array.from({ length: H }, (_, y) => Array.from({ length: W }, (_, x) => y * W + x));

function cut(g: Grid, left: number, top: number, width: number, height: number): Grid {
  return g.slice(top, top + height).map((row) => row.slice(left, left + width));
}

/**
 * New row x is old column x read from the bottom up, so 5 rows of 7 become 7 rows of 5.
 */
function turnClockwise(g: Grid): Grid {
  const h = g.length;
  return g[0].map((_, x) => g.map((_, y) => g[h - 1 - y][x]));
}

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
      // The expected pixels come from cropping first and turning afterwards; the check below turns
      // the whole frame first and crops at the mapped rect. For x 1, y 2, 4×2 and one turn, that
      // rect is left 5 - 2 - 2 = 1, top 1, 2×4.
      const want = turn(cut(source, rect.x, rect.y, rect.width, rect.height), turns);
      const r = turnRect(rect, W, H, turns);
      expect(cut(turn(source, turns), r.left, r.top, r.width, r.height)).toEqual(want);
    },
  );
});

describe("fitCrop", () => {
  // In the last case 7 - 2 = 5 columns and 5 - 2 = 3 rows remain, which round down to 4 and 2.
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

  // The first two leave a single column or row, which rounds down to 0; the third starts beyond
  // the frame, so its remaining width is negative.
  it.each([
    { x: 6, y: 0, width: 10, height: 10 },
    { x: 0, y: 4, width: 10, height: 10 },
    { x: 5000, y: 0, width: 100, height: 100 },
  ])("refuses %j, which leaves less than 2×2 of the frame", (crop) => {
    expect(() => fitCrop(crop, W, H)).toThrow(CropOutsideFrameError);
    expect(() => fitCrop(crop, W, H)).toThrow(/^Video edit failed: crop .* of the 7×5 frame$/);
  });
});
