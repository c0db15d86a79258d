/** Rebuild bookkeeping for one selected object's key. */
export class SelectorComparableStrategy {
  readonly counts = new Map<string, number>([["", 0]]);
  constructor(readonly key: string = "") {}

  /** Rebuild while a count is left; a count of 0 never asks for one. */
  costMethod(): boolean {
    if (this.counts.has("")) {
      const c = this.counts.get("") ?? 0;
      if (c < 1) return false;
      this.counts.set("", c - 1);
      return true;
    }
    this.counts.set("", 0);
    return true;
  }
}
