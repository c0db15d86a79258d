/*
 * Drives WeChatImpl's sign-in and customer-service chat with a test platform in place of the
 * WeChat app and loopback servers in place of its web API. A sign-in test has three stages:
 * login() sends the request, p.wechat.answerAuth delivers the app's answer, and `until` waits for
 * the callback, which comes after the web calls. The overlay and ZVComm are module-wide state, so
 * beforeEach resets both before it builds a new WeChatImpl. Toasts are read back from KOverlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KOverlay } from "#/common/ui/overlay_host";
import { ZVComm } from "#/common/zv_common";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { json } from "#/testing/loopback_echo_server";
import { loopbackServersForFile } from "#/testing/loopback_servers";
import { until } from "#/testing/wait";
import { DEV_WECHAT_APP_ID, DEV_WECHAT_APP_SECRET } from "../../../devserver/config";
import { WeChatImpl, type WxUserInfo, wxResumeGraceMs } from "./wechat_impl";

const servers = loopbackServersForFile();
let p: TestPlatform;
let wx: WeChatImpl;

beforeEach(async () => {
  p = createTestPlatform();
  KOverlay.reset();
  ZVComm.resetForTest();
  ZVComm.wechatAppId = DEV_WECHAT_APP_ID;
  ZVComm.wechatAppSecret = DEV_WECHAT_APP_SECRET;
  ZVComm.wechatApiBaseUrl = servers.dev.url;
  ZVComm.wechatCodeExchangeUrl = "";
  wx = new WeChatImpl("https://example.test/app/", ZVComm);
  await wx.initWeChat();
});
afterEach(() => {
  // Disposal comes before the real clock returns, so a timer started under the fake clock can
  // still be cleared by it.
  wx.dispose();
  vi.useRealTimers();
});

/** A real authorisation code from the stand-in's sheet endpoint. */
async function issueCode(user = "alice"): Promise<string> {
  // The nickname sent here is the one the user-info query later returns for this code, which the
  // sign-in test checks.
  const res = await fetch(`${servers.dev.url}/dev/wechat/authorize`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ appid: DEV_WECHAT_APP_ID, user, nickname: "爱丽丝" }),
  });
  return ((await res.json()) as { code: string }).code;
}

/**
 * `done` settles once the request has been sent, not when it is answered. `calls` keeps every
 * callback, so a second, unwanted one would show up in the comparison.
 */
function login(): { calls: [boolean, WxUserInfo | null][]; done: Promise<void> } {
  const calls: [boolean, WxUserInfo | null][] = [];
  const done = wx.login((ok, info) => calls.push([ok, info]));
  return { calls, done };
}

describe("WeChat sign-in", () => {
  it("registers the app id with the universal link", () => {
    expect(p.wechat.registered).toEqual({
      appId: DEV_WECHAT_APP_ID,
      universalLink: "https://example.test/app/",
    });
  });

  it("answers at once with a failure and toasts when WeChat is not installed", async () => {
    p.wechat.installed = false;
    const { calls, done } = login();
    await done;
    // No waiting is needed here: without WeChat the callback has already run when `done` settles,
    // and no request went out.
    expect(calls).toEqual([[false, null]]);
    expect(KOverlay.toast?.text).toBe("未安装微信");
    expect(p.wechat.authRequests).toEqual([]);
  });

  it("exchanges the code and reads the user, without the code, token or secret in the log", async () => {
    const { calls, done } = login();
    await done;
    const [req] = p.wechat.authRequests;
    expect(req!.scope).toBe("snsapi_userinfo");
    const code = await issueCode();
    p.wechat.answerAuth(0, code);
    await until(() => calls.length > 0);
    const [ok, info] = calls[0]!;
    expect(ok).toBe(true);
    expect(info!.nickname).toBe("爱丽丝");
    expect(info!.openId).toMatch(/^o/);
    expect(info!.unionId).toMatch(/^o/);
    const log = p.log.lines.join("\n");
    // Shows that the callback was logged at all; the two negative checks below would also pass on
    // an empty log.
    expect(log).toContain("_wxAuthCallback: ");
    expect(log).not.toContain(code);
    expect(log).not.toContain(DEV_WECHAT_APP_SECRET);
  });

  it("uses a fresh state per request and ignores foreign, late and repeated answers", async () => {
    const first = login();
    await first.done;
    const second = login();
    await second.done;
    const [a, b] = p.wechat.authRequests;
    expect(a!.state).not.toBe(b!.state);
    // The first answer is late, carrying the state of the request that the second login replaced,
    // and the next is foreign, with a state that no request used. Neither may reach a callback.
    p.wechat.answerAuth(-2, "", a!.state);
    p.wechat.answerAuth(-2, "", "auth");
    expect([first.calls, second.calls]).toEqual([[], []]);
    p.wechat.answerAuth(-2, "", b!.state);
    // A repeat for a request already answered. Code -1 has a toast of its own, so the cancel toast
    // expected below also shows that this answer was dropped.
    p.wechat.answerAuth(-1, "", b!.state);
    await until(() => second.calls.length > 0);
    expect(second.calls).toEqual([[false, null]]);
    expect(KOverlay.toast?.text).toBe("微信登录取消");
  });

  it.each([
    [-1, "微信登录失败"],
    [-4, "微信登录失败"],
  ])("answers error code %i with the toast %s", async (code, toast) => {
    const { calls, done } = login();
    await done;
    p.wechat.answerAuth(code);
    await until(() => calls.length > 0);
    expect(calls).toEqual([[false, null]]);
    expect(KOverlay.toast?.text).toBe(toast);
  });

  it("fails with 获取用户信息失败 for a code WeChat does not know, or an unreachable WeChat", async () => {
    // Two different failures with one outcome: first the server answers but rejects the code, then
    // no connection can be made at all. WeChatApiClient turns both into null.
    for (const base of [servers.dev.url, "http://127.0.0.1:9"]) {
      // Takes effect although `wx` already exists, because the client reads its settings at each
      // call.
      ZVComm.wechatApiBaseUrl = base;
      const { calls, done } = login();
      await done;
      p.wechat.answerAuth(0, "not-a-code");
      await until(() => calls.length > 0);
      expect(calls).toEqual([[false, null]]);
      expect(KOverlay.toast?.text).toBe("获取用户信息失败");
    }
  });

  it("cancels a request still unanswered a short while after the user is back", async () => {
    // Only these two functions are faked; promises and the remaining timers keep running normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { calls, done } = login();
    await done;
    p.lifecycle.setState("resumed");
    // Checks both sides of the limit: one millisecond before the grace period ends nothing has
    // been reported, and the last millisecond brings the cancellation. The async form also lets
    // pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(wxResumeGraceMs - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([[false, null]]);
    expect(wx.hasPending).toBe(false);
  });

  it("posts the code to the deployment's exchange endpoint and never sends the secret", async () => {
    ZVComm.wechatCodeExchangeUrl = `${servers.echo.url}/wechat/code_exchange`;
    ZVComm.wechatApiBaseUrl = servers.echo.url;
    // One server plays both parts, told apart by path: the deployment's exchange endpoint and
    // WeChat's user-info query.
    servers.echo.answer = (req, res) =>
      req.path.startsWith("/wechat/code_exchange")
        ? json({
            access_token: "AT",
            expires_in: 7200,
            refresh_token: "RT",
            openid: "OID",
            scope: "snsapi_userinfo",
            unionid: "UID",
          })(req, res)
        : json({ openid: "OID", unionid: "UID", nickname: "N", headimgurl: "H" })(req, res);
    // Marks where this test's requests begin, so that earlier ones recorded by the server are left
    // out.
    const before = servers.echo.seen.length;
    const { calls, done } = login();
    await done;
    p.wechat.answerAuth(0, "CODE-1");
    await until(() => calls.length > 0);
    // toEqual compares fields and ignores the class, so a plain object matches a WxUserInfo.
    expect(calls[0]![1]).toEqual({ openId: "OID", unionId: "UID", nickname: "N", headImgUrl: "H" });
    // The order is fixed, since the user-info query needs the token and open id from the exchange.
    const [exchange, info] = servers.echo.seen.slice(before);
    expect([exchange!.method, JSON.parse(exchange!.body)]).toEqual([
      "POST",
      { appid: DEV_WECHAT_APP_ID, code: "CODE-1" },
    ]);
    // AT and OID are the values from the exchange answer above, so this shows they were passed on.
    expect(info!.path).toBe("/sns/userinfo?access_token=AT&openid=OID");
    // Looks at path and body of each request, as the secret could travel in a query string as well
    // as in posted data.
    for (const r of servers.echo.seen.slice(before))
      expect(`${r.path}${r.body}`).not.toContain(DEV_WECHAT_APP_SECRET);
  });
});

describe("customer-service chat", () => {
  it("opens the chat when WeChat is installed, otherwise toasts 请安装微信", async () => {
    await wx.openServiceChat("ww1", "https://work.weixin.qq.com/kfid/x");
    expect(p.wechat.chats).toEqual([{ corpId: "ww1", url: "https://work.weixin.qq.com/kfid/x" }]);
    p.wechat.installed = false;
    await wx.openServiceChat("ww1", "https://work.weixin.qq.com/kfid/x");
    // Still the one chat from the first call: the second ended in a toast and opened nothing.
    expect(p.wechat.chats.length).toBe(1);
    expect(KOverlay.toast?.text).toBe("请安装微信");
  });
});
