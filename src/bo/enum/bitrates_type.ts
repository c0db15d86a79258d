/*
 * Defines the closed set of video bit rates as shared instances and finds one again from its plain
 * number, so results can be compared with `===`.
 */
import { membersOf } from "./enum_members";

type BitratesTypeName = "bit500K" | "bit1M" | "bit2M" | "bit4M" | "bit6M" | "bit8M" | "bit12M";

/** Video bit rates in bits per second, with their labels. */
export class BitratesType {
  static readonly bit500K = new BitratesType("bit500K", 500000, "500Kbps");
  static readonly bit1M = new BitratesType("bit1M", 1000000, "1Mbps");
  static readonly bit2M = new BitratesType("bit2M", 2000000, "2Mbps");
  static readonly bit4M = new BitratesType("bit4M", 4000000, "4Mbps");
  static readonly bit6M = new BitratesType("bit6M", 6000000, "6Mbps");
  static readonly bit8M = new BitratesType("bit8M", 8000000, "8Mbps");
  static readonly bit12M = new BitratesType("bit12M", 12000000, "12Mbps");
  /**
   * Must stay below the members: `membersOf` sees only static fields already assigned, so a rate
   * declared after this line would be missing from lookups.
   */
  static readonly values: readonly BitratesType[] = membersOf(BitratesType);

  private constructor(
    readonly name: BitratesTypeName,
    readonly value: number,
    readonly label: string,
  ) {}

  /** Unknown rates give `bit4M`. */
  static valueOf(value: number): BitratesType {
    // Exact match, not nearest: 11999999 gives `bit4M`, not `bit12M`.
    return BitratesType.values.find((t) => t.value === value) ?? BitratesType.bit4M;
  }
}
