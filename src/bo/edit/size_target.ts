/** The sizes offered for "压缩", in MB (1 MB = 1024 × 1024 bytes, as the library shows sizes). */
export const compressTargetsMb = [10, 25, 50] as const;
export const bytesPerMb = 1024 * 1024;

/** The rate a re-encoded (stretched) sound is written at. */
export const stretchedAudioBitrate = 128_000;

/** Below this many bits per pixel and frame a picture turns to smears: the size is lowered instead. */
const minBitsPerPixel = 0.06;
/** The smallest short side a lowered size may reach. */
const minShortSide = 240;
/** The container's own share of the file. */
const containerShare = 0.015;
/** The lowest picture rate an encoder still honours. */
const minVideoBitrate = 50_000;

interface SizeTargetInput {
  targetBytes: number;
  /** Length of the result as it plays. */
  resultMs: number;
  /** The picture after crop and turn. */
  width: number;
  height: number;
  fps: number;
  /** Bits per second of the sound as written; 0 without sound. */
  audioBitrate: number;
}

export interface SizeTargetPlan {
  videoBitrate: number;
  /** The picture's size when lowered to fit, else null. */
  outputSize: { width: number; height: number } | null;
}

const even = (v: number) => Math.max(2, Math.floor(v / 2) * 2);

/**
 * The picture rate (and, where that rate would spread too thin, a lower size) that brings a result to
 * its target; null when even the smallest picture cannot fit beside the sound.
 */
export function planSizeTarget(input: SizeTargetInput): SizeTargetPlan | null {
  const seconds = input.resultMs / 1000;
  if (!(seconds > 0) || !(input.targetBytes > 0) || input.width <= 0 || input.height <= 0) return null;
  const bits = input.targetBytes * 8 * (1 - containerShare);
  const videoBitrate = Math.floor(bits / seconds - input.audioBitrate);
  if (videoBitrate < minVideoBitrate) return null;
  const fps = Math.max(1, input.fps);
  const bpp = videoBitrate / (input.width * input.height * fps);
  if (bpp >= minBitsPerPixel) return { videoBitrate, outputSize: null };
  const short = Math.min(input.width, input.height);
  const floor = Math.min(1, minShortSide / short);
  const scale = Math.max(floor, Math.sqrt(bpp / minBitsPerPixel));
  const width = even(input.width * scale);
  const height = even(input.height * scale);
  if (width === even(input.width) && height === even(input.height)) return { videoBitrate, outputSize: null };
  return { videoBitrate, outputSize: { width, height } };
}

/** Parses a typed size in MB; null unless it is a number above zero. */
export function typedTargetMb(text: string): number | null {
  const t = text.trim().replace(/mb$/i, "").trim();
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  const v = Number(t);
  return v > 0 && v <= 4096 ? v : null;
}

/** The GIF choices. */
export const gifFpsChoices = [5, 10, 15] as const;
export const gifWidthChoices = [320, 480, 720] as const;
/** Longest GIF made, in result milliseconds. */
export const gifMaxMs = 60_000;
/** Bytes a GIF frame of screen content takes per pixel, on average. */
const gifBytesPerPixel = 0.2;

/** The GIF's height for a width, keeping the picture's shape (even). */
export function gifHeight(width: number, pictureW: number, pictureH: number): number {
  return even((width * pictureH) / pictureW);
}

/** About how big a GIF comes out. */
export function estimatedGifBytes(resultMs: number, fps: number, width: number, height: number): number {
  const frames = Math.max(1, Math.ceil((resultMs / 1000) * fps));
  return Math.round(frames * width * height * gifBytesPerPixel);
}
