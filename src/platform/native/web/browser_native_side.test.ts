/*
 * Checks the message log of the browser's native half through real main-channel calls, then the
 * payload cutter on its own. The first test needs nothing from the page but the side it builds.
 */
import { describe, expect, it } from "vitest";
import { mainChannelName } from "#/platform/native/channel_contract";
import { BrowserNativeSide, loggedPayload, maxLoggedMessages } from "./browser_native_side";
import { defaultDeviceConditions } from "./device_conditions";

describe("the channel log", () => {
  it("keeps the last few hundred messages only, with long payloads cut", async () => {
    // The conditions are spread into a fresh object because the side keeps and changes the one it
    // is given.
    const side = new BrowserNativeSide({ ...defaultDeviceConditions });
    const big = "x".repeat(1_000_000);
    // 600 calls go in, so the first 100 (args 0 to 99) drop out and the oldest one left has args
    // 100.
    for (let i = 0; i < maxLoggedMessages + 100; i++) {
      await side.invokeMethod({
        channel: mainChannelName,
        method: "androidVersion",
        args: i === 599 ? big : i,
      });
    }
    expect(side.messages).toHaveLength(maxLoggedMessages);
    expect(side.messages[0]!.args).toBe(100);
    const last = side.messages.at(-1)!;
    expect(last.reply).toBe(34);
    expect(String(last.args).length).toBeLessThan(1100);
    expect(String(last.args)).toMatch(/^x+… \(1000000 chars, cut\)$/);
  });

  it.each([
    ["a short text", "abc", "abc"],
    ["a small map", { a: 1 }, { a: 1 }],
    [
      "a large list",
      Array.from({ length: 2000 }, (_, i) => i),
      expect.stringMatching(/^\[0,1,2,.*chars, cut\)$/),
    ],
    ["many bytes", new Uint8Array(10_000), "(10000 bytes, cut)"],
  ])("keeps %s as %j", (_, value, logged) => {
    // The 2000 numbers take 8891 characters as JSON, over the 4096 limit, so the list is logged as
    // cut text.
    expect(loggedPayload(value)).toEqual(logged);
  });
});
