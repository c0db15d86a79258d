import type { CaptureRequest, CaptureSession, PreparedCapture } from "./capture_engine";
import type { RecordingGuard } from "./recording_guard";
import type { RecordingFiles } from "./recording_journal";

/** The recording's time: whole segments so far, the running segment's start, the next second to report. */
export interface RecordClock {
  recordedMs: number;
  segmentStart: number;
  nextSecond: number;
  /** "分段录制": the part being written, from 1, and the recorded second it began at. */
  part: number;
  partStartSecond: number;
}

/** The recording service's phase, each carrying what is valid in it. */
export type RecordPhase =
  | { kind: "idle" }
  | { kind: "preparing"; files: RecordingFiles; request: CaptureRequest }
  | { kind: "countdown"; files: RecordingFiles; prepared: PreparedCapture; left: number }
  | { kind: "waiting"; files: RecordingFiles; prepared: PreparedCapture }
  | { kind: "starting"; files: RecordingFiles; started: Promise<void> }
  | {
      kind: "recording";
      files: RecordingFiles;
      session: CaptureSession;
      clock: RecordClock;
      guard: RecordingGuard;
    }
  | {
      kind: "paused";
      files: RecordingFiles;
      session: CaptureSession;
      clock: RecordClock;
      guard: RecordingGuard;
      /** Paused for a phone call: the call's end resumes it. */
      byCall: boolean;
    }
  | { kind: "stopping"; files: RecordingFiles; clock: RecordClock };

export type RecordPhaseKind = RecordPhase["kind"];

/** Whole seconds reported so far (the elapsed-time text). */
export function elapsedSeconds(phase: RecordPhase): number {
  switch (phase.kind) {
    case "recording":
    case "paused":
    case "stopping":
      return phase.clock.nextSecond - 1;
    default:
      return 0;
  }
}
