/*
 * Drives PhoneWeChatSdk through a fake plugin: the test pushes raw answers with `respond` and
 * compares what the registered listeners heard. Delivery is synchronous, so the expectations
 * follow without waiting.
 */
import { describe, expect, it } from "vitest";
import { FakeWeChatPlugin } from "#/testing/capacitor_fakes/wechat";
import type { WxResponse } from "../wechat_sdk";
import { PhoneWeChatSdk } from "./wechat_sdk_phone";

describe("the phone's WeChat SDK", () => {
  it("reads what the native half sends defensively: bad fields default, unreadable answers are dropped", () => {
    const plugin = new FakeWeChatPlugin();
    const sdk = new PhoneWeChatSdk(plugin);
    const heard: WxResponse[] = [];
    sdk.onResponse((r) => heard.push(r));
    for (const raw of [
      null,
      "auth",
      { type: "pay", errCode: 0 },
      { type: "auth", errCode: "0", code: 5, state: null },
      { type: "share", errCode: -2, errStr: "取消" },
    ]) {
      plugin.respond(raw);
    }
    expect(heard).toEqual([
      { type: "auth", errCode: -1, errStr: "", code: "", state: "" },
      { type: "share", errCode: -2, errStr: "取消" },
    ]);
  });

  it("listens to the plugin once however many listeners come and go", async () => {
    const plugin = new FakeWeChatPlugin();
    const sdk = new PhoneWeChatSdk(plugin);
    const heard: string[] = [];
    // The trailing call disposes "a" at once, so no listener is left when "b" registers. The
    // plugin subscription made for "a" must still serve "b"; a second one would give ["b", "b"].
    sdk.onResponse(() => heard.push("a"))();
    sdk.onResponse(() => heard.push("b"));
    plugin.respond({ type: "auth", errCode: 0, code: "C", state: "auth" });
    expect(heard).toEqual(["b"]);
  });
});
