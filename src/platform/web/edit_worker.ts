/*
 * Runs an edit job away from the page's thread. A message holds either an edit plan or a GIF plan,
 * the matching loop does the work, and its progress is posted back as it goes. A finished job ends
 * with `done`, a failed one with `error`, so the page learns the outcome from messages alone.
 */
import { UnavailableError } from "../unavailable";
import { type FrameRoutes, runEditLoop } from "./edit_loop";
import type { EditPlan } from "./edit_plan";
import { type GifPlan, runGifLoop } from "./gif_loop";

export type EditJobMessage =
  | {
      /** The file's bytes, or an absolute URL it is read from in ranges. */
      source: Uint8Array | string;
      plan: EditPlan;
      gif?: undefined;
    }
  | { source: Uint8Array | string; gif: GifPlan; plan?: undefined };

export type EditWorkerReply =
  | { type: "progress"; fraction: number }
  | { type: "done"; bytes: Uint8Array; routes: FrameRoutes; encoder: VideoEncoderConfig | null }
  | { type: "error"; name: string; message: string; what?: string };

const post = (reply: EditWorkerReply, transfer: Transferable[] = []) => self.postMessage(reply, { transfer });

self.onmessage = async (e: MessageEvent<EditJobMessage>) => {
  const progress = (fraction: number) => post({ type: "progress", fraction });
  try {
    const job = e.data;
    if (job.gif) {
      const bytes = await runGifLoop(job.source, job.gif, progress);
      // The GIF loop returns bytes alone, so zeros and null fill the reply shape that both jobs
      // share.
      post({ type: "done", bytes, routes: { visible: 0, canvas: 0, copied: 0 }, encoder: null }, [
        bytes.buffer,
      ]);
      return;
    }
    const r = await runEditLoop(job.source, job.plan, progress);
    // Transferring moves the buffer instead of copying it; `r.bytes` is unusable here afterwards.
    post({ type: "done", bytes: r.bytes, routes: r.routes, encoder: r.encoder }, [r.bytes.buffer]);
  } catch (err) {
    // A thrown value that is no Error is wrapped, so name and message always exist.
    const error = err instanceof Error ? err : new Error(String(err));
    post({
      type: "error",
      name: error.name,
      message: error.message,
      what: error instanceof UnavailableError ? error.what : undefined,
    });
  }
};
