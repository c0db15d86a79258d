import { UnavailableError } from "../unavailable";
import { type FrameRoutes, runEditLoop } from "./edit_loop";
import type { EditPlan } from "./edit_plan";

export interface EditJobMessage {
  /** The file's bytes, or an absolute URL it is read from in ranges. */
  source: Uint8Array | string;
  plan: EditPlan;
}

export type EditWorkerReply =
  | { type: "progress"; fraction: number }
  | { type: "done"; bytes: Uint8Array; routes: FrameRoutes; encoder: VideoEncoderConfig }
  | { type: "error"; name: string; message: string; what?: string };

const post = (reply: EditWorkerReply, transfer: Transferable[] = []) => self.postMessage(reply, { transfer });

self.onmessage = async (e: MessageEvent<EditJobMessage>) => {
  try {
    const r = await runEditLoop(e.data.source, e.data.plan, (fraction) =>
      post({ type: "progress", fraction }),
    );
    post({ type: "done", bytes: r.bytes, routes: r.routes, encoder: r.encoder }, [r.bytes.buffer]);
  } catch (err) {
    const error = err instanceof Error ? err : new Error(String(err));
    post({
      type: "error",
      name: error.name,
      message: error.message,
      what: error instanceof UnavailableError ? error.what : undefined,
    });
  }
};
