import type { AudioCodec, ConversionAudioOptions, CropRectangle, InputVideoTrack } from "mediabunny";
import { UnavailableError } from "../unavailable";
import type { PixelRect } from "../video_editor";
import { CropOutsideFrameError, type EditPlan } from "./edit_plan";
import { installCropByCopy } from "./webcodecs_crop";

const even = (v: number) => Math.floor(v / 2) * 2;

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

/**
 * The same pixels as `rect` (in a width×height frame) once the frame is turned `turns` quarters
 * clockwise: mediabunny crops after it rotates, our port crops before.
 */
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

/** Sound MP4 players take as it is. */
const keptAudio: readonly AudioCodec[] = ["aac", "opus"];

async function frameSize(video: InputVideoTrack): Promise<[number, number]> {
  const [w, h] = [await video.getSquarePixelWidth(), await video.getSquarePixelHeight()];
  // Crops are in stored pixels; with non-square pixels mediabunny would crop in display pixels.
  if (w !== (await video.getCodedWidth()) || h !== (await video.getCodedHeight()))
    throw new UnavailableError("WebCodecs editing of non-square pixels");
  if (await video.getFlip()) throw new UnavailableError("WebCodecs editing of mirrored video");
  // Like ffmpeg's autorotate, crops address the picture as it is shown.
  return (await video.getRotation()) % 180 === 0 ? [w, h] : [h, w];
}

/** Crops and turns videos with the browser's own codecs (WebCodecs through mediabunny), to H.264 in MP4. */
export class WebCodecsEditor {
  /**
   * Throws `UnavailableError` when this browser lacks a codec the job needs, `CropOutsideFrameError`
   * for a crop beside the picture, and whatever mediabunny throws on a file it cannot handle.
   */
  async render(
    /** The file's bytes, or a URL it can be read from in ranges as it is needed (never whole). */
    source: Uint8Array | string,
    plan: EditPlan,
    onProgress: (fraction: number) => void,
  ): Promise<Uint8Array> {
    if (typeof VideoEncoder === "undefined" || typeof VideoDecoder === "undefined")
      throw new UnavailableError("WebCodecs");
    const mb = await import("mediabunny");
    installCropByCopy(mb);
    const input = new mb.Input({
      source: typeof source === "string" ? new mb.UrlSource(source) : new mb.BufferSource(source),
      formats: mb.ALL_FORMATS,
    });
    try {
      const video = await input.getPrimaryVideoTrack();
      if (!video) throw new Error("Video edit failed: the file has no video track");
      const [width, height] = await frameSize(video);
      const crop = fitCrop(plan.crop, width, height);
      const [outW, outH] = plan.turns % 2 ? [crop.height, crop.width] : [crop.width, crop.height];
      if (!(await video.canDecode())) throw new UnavailableError(`Decoding ${video.codec ?? "this"} video`);
      if (!(await mb.canEncodeVideo("avc", { width: outW, height: outH, quality: mb.QUALITY_HIGH })))
        throw new UnavailableError(`H.264 encoding at ${outW}×${outH}`);

      let audio: ConversionAudioOptions | undefined;
      const sound = await input.getPrimaryAudioTrack();
      if (sound) {
        const codec = await sound.getCodec();
        if (codec && keptAudio.includes(codec)) audio = { codec };
        else if ((await sound.canDecode()) && (await mb.canEncodeAudio("aac"))) audio = { codec: "aac" };
        else throw new UnavailableError(`Re-encoding ${codec ?? "unknown"} sound to AAC`);
      }

      const whole = crop.x === 0 && crop.y === 0 && crop.width === width && crop.height === height;
      const output = new mb.Output({
        format: new mb.Mp4OutputFormat({ fastStart: "in-memory" }),
        target: new mb.BufferTarget(),
      });
      const conversion = await mb.Conversion.init({
        input,
        output,
        tracks: "primary",
        video: {
          codec: "avc",
          rotate: (plan.turns * 90) as 0 | 90 | 180 | 270,
          crop: whole ? undefined : turnRect(crop, width, height, plan.turns),
          // Baked into the pixels: a rotation flag is ignored by some players and by our own sizes.
          allowTransformationMetadata: false,
        },
        audio,
        showWarnings: false,
      });
      if (!conversion.isValid || conversion.discardedTracks.length > 0) {
        const why = conversion.discardedTracks.map((d) => `${d.track.type} track: ${d.reason}`);
        throw new UnavailableError(`WebCodecs conversion (${why.join(", ") || "invalid"})`);
      }
      conversion.onProgress = (fraction) => onProgress(fraction);
      await conversion.execute();
      const buffer = output.target.buffer;
      if (!buffer || buffer.byteLength === 0) throw new Error("Video edit produced no file");
      return new Uint8Array(buffer);
    } finally {
      input.dispose();
    }
  }
}
