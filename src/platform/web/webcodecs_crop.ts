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
 * exactly the crop's size: a frame that only narrows its visible rectangle would be cheaper still,
 * but some encoders (hardware ones among them) encode the whole coded frame regardless.
 * Anything else (and any frame in a format we cannot address) is left to the canvas.
 */
export function cropByCopy(
  mb: Mediabunny,
  sample: VideoSample,
  d: VideoSampleTransformationDescription,
): Promise<VideoSample | null> | null {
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
    let pixels: Uint8Array<ArrayBuffer>;
    let layout: PlaneLayout[];
    try {
      pixels = new Uint8Array(sample.allocationSize({ rect }));
      layout = await sample.copyTo(pixels, { rect });
    } catch {
      // A frame the browser will not hand out (one kept on the GPU, say) still goes through the canvas.
      return null;
    }
    copied++;
    const init = {
      format,
      codedWidth: rect.width,
      codedHeight: rect.height,
      layout,
      timestamp: sample.timestamp,
      duration: sample.duration,
      colorSpace: sample.colorSpace.toJSON(),
      encodeOptions: sample.encodeOptions,
    };
    if (typeof VideoFrame === "undefined") return new mb.VideoSample(pixels, init);
    // Handing the buffer over spares the frame a second copy.
    const frame = new VideoFrame(pixels, {
      ...init,
      timestamp: Math.round(sample.timestamp * 1e6),
      duration: Math.round(sample.duration * 1e6),
      transfer: [pixels.buffer],
    } as VideoFrameBufferInit);
    return new mb.VideoSample(frame, {
      timestamp: init.timestamp,
      duration: init.duration,
      encodeOptions: init.encodeOptions,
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
