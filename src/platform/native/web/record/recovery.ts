import { DisposableStore, type IDisposable, toDisposable } from "#/base/disposable";
import type { CaptureEngine, CaptureResult, UnfinishedRecording } from "./capture_engine";
import type { HandOver } from "./hand_over";
import { errorText, type RecordContext } from "./record_context";
import type { JournalEntry, RecordingJournal } from "./recording_journal";

/** Starts at which an interrupted recording is handed over before the app's silence counts as a refusal. */
const maxUnansweredStarts = 3;

/** When the app's end of the record channel is there to take calls. */
interface AppPresence {
  isAppListening(): boolean;
  onAppListening(listener: () => void): () => void;
}

/**
 * At start-up, finishes the recordings a closed page cut off and hands each over once the app
 * listens. A file it cannot read is left as it is; only the video a valid journal names is touched.
 */
export class RecordingRecovery implements IDisposable {
  private readonly store = new DisposableStore();

  constructor(
    private readonly ctx: RecordContext,
    private readonly engine: CaptureEngine,
    private readonly handOver: HandOver,
    private readonly journal: RecordingJournal,
    private readonly app: AppPresence,
  ) {}

  /** Settles when every journal found in `folders` has been dealt with. */
  async run(folders: Promise<string[]>): Promise<void> {
    let found: JournalEntry[];
    try {
      found = await this.journal.unfinished(await folders);
    } catch (e) {
      this.ctx.log.error("中断的录制查找失败", e);
      return;
    }
    for (const u of found) {
      if (this.store.isDisposed) return;
      const result = await this.repair(u);
      if (this.store.isDisposed) return;
      if (!result) {
        await this.journal.clear(u.videoPath);
        continue;
      }
      await this.appListening();
      const answer = await this.handOver.recording(u, result);
      if (this.store.isDisposed) return;
      // Unanswered, it is handed over again on the next start (the app knows it by its path); one the
      // app keeps refusing is left to its offer of unowned files.
      if (answer !== null || (await this.journal.unanswered(u)) >= maxUnansweredStarts) {
        await this.journal.clear(u.videoPath);
      }
    }
  }

  dispose(): void {
    this.store.dispose();
  }

  private async repair(u: UnfinishedRecording): Promise<CaptureResult | null> {
    try {
      const result = await this.engine.recover(u);
      if (!result) this.ctx.log.log("中断的录制没有可播放的内容", u.videoPath);
      return result;
    } catch (e) {
      this.ctx.log.error("中断的录制无法读取, 文件保留原样", u.videoPath, errorText(e));
      return null;
    }
  }

  /** Resolves a turn after the app listens: it installs its handlers in the same turn. Never, once disposed. */
  private async appListening(): Promise<void> {
    if (!this.app.isAppListening()) {
      await new Promise<void>((resolve) => {
        const sub: IDisposable = this.store.add(
          toDisposable(
            this.app.onAppListening(() => {
              this.store.release(sub);
              resolve();
            }),
          ),
        );
      });
    }
    await new Promise<void>((resolve) => {
      if (!this.store.isDisposed) this.store.timeout(resolve, 0);
    });
  }
}
