/*
 * Checks the plain-copy crop on a small frame: the exact bytes it yields, the counter it raises
 * and the requests it declines. Because each byte encodes its plane and position, a wrong offset
 * or stride shows up directly in the result.
 */
import * as mb from "mediabunny";
import { describe, expect, it, vi } from "vitest";
import { cropByCopy, framesCroppedByCopy } from "./webcodecs_crop";

const W = 8;
const H = 6;

/** An I420 frame whose every byte tells its plane and place: Y = 10·y + x, U = 100 + …, V = 200 + …. */
function i420(): mb.VideoSample {
  const y = Array.from({ length: W * H }, (_, i) => Math.floor(i / W) * 10 + (i % W));
  // Chroma planes are 4×3, half the frame each way. In U, column 1 of row 1 holds 100 + 10 + 1 =
  // 111.
  const chroma = (base: number) =>
    Array.from({ length: (W / 2) * (H / 2) }, (_, i) => base + Math.floor(i / (W / 2)) * 10 + (i % (W / 2)));
  return new mb.VideoSample(new Uint8Array([...y, ...chroma(100), ...chroma(200)]), {
    format: "I420",
    codedWidth: W,
    codedHeight: H,
    timestamp: 1.5,
    duration: 0.04,
  });
}

/**
 * The defaults describe a transform the copy accepts, with the output size equal to the crop.
 * `more` is spread last so a case can spoil just one property.
 */
function transformOf(crop: mb.CropRectangle, more: Partial<mb.VideoSampleTransformationDescription> = {}) {
  return {
    width: crop.width,
    height: crop.height,
    fit: "fill",
    rotation: 0,
    flip: false,
    crop,
    alpha: "discard",
    ...more,
  } as const;
}

describe("cropByCopy", () => {
  it("copies exactly the crop's rows of every plane into a frame of the crop's size", async () => {
    // The counter lives in the module and is never reset, so the test compares against its earlier
    // value.
    const before = framesCroppedByCopy();
    const out = await cropByCopy(mb, i420(), transformOf({ left: 2, top: 2, width: 4, height: 2 }));
    expect(out).not.toBeNull();
    const s = out as mb.VideoSample;
    expect([s.format, s.codedWidth, s.codedHeight, s.timestamp, s.duration]).toEqual([
      "I420",
      4,
      2,
      1.5,
      0.04,
    ]);
    const bytes = new Uint8Array(s.allocationSize());
    await s.copyTo(bytes);
    // Luma columns 2 to 5 of rows 2 and 3, then one chroma row of two samples per plane, starting
    // at column 1, row 1.
    expect([...bytes]).toEqual([22, 23, 24, 25, 32, 33, 34, 35, 111, 112, 211, 212]);
    expect(framesCroppedByCopy()).toBe(before + 1);
  });

  it("hands a frame the browser will not copy back to the canvas", async () => {
    const sample = i420();
    // The copy fails only after the request was accepted, so here the answer is a promise of null.
    vi.spyOn(sample, "copyTo").mockRejectedValue(new DOMException("GPU frame", "NotSupportedError"));
    await expect(
      cropByCopy(mb, sample, transformOf({ left: 2, top: 2, width: 4, height: 2 })),
    ).resolves.toBeNull();
  });

  it.each([
    ["a quarter turn", { rotation: 90 as const }],
    ["a mirror", { flip: true }],
    ["a scale", { width: 2, height: 1 }],
  ])("leaves %s to the canvas", (_, more) => {
    // No await: an unsuitable transform is declined with a plain null, before any promise is made.
    expect(cropByCopy(mb, i420(), transformOf({ left: 2, top: 2, width: 4, height: 2 }, more))).toBeNull();
  });

  // I420 needs even corners and sizes, and each case breaks that with one odd value.
  it.each([
    { left: 1, top: 2, width: 4, height: 2 },
    { left: 2, top: 1, width: 4, height: 2 },
    { left: 2, top: 2, width: 3, height: 2 },
  ])("leaves a crop between chroma samples (%j) to the canvas", (crop) => {
    expect(cropByCopy(mb, i420(), transformOf(crop))).toBeNull();
  });
});
