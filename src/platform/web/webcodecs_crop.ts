import type { VideoSample, VideoSamplePixelFormat, VideoSampleTransformationDescription } from "mediabunny";

type Mediabunny = typeof import("mediabunny");

/** 8-bit formats without alpha, with the pixel step their chroma planes force on a crop's corner and size. */
const copyable: Partial<Record<VideoSamplePixelFormat, [number, number]>> = {
  I420: [2, 2],
  NV12: [2, 2],
  I422: [2, 1],
  I444: [1, 1],
  RGBX: [1, 1],
  BGRX: [1, 1],
};

const aligned = (v: number, step: number) => v % step === 0;

let copied = 0;

/** How many frames were cropped by a plain copy so far (those not counted went through a canvas). */
export function framesCroppedByCopy(): number {
  return copied;
}

/**
 * A crop that neither turns, mirrors nor scales is a copy of the frame's rows: made so, the frame
 * skips the canvas (a colour conversion there and back, and a read-back per frame). The copy has
 * exactly the crop's size, since encoders are not all known to honour a frame's visible rectangle.
 * Anything else (and any frame in a format we cannot address) is left to the canvas.
 */
export function cropByCopy(
  mb: Mediabunny,
  sample: VideoSample,
  d: VideoSampleTransformationDescription,
): Promise<VideoSample> | null {
  const step = sample.format ? copyable[sample.format] : undefined;
  const { crop } = d;
  if (
    !step ||
    d.rotation !== 0 ||
    d.flip ||
    d.width !== crop.width ||
    d.height !== crop.height ||
    sample.pixelAspectRatio.num !== sample.pixelAspectRatio.den
  )
    return null;
  const rect = {
    x: sample.visibleRect.left + crop.left,
    y: sample.visibleRect.top + crop.top,
    width: crop.width,
    height: crop.height,
  };
  const [sx, sy] = step;
  if (!aligned(rect.x, sx) || !aligned(rect.width, sx) || !aligned(rect.y, sy) || !aligned(rect.height, sy))
    return null;
  const format = sample.format as VideoSamplePixelFormat;
  return (async () => {
    const pixels = new Uint8Array(sample.allocationSize({ rect }));
    const layout = await sample.copyTo(pixels, { rect });
    copied++;
    return new mb.VideoSample(pixels, {
      format,
      codedWidth: rect.width,
      codedHeight: rect.height,
      layout,
      timestamp: sample.timestamp,
      duration: sample.duration,
      colorSpace: sample.colorSpace.toJSON(),
      encodeOptions: sample.encodeOptions,
    });
  })();
}

let installed = false;

/** Puts `cropByCopy` in front of mediabunny's canvas for every transform (it declines all others). */
export function installCropByCopy(mb: Mediabunny): void {
  if (installed) return;
  installed = true;
  mb.registerVideoSampleTransformer((sample, d) => cropByCopy(mb, sample, d));
}
