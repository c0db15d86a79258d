import { UnavailableError } from "../unavailable";
import type { FrameRoutes } from "./edit_loop";
import { CropOutsideFrameError, type EditPlan } from "./edit_plan";
import type { EditJobMessage, EditWorkerReply } from "./edit_worker";
import type { GifPlan } from "./gif_loop";

const routes: FrameRoutes = { visible: 0, canvas: 0, copied: 0 };
let lastEncoder: VideoEncoderConfig | null = null;

/** How the frames of every job so far were shaped (visible rectangle, canvas, copy). */
export function frameRoutes(): FrameRoutes {
  return { ...routes };
}

/** The encoder settings of the last finished job. */
export function lastEncoderConfig(): VideoEncoderConfig | null {
  return lastEncoder;
}

function rebuilt(reply: Extract<EditWorkerReply, { type: "error" }>): Error {
  if (reply.name === "UnavailableError") return new UnavailableError(reply.what ?? reply.message);
  if (reply.name === "CropOutsideFrameError") return new CropOutsideFrameError(reply.message);
  const e = new Error(reply.message);
  e.name = reply.name;
  return e;
}

/**
 * Crops and turns videos with the browser's own codecs (WebCodecs), to H.264 in MP4, in a worker of
 * its own: the page's thread only hands over the bytes (or their URL) and takes the new file.
 */
export class WebCodecsEditor {
  /**
   * Throws `UnavailableError` when this browser lacks a codec the job needs, `CropOutsideFrameError`
   * for a crop beside the picture, and whatever the demuxer throws on a file it cannot handle.
   */
  render(
    /** The file's bytes, or a URL it can be read from in ranges as it is needed (never whole). */
    source: Uint8Array | string,
    plan: EditPlan,
    onProgress: (fraction: number) => void,
    /** Aborting ends the worker at once and rejects with the signal's reason. */
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    return this._run(source, { plan }, onProgress, signal);
  }

  /** An animated GIF (gifenc) of the plan's ranges, in the same worker. */
  gif(
    source: Uint8Array | string,
    plan: GifPlan,
    onProgress: (fraction: number) => void,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    return this._run(source, { gif: plan }, onProgress, signal);
  }

  private _run(
    source: Uint8Array | string,
    job: { plan: EditPlan } | { gif: GifPlan },
    onProgress: (fraction: number) => void,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    if (signal?.aborted) return Promise.reject(signal.reason);
    if (typeof Worker === "undefined") return Promise.reject(new UnavailableError("Web workers"));
    // A browser offers WebCodecs to its pages and its workers alike: without it here, spare the worker.
    if (typeof VideoEncoder === "undefined" || typeof VideoDecoder === "undefined")
      return Promise.reject(new UnavailableError("WebCodecs"));
    const worker = new Worker(new URL("./edit_worker.ts", import.meta.url), {
      type: "module",
      name: "video-edit",
    });
    let onAbort: (() => void) | null = null;
    return new Promise<Uint8Array>((resolve, reject) => {
      onAbort = () => reject(signal?.reason);
      signal?.addEventListener("abort", onAbort, { once: true });
      worker.onmessage = (e: MessageEvent<EditWorkerReply>) => {
        const reply = e.data;
        if (reply.type === "progress") onProgress(reply.fraction);
        else if (reply.type === "done") {
          routes.visible += reply.routes.visible;
          routes.canvas += reply.routes.canvas;
          routes.copied += reply.routes.copied;
          if (reply.encoder) lastEncoder = reply.encoder;
          resolve(reply.bytes);
        } else reject(rebuilt(reply));
      };
      worker.onerror = (e: ErrorEvent) => {
        e.preventDefault();
        reject(new UnavailableError(`The video edit worker (${e.message || "it did not start"})`));
      };
      // Bytes are copied, not handed over: ffmpeg may still need them if this job fails. A URL is made
      // absolute here, where it was meant: a worker resolves relative ones against its own script.
      const sent = typeof source === "string" ? new URL(source, location.href).href : source;
      worker.postMessage({ source: sent, ...job } as EditJobMessage);
    }).finally(() => {
      if (onAbort) signal?.removeEventListener("abort", onAbort);
      worker.terminate();
    });
  }
}
