/*
 * Pins the rules that decide whether a selector rebuilds, and the life cycle of the view object
 * that keeps the bookkeeping for them. The selector tests call `oneParamShouldRebuild` or compare
 * two `SelectorMulitParams`, then inspect `strategies` on the `KVo` they passed in. Bookkeeping
 * builds up across calls on one `KVo`, so each case starts with a fresh one. The last group covers
 * disposal and the reading of route arguments, which needs `setupContext` first.
 */
import { describe, expect, it } from "vitest";
import { detachedContext } from "#/common/ui/k_context";
import { KNavigator, KPageRoute } from "#/common/ui/k_navigator";
import { oneParamShouldRebuild } from "#/common/ui/k_page";
import { KVo } from "./k_vo";
import { KIntentData, KRoutePage } from "./route_bo";
import { SelectorMulitParams } from "./selector_mulit_params";
import { LoadingStateInfo } from "./value_change_bo";

/**
 * Two instances with the same id are equal but not identical, which lets the tests tell value
 * equality from identity.
 */
class Rec {
  constructor(readonly id: number) {}
  equals(o: unknown): boolean {
    return o instanceof Rec && o.id === this.id;
  }
}

/**
 * Used by several tests as one and the same instance; changing its content in one test would leak
 * into the others.
 */
const shared = [1, 2];
const r1 = new Rec(1);

describe("one-value selector rebuild rule", () => {
  // Records are compared through their `equals`, while plain lists count as unchanged only when
  // they are the same instance: `[1]` against another `[1]` rebuilds.
  it.each([
    ["3 to 3", 3, 3, false],
    ["3 to 4", 3, 4, true],
    ["text unchanged", "a", "a", false],
    ["bool flips", true, false, true],
    ["null to null", null, null, false],
    ["null to a value", null, 1, true],
    ["a value to null", 1, null, true],
    ["same list instance", shared, shared, false],
    ["equal records, other instances", r1, new Rec(1), false],
    ["unequal records", r1, new Rec(2), true],
    ["new list with equal content", [1], [1], true],
  ])("%s", (_name, prev, next, rebuild) => {
    expect(oneParamShouldRebuild(new KVo(), prev, next)).toBe(rebuild);
  });

  // The list grows before each pick but stays the same object, so the change goes unnoticed: a new
  // list is needed to trigger a rebuild. The three picks share one strategy entry.
  it("never rebuilds for an object modified in place, however often it is picked", () => {
    const vo = new KVo();
    const list = [1];
    const decisions = [1, 2, 3].map(() => {
      list.push(0);
      return oneParamShouldRebuild(vo, list, list);
    });
    expect(decisions).toEqual([false, false, false]);
    expect(vo.strategies).toHaveLength(1);
  });

  it("spends a raised count once per rebuild, then stops", () => {
    const vo = new KVo();
    // The first pick creates the strategy entry that the next line changes; without it
    // `strategies[0]` would be undefined.
    oneParamShouldRebuild(vo, shared, shared);
    vo.strategies[0]!.counts.set("", 2);
    // A count of 2 pays for two rebuilds, and the third pick finds nothing left.
    expect([1, 2, 3].map(() => oneParamShouldRebuild(vo, shared, shared))).toEqual([true, true, false]);
  });

  it("drops the old key's strategies when an equal pick is a different object", () => {
    const vo = new KVo();
    oneParamShouldRebuild(vo, r1, r1);
    // Taken before the second pick, because that pick removes this entry and leaves only the one
    // for the new object.
    const key1 = vo.strategies[0]!.key;
    const r1b = new Rec(1);
    oneParamShouldRebuild(vo, r1, r1b);
    expect(vo.strategies.map((s) => s.key)).not.toContain(key1);
    expect(vo.strategies.map((s) => s.key)).toEqual([vo._objKey(r1b)]);
  });
});

describe("two-value selector equality", () => {
  const nav = new KNavigator((s) => new KPageRoute(s, null), "x");
  const ctx = detachedContext({ navigator: nav });
  const params = (vo: KVo, list: unknown[]) => new SelectorMulitParams(list, ctx, vo);

  // Elements are compared in pairs, by type as well as value, so 1 and "1" differ, and an extra
  // element makes the lists unequal. A list inside counts as the same when it is the same object.
  it.each([
    ["same values", [1, "a"], [1, "a"], true],
    ["first changes value", [1, "a"], [2, "a"], false],
    ["first changes type int → text", [1, "a"], ["1", "a"], false],
    ["whole to fractional number", [1, "a"], [1.5, "a"], false],
    ["different length", [1, "a"], [1, "a", 3], false],
    ["same list object inside", [shared, 1], [shared, 1], true],
  ])("%s → equal %s", (_name, prev, next, equal) => {
    const vo = new KVo();
    expect(params(vo, prev).equals(params(vo, next))).toBe(equal);
  });

  // The records are equal, so the result alone could not reveal the argument order; the stored
  // key, which belongs to `prev`, does.
  it("asks the bookkeeping with the previous element first and the new one second", () => {
    const vo = new KVo();
    const prev = new Rec(1);
    const next = new Rec(1);
    expect(params(vo, [prev, 1]).equals(params(vo, [next, 1]))).toBe(true);
    expect(vo.strategies.map((s) => s.key)).toEqual([vo._objKey(prev)]);
  });

  // The guard decides: 1 passes the number check and is returned, while "a" fails it and yields
  // empty text instead of an exception.
  it("reads a value of the wrong type as the empty text", () => {
    const p = params(new KVo(), [1, "a"]);
    expect(p.value(0, (v): v is number => typeof v === "number")).toBe(1);
    expect(p.value(1, (v): v is number => typeof v === "number")).toBe("");
  });
});

describe("KVo", () => {
  // Every kind of state is filled first, so the empty results after `dispose` prove clearing
  // rather than a fresh object.
  it("clears its weak references, listeners and bookkeeping on dispose", () => {
    const vo = new KVo();
    const target = { n: 1 };
    const weak = vo.obtainWeak(target);
    let calls = 0;
    vo.addListener(() => calls++);
    vo.loadingInfos.push(new LoadingStateInfo("x"));
    oneParamShouldRebuild(vo, shared, shared);
    expect(weak.value).toBe(target);
    vo.dispose();
    expect(vo.isDisposed).toBe(true);
    expect(weak.value).toBeNull();
    expect(vo.weakRefs).toHaveLength(0);
    expect(vo.loadingInfos).toHaveLength(0);
    expect(vo.strategies).toHaveLength(0);
    // Notifying after disposal must neither throw nor reach the old listener.
    vo.notifyListeners();
    expect(calls).toBe(0);
  });

  it("fails when the context is used before setupContext", () => {
    expect(() => new KVo().context).toThrow();
  });

  // Only a real `KIntentData` instance counts as route arguments. The look-alike has the same
  // fields and is still ignored, leaving an empty `KIntentData` rather than null.
  it.each([
    ["no arguments", undefined],
    ["a text", "record"],
    ["a look-alike", { namedParams: new Map([["record", "x"]]), directParams: ["x"] }],
  ])("reads no parameters from a route with %s", (_name, args) => {
    const vo = new KVo();
    const nav = new KNavigator((s) => new KPageRoute({ ...s, arguments: args }, null), "x");
    vo.setupContext(detachedContext({ navigator: nav, route: nav.top }));
    expect(vo.intentData).toBeInstanceOf(KIntentData);
    expect(vo.intentData.directParams).toEqual([]);
    expect(vo.obtainValueOrNull("record", "string")).toBeNull();
  });

  // The name "flag" holds text, so asking for a boolean passes over it and searches the direct
  // parameters `[3, page, true]`, where `true` is the first match. Asking for a string takes the
  // named value. "record" has no named entry, so the page is found by its class.
  it("finds a parameter by name first, then the first direct parameter of the type", () => {
    const vo = new KVo();
    const page = new KRoutePage("p");
    const nav = new KNavigator(
      (s) =>
        new KPageRoute(
          { ...s, arguments: new KIntentData(new Map([["flag", "not a bool"]]), [3, page, true]) },
          null,
        ),
      "x",
    );
    vo.setupContext(detachedContext({ navigator: nav, route: nav.top }));
    expect(vo.obtainValueOrNull("record", KRoutePage)).toBe(page);
    expect(vo.obtainValueOrNull("flag", "boolean")).toBe(true);
    expect(vo.obtainValueOrNull("flag", "string")).toBe("not a bool");
  });
});
