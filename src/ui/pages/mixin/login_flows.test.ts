/*
 * Runs the two WeChat flows against loopback servers, with the test platform playing the WeChat
 * app. A case starts a flow without awaiting it, waits until the authorization request is
 * recorded, answers it with a code or an error number, and then polls the overlay or the server
 * object for the outcome. The statics of ZVComm, ZVServerImpl and KOverlay are shared state, so
 * they are reset and pointed at the dev server before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LoginRes } from "#/bo/response/login_res";
import { KOverlay } from "#/common/ui/overlay_host";
import { DeviceIdentityRes, ZVComm } from "#/common/zv_common";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { ZVServerImpl } from "#/presenter/impl/zv_server_impl";
import { json } from "#/testing/loopback_echo_server";
import { loopbackServersForFile } from "#/testing/loopback_servers";
import { until } from "#/testing/wait";
import { DEV_WECHAT_APP_ID, DEV_WECHAT_APP_SECRET } from "../../../../devserver/config";
import { bindWechatFlow, phonePageWechatLogin } from "./login_flows";

const servers = loopbackServersForFile();
let p: TestPlatform;

beforeEach(async () => {
  p = createTestPlatform();
  p.channels.on("com.marlox.corvel/main", "androidVersion", () => 30);
  ZVComm.resetForTest();
  ZVServerImpl.resetForTest();
  KOverlay.reset();
  ZVComm.deviceIdentity = DeviceIdentityRes.fromMap({ oaid: "O" });
  ZVComm.passportBaseUrl = servers.dev.url;
  ZVComm.wechatApiBaseUrl = servers.dev.url;
  ZVComm.wechatAppId = DEV_WECHAT_APP_ID;
  ZVComm.wechatAppSecret = DEV_WECHAT_APP_SECRET;
  // Comes last, once the app id, secret and base URLs above are in place.
  await ZVComm._weChatImpl.initWeChat();
});
afterEach(() => {
  vi.restoreAllMocks();
  ZVServerImpl.resetForTest();
});

/**
 * Gets a code for the named user from the dev server and answers the pending request with it, 0
 * meaning success. Call it only after authRequests shows the request.
 */
async function allowAs(user: string): Promise<void> {
  const res = await fetch(`${servers.dev.url}/dev/wechat/authorize`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ appid: DEV_WECHAT_APP_ID, user }),
  });
  p.wechat.answerAuth(0, ((await res.json()) as { code: string }).code);
}

/**
 * Wraps the callback-style request in a promise. Only success settles it, so a failed sign-in
 * shows up as a test timeout.
 */
function signIn(s: ZVServerImpl): Promise<LoginRes> {
  return new Promise((resolve) => s.gestureLogin().res(resolve).excute());
}

describe("WeChat binding", () => {
  it("binds the WeChat of the sheet, then refreshes the user record with it", async () => {
    const s = ZVServerImpl.instance;
    await signIn(s);
    void bindWechatFlow(s);
    // Can be checked at once, because the flow shows the overlay synchronously, before its first
    // await.
    expect(KOverlay.loading).toEqual({ text: "正在进行微信绑定,请稍等..", mask: true });
    await until(() => p.wechat.authRequests.length === 1);
    await allowAs("bob");
    // A missing and an empty union id both count as not bound yet, so the wait ends only when the
    // refreshed record carries a real one.
    await until(
      () => s.userRes?.userAccount.wechatUnionId !== undefined && s.userRes.userAccount.wechatUnionId !== "",
    );
    await until(() => KOverlay.loading === null);
  });

  it("toasts 绑定失败,请选择其他微信 for any failure, without the common toast", async () => {
    const s = ZVServerImpl.instance;
    await signIn(s);
    // Switched after signing in, so the sign-in uses the dev server and the bind gets the refusal
    // set below. allowAs addresses the dev server directly and is unaffected.
    ZVComm.passportBaseUrl = servers.echo.url;
    servers.echo.answer = json({ status: 1005, message: "该微信已绑定其他账号" });
    const toasts = vi.spyOn(KOverlay, "showToast");
    void bindWechatFlow(s);
    await until(() => p.wechat.authRequests.length === 1);
    await allowAs("carol");
    await until(() => toasts.mock.calls.length > 0);
    // Comparing the whole list proves that the server's own message was not toasted as well.
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(["绑定失败,请选择其他微信"]);
    // The error handler dismisses before it toasts, so the overlay is already gone once a toast
    // has been seen.
    expect(KOverlay.loading).toBeNull();
  });

  it("dismisses the overlay when WeChat is cancelled", async () => {
    void bindWechatFlow(ZVServerImpl.instance);
    await until(() => p.wechat.authRequests.length === 1);
    p.wechat.answerAuth(-2);
    await until(() => KOverlay.loading === null);
    // The flow's callback only dismisses on failure; this text comes from the WeChat layer beneath
    // it.
    expect(KOverlay.toast?.text).toBe("微信登录取消");
  });
});

describe("WeChat login from the phone login page", () => {
  it("logs in with the sheet's open and union id and hands the record to the page", async () => {
    const s = ZVServerImpl.instance;
    const logins: LoginRes[] = [];
    void phonePageWechatLogin(s, (l) => logins.push(l));
    await until(() => p.wechat.authRequests.length === 1);
    await allowAs("dave");
    await until(() => logins.length === 1);
    expect(logins[0]!.wechatUnionId).not.toBe("");
    // Identity, not equality: the page receives the very record that the service keeps.
    expect(s.loginRes).toBe(logins[0]);
  });

  it("toasts 微信登录失败，请稍后重试 when WeChat fails", async () => {
    void phonePageWechatLogin(ZVServerImpl.instance, () => {});
    await until(() => p.wechat.authRequests.length === 1);
    p.wechat.answerAuth(-1);
    await until(() => KOverlay.toast?.text === "微信登录失败，请稍后重试");
  });
});
