import { canvas2d } from "../canvas";
import { deliversFrame, type ScreenFrame } from "./screen_plan";

/** A track made from the shared one: scaled to the frame and turned when the frame says so. */
export interface FramedTrack {
  track: MediaStreamTrack;
  stop(): void;
}

type Picture = CanvasImageSource & { displayWidth?: number; displayHeight?: number };
type G = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Draws one picture into the buffer: fitted inside the frame with black bars, turned when asked. */
function drawInto(g: G, picture: Picture, w: number, h: number, frame: ScreenFrame): void {
  const pw = picture.displayWidth ?? (picture as HTMLVideoElement).videoWidth ?? 0;
  const ph = picture.displayHeight ?? (picture as HTMLVideoElement).videoHeight ?? 0;
  g.fillStyle = "#000";
  g.fillRect(0, 0, frame.width, frame.height);
  if (!pw || !ph) return;
  g.save();
  if (frame.turned) {
    g.translate(frame.width, 0);
    g.rotate(Math.PI / 2);
  }
  const k = Math.min(w / pw, h / ph);
  const dw = pw * k;
  const dh = ph * k;
  g.drawImage(picture, (w - dw) / 2, (h - dh) / 2, dw, dh);
  g.restore();
}

interface TrackProcessorCtor {
  new (init: { track: MediaStreamTrack }): { readable: ReadableStream<VideoFrame> };
}
interface TrackGeneratorCtor {
  new (init: { kind: "video" }): MediaStreamTrack & { writable: WritableStream<VideoFrame> };
}

/**
 * Frame by frame as the browser delivers them (Chromium's breakout-box streams): no timer, so a page
 * in the background records at the full rate too.
 */
function streamed(source: MediaStreamTrack, frame: ScreenFrame): FramedTrack | null {
  const g = globalThis as {
    MediaStreamTrackProcessor?: TrackProcessorCtor;
    MediaStreamTrackGenerator?: TrackGeneratorCtor;
  };
  const Processor = g.MediaStreamTrackProcessor;
  const Generator = g.MediaStreamTrackGenerator;
  if (!Processor || !Generator || typeof OffscreenCanvas !== "function") return null;
  const canvas = new OffscreenCanvas(frame.width, frame.height);
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  const processor = new Processor({ track: source });
  const generator = new Generator({ kind: "video" });
  const { width: w, height: h } = frame.picture;
  const turn = new TransformStream<VideoFrame, VideoFrame>({
    transform(input, out) {
      try {
        drawInto(ctx, input, w, h, frame);
        out.enqueue(new VideoFrame(canvas, { timestamp: input.timestamp }));
      } finally {
        input.close();
      }
    },
  });
  void processor.readable
    .pipeThrough(turn)
    .pipeTo(generator.writable)
    .catch(() => {
      // the shared track ended, or the recording let go of it
    });
  return { track: generator, stop: () => generator.stop() };
}

/** Elsewhere: a canvas drawn from a playing video of the shared track, at the frame rate. */
function drawn(source: MediaStreamTrack, frame: ScreenFrame, fps: number): FramedTrack {
  const { canvas, g } = canvas2d(frame.width, frame.height);
  const el = document.createElement("video");
  el.muted = true;
  el.srcObject = new MediaStream([source]);
  void el.play().catch(() => {});
  const { width: w, height: h } = frame.picture;
  const timer = setInterval(() => drawInto(g, el, w, h, frame), 1000 / Math.min(60, fps));
  const track = canvas.captureStream(fps).getVideoTracks()[0]!;
  return {
    track,
    stop: () => {
      clearInterval(timer);
      track.stop();
      el.srcObject = null;
    },
  };
}

/**
 * The track recorded from the shared one: always drawn frame by frame where the browser streams frames
 * (the size a track reports is not always the size of its frames); elsewhere null (record the shared
 * track itself) when it already has the frame's size, else drawn on a timer.
 */
export function framedTrack(source: MediaStreamTrack, frame: ScreenFrame, fps: number): FramedTrack | null {
  return (
    streamed(source, frame) ?? (deliversFrame(source.getSettings(), frame) ? null : drawn(source, frame, fps))
  );
}
