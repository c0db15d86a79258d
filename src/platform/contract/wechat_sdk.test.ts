/*
 * Holds two WeChat SDK implementations to the same behaviour: the scripted one used in tests, and
 * the phone one on top of a fake plugin. A small world object wraps each, so a test can set
 * whether WeChat is installed, read what it was asked and play its answers. Each test builds its
 * own world, so no calls or listeners carry over.
 */
import { describe, expect, it } from "vitest";
import { PhoneWeChatSdk } from "#/platform/phone/wechat_sdk_phone";
import { ScriptedWeChat } from "#/platform/testing/scripted_wechat";
import type { WeChatSdkPort, WxResponse } from "#/platform/wechat_sdk";
import { FakeWeChatPlugin } from "#/testing/capacitor_fakes/wechat";

interface WeChatWorld {
  port: WeChatSdkPort;
  setInstalled(installed: boolean): void;
  /** What WeChat was asked, in order. */
  asked(): string[];
  /** WeChat answering an authorisation. */
  answers(errCode: number, code: string, state: string): void;
}

function testWorld(): WeChatWorld {
  const port = new ScriptedWeChat();
  return {
    port,
    setInstalled: (v) => {
      port.installed = v;
    },
    // Rebuilt on each call and grouped by kind: registration, then authorisations, then chats. A
    // test mixing kinds must make its calls in that order to match the phone world, and the texts
    // must have the same form as the fake plugin's.
    asked: () => [
      ...(port.registered ? [`registerApp ${port.registered.appId} ${port.registered.universalLink}`] : []),
      ...port.authRequests.map((r) => `sendAuth ${r.scope} ${r.state}`),
      ...port.chats.map((c) => `openCustomerServiceChat ${c.corpId} ${c.url}`),
    ],
    answers: (errCode, code, state) => port.answerAuth(errCode, code, state),
  };
}

function phoneWorld(): WeChatWorld {
  const plugin = new FakeWeChatPlugin();
  return {
    port: new PhoneWeChatSdk(plugin),
    setInstalled: (v) => {
      plugin.installed = v;
    },
    asked: () => plugin.calls,
    answers: (errCode, code, state) =>
      plugin.respond({ type: "auth", errCode, errStr: errCode === -2 ? "用户取消" : "", code, state }),
  };
}

describe.each([
  ["test", testWorld],
  ["phone", phoneWorld],
])("WeChat SDK (%s)", (_set, make) => {
  it("registers, tells whether WeChat is installed, and opens the customer-service chat", async () => {
    const w = make();
    await w.port.registerApp("wx0123456789abcdef", "https://example.test/app/");
    expect(await w.port.isInstalled()).toBe(true);
    w.setInstalled(false);
    expect(await w.port.isInstalled()).toBe(false);
    w.setInstalled(true);
    await w.port.openCustomerServiceChat("ww0123456789abcdef", "https://work.example.test/kf");
    // The two isInstalled queries leave no entry in the list.
    expect(w.asked()).toEqual([
      "registerApp wx0123456789abcdef https://example.test/app/",
      "openCustomerServiceChat ww0123456789abcdef https://work.example.test/kf",
    ]);
  });

  it.each([
    [0, "CODE1"],
    [-2, ""],
  ])("delivers the answer %i to an authorisation to the listeners still there", async (errCode, code) => {
    const w = make();
    const heard: WxResponse[] = [];
    const gone: WxResponse[] = [];
    w.port.onResponse((r) => heard.push(r));
    const stop = w.port.onResponse((r) => gone.push(r));
    // Unsubscribing before the request is sent means the later answer must reach only the first
    // listener.
    stop();
    await w.port.sendAuth("snsapi_userinfo", "auth");
    expect(w.asked()).toEqual(["sendAuth snsapi_userinfo auth"]);
    w.answers(errCode, code, "auth");
    // Matches only the shared fields, since the phone world's answer also carries an errStr, which
    // is non-empty for -2.
    expect(heard).toEqual([expect.objectContaining({ type: "auth", errCode, code, state: "auth" })]);
    expect(gone).toEqual([]);
  });
});
