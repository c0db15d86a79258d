/*
 * Compares two lists of picks position by position and stops at the first difference. Each
 * position also goes through the view-model's strategy bookkeeping, so a comparison can use up a
 * count or add and remove strategies.
 */
import type { KContext } from "#/common/ui/k_context";
import { kEquals, runtimeTypeName } from "#/common/utils/equality";
import type { KVo } from "./k_vo";

/** The picks of a two-value selector, compared element by element. */
export class SelectorMulitParams<V extends KVo = KVo> {
  flag = false;
  constructor(
    readonly list: unknown[],
    readonly context: KContext,
    private readonly vo: V,
  ) {}

  value<T>(index: number, is: (v: unknown) => v is T): T | "" {
    const v = this.list[index];
    return is(v) ? v : "";
  }

  /** `this` is the previous pick, `other` the new one. */
  equals(other: unknown): boolean {
    if (!(other instanceof SelectorMulitParams)) return false;
    if (other.list.length !== this.list.length) return false;
    for (let i = 0; i < this.list.length; i++) {
      const prev = this.list[i];
      const next = other.list[i];
      if (runtimeTypeName(prev) !== runtimeTypeName(next)) return false;
      // A true answer makes the picks unequal before their values are compared, so equal values
      // can still lead to a rebuild.
      if (this.vo.costObjectChange(prev, next)) return false;
      if (!kEquals(prev, next)) return false;
    }
    return true;
  }
}
