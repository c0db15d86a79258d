/*
 * Maps free maker text to one of a closed set of shared instances, each carrying a lowercase
 * lookup name and a label.
 */
import { membersOf } from "./enum_members";

type ManufactureName = "huawei" | "honor" | "xiaomi" | "oppo" | "vivo" | "other";

/** The device maker, with its display name. */
export class Manufacture {
  static readonly huawei = new Manufacture("huawei", "华为");
  static readonly honor = new Manufacture("honor", "荣耀");
  static readonly xiaomi = new Manufacture("xiaomi", "小米");
  static readonly oppo = new Manufacture("oppo", "OPPO");
  static readonly vivo = new Manufacture("vivo", "vivo");
  static readonly other = new Manufacture("other", "");
  static readonly values: readonly Manufacture[] = membersOf(Manufacture);

  private constructor(
    readonly name: ManufactureName,
    readonly label: string,
  ) {}

  /** Matches the maker text case-insensitively; unknown makers give `other`. */
  static valueOf(name: string): Manufacture {
    // Member names are lowercase, so the input is brought to that form first: " Xiaomi " becomes
    // "xiaomi" and matches. A new member with capitals in its name could never be found.
    const n = name.trim().toLowerCase();
    return Manufacture.values.find((t) => t.name === n) ?? Manufacture.other;
  }
}
