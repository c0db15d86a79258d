/*
 * Holds the finish choices as shared instances that are looked up by name.
 */
import { membersOf } from "./enum_members";

type RecordFinishResultTypeName = "open" | "save" | "share";

/** The choice made in the finish dialog. */
export class RecordFinishResultType {
  static readonly open = new RecordFinishResultType("open");
  static readonly save = new RecordFinishResultType("save");
  static readonly share = new RecordFinishResultType("share");
  static readonly values: readonly RecordFinishResultType[] = membersOf(RecordFinishResultType);

  private constructor(readonly name: RecordFinishResultTypeName) {}

  /** Unknown names give `open`. */
  static valueOf(name: string): RecordFinishResultType {
    // The comparison is case-sensitive and does not trim, so "share" gives `share` while "Share"
    // falls back to `open`.
    return RecordFinishResultType.values.find((t) => t.name === name) ?? RecordFinishResultType.open;
  }
}
