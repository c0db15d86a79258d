import type { IDisposable } from "#/base/disposable";
import {
  jsonText,
  type RecordHandoverPayload,
  type ScreenshotPayload,
} from "#/platform/native/channel_contract";
import { AnswerQueue } from "./answer_queue";
import type { CaptureResult } from "./capture_engine";
import type { RecordContext } from "./record_context";

/** Hand-over numbers are integers on the wire, whatever the probe measured. */
function whole(n: number): number {
  return Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0;
}

/** Finished recordings and screenshots handed to the app, each waiting for the app's answer call. */
export class HandOver implements IDisposable {
  readonly recordAnswers = new AnswerQueue();
  readonly screenshotAnswers = new AnswerQueue();

  constructor(private readonly ctx: RecordContext) {}

  /** Answer waits still open; leak checks read it. */
  get waiting(): number {
    return this.recordAnswers.size + this.screenshotAnswers.size;
  }

  /**
   * Resolves with the app's "saveRecordResultCall" value; null when none came: the call failed (the app
   * refused it, or went away while it waited) or no answer came in time.
   */
  recording(
    files: { videoPath: string; thumbPath: string },
    result: CaptureResult,
    /** One part of a "分段录制" recording, and whether more parts follow it. */
    part?: { part: number; more: boolean },
  ): Promise<unknown> {
    const payload = jsonText({
      duration: whole(result.durationMs),
      videoPath: files.videoPath,
      thumbPath: files.thumbPath,
      videoWidth: whole(result.width),
      videoHeight: whole(result.height),
      fileSize: whole(result.fileSize),
      ...(part ? { part: part.part, morePartsFollow: part.more } : {}),
    } satisfies RecordHandoverPayload);
    return this.send(this.recordAnswers, () => this.ctx.call("saveRecordResult", payload));
  }

  /** Resolves with the app's "saveScreenshotCall" value, or null when none came. */
  screenshot(filePath: string): Promise<unknown> {
    const payload = jsonText({ filePath } satisfies ScreenshotPayload);
    return this.send(this.screenshotAnswers, () => this.ctx.call("saveScreenshot", payload));
  }

  dispose(): void {
    this.recordAnswers.dispose();
    this.screenshotAnswers.dispose();
  }

  private async send(queue: AnswerQueue, handOver: () => Promise<unknown>): Promise<unknown> {
    const answer = queue.wait();
    try {
      await handOver();
    } catch {
      // No answer call will come. Whether the app refused or was killed mid-call cannot be told apart,
      // so the recording counts as not handed over.
      answer.drop();
      return null;
    }
    return answer.value;
  }
}
