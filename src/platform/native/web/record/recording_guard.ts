import type { CaptureSession } from "./capture_engine";
import type { NativeRecordParams } from "./native_record_params";

const mb = 1024 * 1024;
/** Below this much free storage a recording does not start. */
export const minFreeToStart = 200 * mb;
/** Below this much a running recording is stopped and saved while it still can be. */
export const minFreeWhileRecording = 100 * mb;
/** A file that has not grown for this long while recording has stalled. */
export const stallMs = 5000;

export type GuardStop = "duration" | "size" | "storage" | "stalled";

/** What the user is told when the service stops a recording by itself; it is saved in each case. */
export const guardStopTexts: Record<GuardStop, string> = {
  duration: "已到设定时长,已自动停止并保存",
  size: "已到设定大小,已自动停止并保存",
  storage: "存储空间不足,已自动停止并保存",
  stalled: "录制异常,已保存已录内容",
};

/**
 * Looked at once a recorded second: the limits the user set, and whether the file still grows. The size
 * limit stops a second early when the next second would pass it, so the file ends at about the limit.
 */
export class RecordingGuard {
  private lastSize = 0;
  private growth = 0;
  private grewAt: number;
  private seconds = 0;

  constructor(
    /** The parameters as they are now: a limit changed while recording applies at once. */
    private readonly params: () => NativeRecordParams | null,
    now: number,
  ) {
    this.grewAt = now;
  }

  /**
   * How much the file grows in a recorded second: the last second's growth, or the average so far when that
   * is more (a writer that flushes whole fragments grows in steps, not every second).
   */
  get growthPerSecond(): number {
    return Math.max(this.growth, this.seconds > 0 ? this.lastSize / this.seconds : 0);
  }

  /** The recording ran on after a pause: the time paused is not a stall. */
  resumed(now: number): void {
    this.grewAt = now;
  }

  /** Called with the seconds recorded so far; a reason to stop now, or null. */
  check(recordedSeconds: number, session: CaptureSession, now: number): GuardStop | null {
    const p = this.params();
    this.seconds = recordedSeconds;
    const size = session.bytesWritten();
    if (size > this.lastSize) {
      this.growth = size - this.lastSize;
      this.lastSize = size;
      this.grewAt = now;
    } else if (now - this.grewAt >= stallMs) {
      return "stalled";
    }
    if (!p) return null;
    if (p.autoStopSeconds > 0 && recordedSeconds >= p.autoStopSeconds) return "duration";
    if (p.autoStopBytes > 0 && size + this.growthPerSecond >= p.autoStopBytes) return "size";
    return null;
  }
}

/** Whether free storage is too little to go on; unknown space never stops a recording. */
export function storageTooLow(free: number | null, min: number): boolean {
  return free !== null && Number.isFinite(free) && free < min;
}
