/*
 * Drives `IdleLoads` by hand: the platform's idle wait and the loads are promises the test settles
 * itself, and both write to one shared `log`, so its order shows how waits and loads interleave.
 * Each case releases an idle wait, lets the loop advance, then finishes the load.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestPlatform } from "#/platform/testing/test_platform";
import { IdleLoads } from "./idle_loads";

describe("IdleLoads", () => {
  let idle: (() => void)[];
  let log: string[];

  beforeEach(() => {
    IdleLoads.resetForTest();
    idle = [];
    log = [];
    const p = createTestPlatform();
    p.whenIdle = () =>
      new Promise<void>((resolve) => {
        log.push("idle?");
        idle.push(resolve);
      });
  });

  /** A load that settles only when `finish` is called. */
  function piece(name: string, fail = false) {
    let finish = () => {};
    const load = () => {
      log.push(name);
      return new Promise<void>((resolve, reject) => {
        finish = () => (fail ? reject(new Error(name)) : resolve());
      });
    };
    // Wrapped because `load` replaces `finish` when it runs; returning the variable directly would
    // hand out the initial no-op.
    return { load, finish: () => finish() };
  }

  // `setImmediate` fires after pending promise callbacks have drained, so the loop has reached its
  // next wait.
  const turn = () => new Promise((r) => setImmediate(r));

  it("loads one piece at a time, in order, each after the thread was idle, past a failed one", async () => {
    const [a, b, c] = [piece("a"), piece("b", true), piece("c")];
    IdleLoads.instance.setOrder([a.load, b.load, () => null, c.load]);
    const done = IdleLoads.instance.start();
    await turn();
    expect(log).toEqual(["idle?"]);
    idle.shift()!();
    await turn();
    expect(log).toEqual(["idle?", "a"]);
    a.finish();
    await turn();
    idle.shift()!();
    await turn();
    b.finish();
    await turn();
    idle.shift()!();
    await turn();
    // The null piece used up the previous idle release without logging, hence two "idle?" in a row
    // before "c".
    idle.shift()!();
    await turn();
    expect(log).toEqual(["idle?", "a", "idle?", "b", "idle?", "idle?", "c"]);
    c.finish();
    await done;
  });

  it("runs once however often it is started", async () => {
    const a = piece("a");
    IdleLoads.instance.setOrder([a.load]);
    const first = IdleLoads.instance.start();
    expect(IdleLoads.instance.start()).toBe(first);
    // No `turn` is needed first: `start` runs synchronously up to its first idle wait.
    idle.shift()!();
    await turn();
    a.finish();
    await first;
    expect(log).toEqual(["idle?", "a"]);
  });
});
