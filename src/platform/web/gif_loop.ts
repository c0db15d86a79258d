import { applyPalette, GIFEncoder, quantize } from "gifenc";
import { BufferSource, CanvasSink, Input, MATROSKA, MP4, QTFF, UrlSource, WEBM } from "mediabunny";
import type { PixelRect, SourceRange } from "../video_editor";
import { type EditPlan, fitCrop, turnTransform } from "./edit_plan";

/** An animated GIF of the kept ranges, at a speed, cropped and turned. */
export interface GifPlan {
  ranges: SourceRange[];
  speed: number;
  crop: PixelRect | null;
  turns: EditPlan["turns"];
  fps: number;
  width: number;
  height: number;
}

/**
 * Hundredths of a second each GIF frame shows: the frame times rounded one by one, so the rate comes out
 * right on average (15 fps shows 7, 7, 6 … hundredths).
 */
export function gifDelaysCs(frames: number, fps: number): number[] {
  return Array.from(
    { length: frames },
    (_, i) => Math.round(((i + 1) * 100) / fps) - Math.round((i * 100) / fps),
  );
}

/** Source times (s) of the GIF's frames: one every 1/fps of the result, mapped back through the ranges. */
export function gifFrameTimes(ranges: readonly SourceRange[], speed: number, fps: number): number[] {
  const kept = ranges.reduce((s, r) => s + (r.end - r.start), 0);
  const count = Math.max(1, Math.ceil((kept / speed) * fps - 1e-9));
  const times: number[] = [];
  let r = 0;
  let before = 0;
  for (let k = 0; k < count; k++) {
    const at = (k / fps) * speed;
    while (r < ranges.length - 1 && at >= before + (ranges[r].end - ranges[r].start)) {
      before += ranges[r].end - ranges[r].start;
      r++;
    }
    times.push(ranges[r].start + Math.min(at - before, ranges[r].end - ranges[r].start));
  }
  return times;
}

/** Decodes the frames it needs, draws each into the GIF's size and palette, and loops forever. */
export async function runGifLoop(
  source: Uint8Array | string,
  plan: GifPlan,
  onProgress: (fraction: number) => void,
): Promise<Uint8Array> {
  const input = new Input({
    source: typeof source === "string" ? new UrlSource(source) : new BufferSource(source),
    formats: [MP4, QTFF, WEBM, MATROSKA],
  });
  try {
    const video = await input.getPrimaryVideoTrack();
    if (!video) throw new Error("GIF export failed: the file has no video track");
    const [w, h] = [video.displayWidth, video.displayHeight];
    const cut = fitCrop(plan.crop, w, h);
    const [drawW, drawH] = plan.turns % 2 ? [plan.height, plan.width] : [plan.width, plan.height];
    const sink = new CanvasSink(video, { poolSize: 2 });
    const canvas = new OffscreenCanvas(plan.width, plan.height);
    const g = canvas.getContext("2d", { alpha: false, willReadFrequently: true });
    if (!g) throw new Error("GIF export failed: no 2D canvas in this worker");
    g.setTransform(...turnTransform(plan.turns, plan.width, plan.height));
    const times = gifFrameTimes(plan.ranges, plan.speed, plan.fps);
    const delays = gifDelaysCs(times.length, plan.fps);
    const gif = GIFEncoder();
    let k = 0;
    let reported = 0;
    for await (const wrapped of sink.canvasesAtTimestamps(times)) {
      if (wrapped) g.drawImage(wrapped.canvas, cut.x, cut.y, cut.width, cut.height, 0, 0, drawW, drawH);
      const { data } = g.getImageData(0, 0, plan.width, plan.height);
      const palette = quantize(data, 256);
      gif.writeFrame(applyPalette(data, palette), plan.width, plan.height, {
        palette,
        delay: delays[k] * 10,
        repeat: 0,
      });
      k++;
      const f = k / times.length;
      if (f - reported >= 0.01) {
        reported = f;
        onProgress(Math.min(0.99, f));
      }
    }
    gif.finish();
    return gif.bytes();
  } finally {
    input.dispose();
  }
}
