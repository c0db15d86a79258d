import type { PixelRect, VideoEditRequest } from "../video_editor";

/** A request reduced to whole source pixels and clockwise quarter turns 0…3. */
export interface EditPlan {
  crop: PixelRect | null;
  turns: 0 | 1 | 2 | 3;
}

/** The crop lies outside the video: no engine can do better, so nothing is retried. */
export class CropOutsideFrameError extends Error {
  constructor(crop: PixelRect, width: number, height: number) {
    super(
      `Video edit failed: crop ${crop.x},${crop.y} ${crop.width}×${crop.height} leaves less than 2×2 pixels of the ${width}×${height} frame`,
    );
    this.name = "CropOutsideFrameError";
  }
}

/** One way of making the new file: the source's bytes and a checked plan in, MP4 bytes out. */
export type EditEngine = (
  source: Uint8Array,
  plan: EditPlan,
  onProgress: (fraction: number) => void,
) => Promise<Uint8Array>;

function whole(name: string, v: number): number {
  if (!Number.isFinite(v)) throw new RangeError(`${name} must be a finite number, got ${v}`);
  return Math.trunc(v);
}

/** Checks a request and reduces it to whole pixels and clockwise quarter turns 0…3. */
export function planEdit(request: Pick<VideoEditRequest, "crop" | "quarterTurns">): EditPlan {
  const turns = request.quarterTurns ?? 0;
  if (!Number.isInteger(turns)) throw new RangeError(`quarterTurns must be a whole number, got ${turns}`);
  const c = request.crop;
  let crop: PixelRect | null = null;
  if (c) {
    crop = {
      x: whole("crop.x", c.x),
      y: whole("crop.y", c.y),
      width: whole("crop.width", c.width),
      height: whole("crop.height", c.height),
    };
    if (crop.x < 0 || crop.y < 0 || crop.width < 2 || crop.height < 2) {
      throw new RangeError(
        `Crop ${crop.x},${crop.y} ${crop.width}×${crop.height} is not a rectangle of at least 2×2 inside the frame`,
      );
    }
  }
  return { crop, turns: (((turns % 4) + 4) % 4) as EditPlan["turns"] };
}
