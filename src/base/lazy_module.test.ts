/*
 * Checks the shared loading and the retry of `lazyModule`, and the delayed delegation of
 * `forwardingPort`. A counter shows how often the loader ran, and a promise resolved by hand keeps
 * the port's target away until the test lets it through.
 */
import { describe, expect, it } from "vitest";
import { forwardingPort, lazyModule } from "./lazy_module";

describe("lazyModule", () => {
  it("loads once for every caller, then reads synchronously", async () => {
    let loads = 0;
    const m = lazyModule(async () => ({ n: ++loads }));
    expect(m.now).toBeUndefined();
    // Both `get` calls come before the load settles, so they share one promise; a second load
    // would give `b` an `n` of 2.
    const [a, b] = await Promise.all([m.get(), m.get()]);
    expect([a, b, m.now, loads]).toEqual([{ n: 1 }, { n: 1 }, { n: 1 }, 1]);
    expect(await m.get()).toBe(a);
  });

  it("fails the callers of a failed load and tries again on the next ask", async () => {
    let loads = 0;
    const m = lazyModule(async () => {
      if (++loads === 1) throw new Error("offline");
      return "ok";
    });
    await expect(m.get()).rejects.toThrow("offline");
    expect(m.now).toBeUndefined();
    expect(await m.get()).toBe("ok");
    expect(loads).toBe(2);
  });
});

describe("forwardingPort", () => {
  it("waits for its target and calls it with the arguments and itself as this", async () => {
    class Target {
      readonly calls: string[] = [];
      async say(a: string, b: number): Promise<string> {
        this.calls.push(`${a}${b}`);
        return `${a}:${b}`;
      }
    }
    const target = new Target();
    let release!: () => void;
    const ready = new Promise<void>((r) => {
      release = r;
    });
    const port = forwardingPort<Target>(() => ready.then(() => target), ["say"]);
    const answer = port.say("x", 1);
    // Gives queued microtasks a turn, so the empty `calls` shows the port waiting for `ready`.
    await Promise.resolve();
    expect(target.calls).toEqual([]);
    release();
    expect(await answer).toBe("x:1");
    expect(target.calls).toEqual(["x1"]);
  });
});
