import type { PixelRect, SourceRange, VideoEditRequest } from "../video_editor";

/** A request reduced to whole source pixels, clockwise quarter turns 0…3 and checked numbers. */
export interface EditPlan {
  crop: PixelRect | null;
  turns: 0 | 1 | 2 | 3;
  ranges: SourceRange[] | null;
  outputSize: { width: number; height: number } | null;
  bitrate: number | null;
  frameRate: number | null;
  audio: "keep" | "mute";
  /** Play-back speed of the whole result, 1 when absent; the sound is stretched to it, its pitch kept. */
  speed?: number;
  /** Bits per second of the output picture itself, in place of `bitrate`'s share. */
  videoBitrate?: number | null;
}

/** What the editor page asks beyond a crop and a turn. */
interface EditExtras {
  speed?: number | null;
  videoBitrate?: number | null;
}

/** The crop lies outside the video: no engine can do better, so nothing is retried. */
export class CropOutsideFrameError extends Error {
  /** `crop` a text: the message of one raised where the frame was known (a worker). */
  constructor(crop: PixelRect | string, width?: number, height?: number) {
    super(
      typeof crop === "string"
        ? crop
        : `Video edit failed: crop ${crop.x},${crop.y} ${crop.width}×${crop.height} leaves less than 2×2 pixels of the ${width}×${height} frame`,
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

function positive(name: string, v: number | null | undefined): number | null {
  if (v === null || v === undefined) return null;
  if (!Number.isFinite(v) || v <= 0) throw new RangeError(`${name} must be a positive number, got ${v}`);
  return v;
}

const even = (v: number) => Math.floor(v / 2) * 2;

/** Checks a request and reduces it to whole pixels, clockwise quarter turns 0…3 and checked numbers. */
export function planEdit(
  request: Pick<
    VideoEditRequest,
    "crop" | "quarterTurns" | "ranges" | "outputSize" | "bitrate" | "frameRate" | "audio"
  > &
    EditExtras,
): EditPlan {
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
  let ranges: SourceRange[] | null = null;
  if (request.ranges) {
    let last = 0;
    ranges = request.ranges.map((r) => {
      if (!Number.isFinite(r.start) || !Number.isFinite(r.end) || r.start < last || r.end <= r.start)
        throw new RangeError(`Ranges must be in order and not overlap, got ${r.start}…${r.end}`);
      last = r.end;
      return { start: r.start, end: r.end };
    });
    if (ranges.length === 0) throw new RangeError("Ranges must keep at least one stretch");
  }
  let outputSize: EditPlan["outputSize"] = null;
  if (request.outputSize) {
    const w = even(whole("outputSize.width", request.outputSize.width));
    const h = even(whole("outputSize.height", request.outputSize.height));
    if (w < 2 || h < 2) throw new RangeError(`Output size ${w}×${h} is smaller than 2×2`);
    outputSize = { width: w, height: h };
  }
  const plan: EditPlan = {
    crop,
    turns: (((turns % 4) + 4) % 4) as EditPlan["turns"],
    ranges,
    outputSize,
    bitrate: positive("bitrate", request.bitrate),
    frameRate: positive("frameRate", request.frameRate),
    audio: request.audio === "mute" ? "mute" : "keep",
  };
  const speed = positive("speed", request.speed);
  if (speed !== null && speed !== 1) {
    if (speed < 0.25 || speed > 8) throw new RangeError(`speed must be within 0.25…8, got ${speed}`);
    plan.speed = speed;
  }
  const videoBitrate = positive("videoBitrate", request.videoBitrate);
  if (videoBitrate !== null) plan.videoBitrate = Math.round(videoBitrate);
  return plan;
}

/**
 * The lowest rate an H.264 encoder is given for a picture: below about 0.02 bits per pixel and
 * frame (and 100 kbit/s) encoders either refuse or turn text into smears.
 */
export function bitrateFloor(width: number, height: number, fps: number): number {
  return Math.max(100_000, Math.round(width * height * fps * 0.02));
}

/** The chosen rate for the whole source frame, scaled by the share of its pixels the output keeps. */
export function outputBitrate(
  chosen: number,
  source: { width: number; height: number },
  output: { width: number; height: number },
  fps: number,
): number {
  const share = Math.min(1, (output.width * output.height) / (source.width * source.height));
  return Math.max(Math.round(chosen * share), bitrateFloor(output.width, output.height, fps));
}

/** The crop (the whole frame when absent) clipped to the frame, sizes rounded down to even as 4:2:0 needs. */
export function fitCrop(crop: PixelRect | null, width: number, height: number): PixelRect {
  const c = crop ?? { x: 0, y: 0, width, height };
  const fitted = {
    x: c.x,
    y: c.y,
    width: even(Math.min(c.width, width - c.x)),
    height: even(Math.min(c.height, height - c.y)),
  };
  if (fitted.width < 2 || fitted.height < 2) throw new CropOutsideFrameError(c, width, height);
  return fitted;
}

/** A rectangle as left, top, width and height. */
export interface CropRectangle {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The same pixels as `rect` (in a width×height frame) once the frame is turned `turns` quarters clockwise. */
export function turnRect(
  rect: PixelRect,
  width: number,
  height: number,
  turns: EditPlan["turns"],
): CropRectangle {
  const { x, y, width: w, height: h } = rect;
  switch (turns) {
    case 0:
      return { left: x, top: y, width: w, height: h };
    case 1:
      return { left: height - y - h, top: x, width: h, height: w };
    case 2:
      return { left: width - x - w, top: height - y - h, width: w, height: h };
    case 3:
      return { left: y, top: width - x - w, width: h, height: w };
  }
}

/** Clockwise quarter turns about an output's corner, as a canvas transform (a, b, c, d, e, f). */
export function turnTransform(
  turns: EditPlan["turns"],
  width: number,
  height: number,
): [number, number, number, number, number, number] {
  switch (turns) {
    case 0:
      return [1, 0, 0, 1, 0, 0];
    case 1:
      return [0, 1, -1, 0, width, 0];
    case 2:
      return [-1, 0, 0, -1, width, height];
    case 3:
      return [0, -1, 1, 0, 0, height];
  }
}
