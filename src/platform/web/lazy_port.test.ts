/*
 * Checks when a lazy port loads its adapter and what becomes of calls made before, during and
 * after that load. Each test passes a loader that counts its runs, so the count shows whether a
 * load was early, shared or repeated.
 */
import { describe, expect, it } from "vitest";
import { lazyPort } from "./lazy_port";

interface Echo {
  say(text: string): Promise<string>;
}

describe("lazyPort", () => {
  it("loads after ready, runs the calls made earlier in order, and tries again after a failed load", async () => {
    let open = () => {};
    const ready = new Promise<void>((r) => {
      open = r;
    });
    const heard: string[] = [];
    let loads = 0;
    const port = lazyPort<Echo>(ready, async () => {
      loads++;
      if (loads === 1) throw new Error("chunk failed");
      return {
        say: async (text) => {
          heard.push(text);
          return `${text}!`;
        },
      };
    }, ["say"]);
    const early = port.say("a");
    // A microtask turn gives a load that ignored `ready` time to start.
    await Promise.resolve();
    expect(loads).toBe(0);
    open();
    await expect(early).rejects.toThrow("chunk failed");
    const [b, c] = await Promise.all([port.say("b"), port.say("c")]);
    // Load 1 rejected "a" before anything was heard; "b" and "c" share load 2.
    expect([b, c, heard, loads]).toEqual(["b!", "c!", ["b", "c"], 2]);
  });

  it("with onFirstCall loads at the first call, not when ready settles", async () => {
    let loads = 0;
    const port = lazyPort<Echo>(
      Promise.resolve(),
      async () => {
        loads++;
        return { say: async (text) => text };
      },
      ["say"],
      { onFirstCall: true },
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(loads).toBe(0);
    expect(await port.say("x")).toBe("x");
    await port.say("y");
    expect(loads).toBe(1);
  });
});
