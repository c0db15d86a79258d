/*
 * Pins the exact ffmpeg filter string built for a crop and a rotation, and the requests that are
 * refused before any string is built.
 */
import { describe, expect, it } from "vitest";
import { planEdit } from "./edit_plan";
import { editFilters } from "./ffmpeg_editor";

const whole = "crop=w='trunc(iw/2)*2':h='trunc(ih/2)*2':x=0:y=0";
const tail = "format=pix_fmts=yuv420p|yuvj420p";

describe("editFilters", () => {
  // Turns wrap modulo 4 into 0…3: 5 and −3 both become 1, −1 becomes 3.
  it.each([
    [undefined, []],
    [0, []],
    [4, []],
    [1, ["transpose=clock"]],
    [5, ["transpose=clock"]],
    [-3, ["transpose=clock"]],
    [-1, ["transpose=cclock"]],
    [3, ["transpose=cclock"]],
    [2, ["hflip", "vflip"]],
    [-2, ["hflip", "vflip"]],
  ])("turns %s quarter(s) with %j after the crop", (quarterTurns, turn) => {
    expect(editFilters({ quarterTurns })).toBe([whole, ...turn, tail].join(","));
  });

  it("crops source pixels at their exact offset, clipped to the frame and rounded down to even sizes", () => {
    // 181.9 is cut to 181 before the remaining width is worked out; in a frame wide enough, 361
    // then gives trunc(180.5)·2 = 360.
    expect(editFilters({ crop: { x: 181.9, y: 400, width: 361, height: 800 } })).toBe(
      `crop=w='trunc(min(361,iw-181)/2)*2':h='trunc(min(800,ih-400)/2)*2':x=181:y=400:exact=1,${tail}`,
    );
  });

  it.each([
    [{ crop: { x: -1, y: 0, width: 10, height: 10 } }, /Crop/],
    [{ crop: { x: 0, y: 0, width: 1, height: 10 } }, /Crop/],
    [{ crop: { x: 0, y: Number.NaN, width: 10, height: 10 } }, /crop.y/],
    [{ quarterTurns: 1.5 }, /quarterTurns/],
  ])("refuses %j", (request, why) => {
    // `editFilters` plans first, so both calls fail with the same message.
    expect(() => editFilters(request)).toThrow(why);
    expect(() => planEdit(request)).toThrow(why);
  });
});
