import type { IDisposable } from "#/base/disposable";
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
  recording(files: { videoPath: string; thumbPath: string }, result: CaptureResult): Promise<unknown> {
    const payload = JSON.stringify({
      duration: whole(result.durationMs),
      videoPath: files.videoPath,
      thumbPath: files.thumbPath,
      videoWidth: whole(result.width),
      videoHeight: whole(result.height),
      fileSize: whole(result.fileSize),
    });
    return this.send(this.recordAnswers, "saveRecordResult", payload);
  }

  /** Resolves with the app's "saveScreenshotCall" value, or null when none came. */
  screenshot(filePath: string): Promise<unknown> {
    return this.send(this.screenshotAnswers, "saveScreenshot", JSON.stringify({ filePath }));
  }

  dispose(): void {
    this.recordAnswers.dispose();
    this.screenshotAnswers.dispose();
  }

  private async send(
    queue: AnswerQueue,
    method: "saveRecordResult" | "saveScreenshot",
    payload: string,
  ): Promise<unknown> {
    const answer = queue.wait();
    try {
      await this.ctx.call(method, payload);
    } catch {
      // No answer call will come. Whether the app refused or was killed mid-call cannot be told apart,
      // so the recording counts as not handed over.
      answer.drop();
      return null;
    }
    return answer.value;
  }
}
