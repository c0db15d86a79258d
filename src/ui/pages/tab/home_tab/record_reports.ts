import { RecordStatus } from "#/bo/enum/record_status";
import type { RecordReportMethod } from "#/platform/native/channel_contract";

const { ready, countdown, recording, pause, watting } = RecordStatus;

/**
 * The states in which each native report makes sense. Anything else is an impossible order (a stop before
 * any start, a second start, a pause while paused): it is logged and ignored.
 */
export const reportAcceptedIn = {
  onCountdown: [ready, countdown],
  onRecordStart: [ready, countdown, watting],
  // A running recording may be reported to a screen that was rebuilt meanwhile.
  onRecording: [ready, countdown, recording, watting],
  onRecordPause: [recording],
  onRecordWatting: [ready, countdown, recording, watting],
  onRecordResume: [pause, watting],
  onRecordStop: [countdown, recording, pause, watting],
} satisfies Record<RecordReportMethod, readonly RecordStatus[]>;

export function countdownText(seconds: string): string {
  return `倒计时${seconds}秒`;
}
