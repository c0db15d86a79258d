/*
 * Defines the recording widths as shared instances with display labels and finds one again from
 * its width.
 */
import { membersOf } from "./enum_members";

type ResolutionTypeName = "yb" | "bq" | "gq" | "cq" | "k2" | "k4";

/** Recording widths in pixels, in width order. */
export class ResolutionType {
  /**
   * Declaration order becomes the order of `values`, so a new width has to be inserted at its
   * sorted place.
   */
  static readonly yb = new ResolutionType("yb", 360, "一般");
  static readonly bq = new ResolutionType("bq", 480, "标清");
  static readonly gq = new ResolutionType("gq", 720, "高清");
  static readonly cq = new ResolutionType("cq", 1080, "超清");
  static readonly k2 = new ResolutionType("k2", 1440, "2K");
  static readonly k4 = new ResolutionType("k4", 2160, "4K");
  static readonly values: readonly ResolutionType[] = membersOf(ResolutionType);

  private constructor(
    readonly name: ResolutionTypeName,
    readonly width: number,
    readonly label: string,
  ) {}

  /** Unknown widths give `bq`. */
  static valueOf(width: number): ResolutionType {
    // The fallback ignores distance: 320 gives `bq` (480), although `yb` (360) is closer.
    return ResolutionType.values.find((t) => t.width === width) ?? ResolutionType.bq;
  }
}
