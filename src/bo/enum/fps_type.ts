/*
 * Defines the closed set of frame rates as shared instances and finds one again from its plain
 * number.
 */
import { membersOf } from "./enum_members";

type FpsTypeName = "fps10" | "fps20" | "fps25" | "fps30" | "fps60" | "fps120";

/** Frames per second offered by the recording screens. */
export class FpsType {
  static readonly fps10 = new FpsType("fps10", 10);
  static readonly fps20 = new FpsType("fps20", 20);
  static readonly fps25 = new FpsType("fps25", 25);
  static readonly fps30 = new FpsType("fps30", 30);
  static readonly fps60 = new FpsType("fps60", 60);
  static readonly fps120 = new FpsType("fps120", 120);
  /**
   * Collects the fields assigned above it, so new rates belong before this line.
   */
  static readonly values: readonly FpsType[] = membersOf(FpsType);

  private constructor(
    readonly name: FpsTypeName,
    readonly value: number,
  ) {}

  /** Unknown rates give `fps25`. */
  static valueOf(value: number): FpsType {
    // Compares exactly: 24 gives `fps25` through the fallback, and 59 does too, although 60 is
    // closer.
    return FpsType.values.find((t) => t.value === value) ?? FpsType.fps25;
  }
}
