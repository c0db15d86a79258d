/*
 * Holds the recording states as shared instances and restores one from its name.
 */
import { membersOf } from "./enum_members";

export type RecordStatusName = "ready" | "countdown" | "recording" | "pause" | "watting";

/** The app-side recording state. */
export class RecordStatus {
  static readonly ready = new RecordStatus("ready");
  static readonly countdown = new RecordStatus("countdown");
  static readonly recording = new RecordStatus("recording");
  static readonly pause = new RecordStatus("pause");
  static readonly watting = new RecordStatus("watting");
  static readonly values: readonly RecordStatus[] = membersOf(RecordStatus);

  private constructor(readonly name: RecordStatusName) {}

  /** Unknown names give `ready`. */
  static valueOf(name: string): RecordStatus {
    // Names must match exactly, including the spelling `watting`; "waiting" is unknown and gives
    // `ready`. An unknown name therefore cannot be told apart from a real "ready".
    return RecordStatus.values.find((t) => t.name === name) ?? RecordStatus.ready;
  }
}
