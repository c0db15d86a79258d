/*
 * Pairs each orientation name with its numeric code and turns a code back into the shared
 * instance.
 */
import { membersOf } from "./enum_members";

type RecordDirectionName = "horizontal" | "vertical";

/** Recording orientation: 0 portrait, 1 landscape. */
export class RecordDirection {
  /**
   * The code is not the position in `values`: this member is at index 0 but has value 1.
   */
  static readonly horizontal = new RecordDirection("horizontal", 1);
  static readonly vertical = new RecordDirection("vertical", 0);
  static readonly values: readonly RecordDirection[] = membersOf(RecordDirection);

  private constructor(
    readonly name: RecordDirectionName,
    readonly value: number,
  ) {}

  /** Unknown values give `vertical`. */
  static valueOf(value: number): RecordDirection {
    return RecordDirection.values.find((t) => t.value === value) ?? RecordDirection.vertical;
  }
}
