/*
 * Checks the REST classes against two local servers. The echo server records what each operation
 * puts on the wire, so method, path and body can be compared; the dev server answers with its own
 * data, so login, user record, version and attribution decoding run end to end. Both servers live
 * for the whole file, while the platform and `ZVComm` are reset before each test. The last two
 * groups test the body and URL helpers without any network.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LoginRes } from "#/bo/response/login_res";
import { UserRes } from "#/bo/response/user_res";
import { VersionRes } from "#/bo/response/version_res";
import { CommonHeaderInterceptor } from "#/common/rest/common_header_interceptor";
import { createHttpClient } from "#/common/rest/http_client";
import { ZVComm } from "#/common/zv_common";
import { createTestPlatform } from "#/platform/testing/test_platform";
import { json, LoopbackEchoServer } from "#/testing/loopback_echo_server";
import { startDevServer } from "../../devserver/server";
import { PelagoRestDaoImpl } from "./pelago_rest_dao";
import { PromoteRestDaoImpl } from "./promote_rest_dao";
import { _combineBaseUrls, commomRequestBody } from "./rest_support";
import { UserRestDaoImpl } from "./user_rest_dao";

const APP = "corvel_marlox_android";
let echo: LoopbackEchoServer;
let dev: Awaited<ReturnType<typeof startDevServer>>;

beforeAll(async () => {
  echo = await new LoopbackEchoServer().start();
  // The mobile login below must send this `smsCode` to succeed, and the version check expects this
  // `upgradeStatus` back.
  dev = await startDevServer({ port: 0, smsCode: "2468", upgradeStatus: 1, log: () => {} });
});
afterAll(async () => {
  await echo.close();
  await dev.close();
});
beforeEach(() => {
  createTestPlatform();
  ZVComm.resetForTest();
});

/**
 * Each call builds its own interceptor, so the token of a signed-in client never reaches an
 * anonymous one. The empty defaults stand for a caller who has not logged in.
 */
const client = (token = "", userId = "") => {
  const i = new CommonHeaderInterceptor();
  i.token = token;
  i.userId = userId;
  return createHttpClient(i);
};
const body = (own: Record<string, unknown>) => commomRequestBody("huawei", own);
/**
 * The three keys each `commomRequestBody` result starts with. `toEqual` ignores key order, so the
 * order has a test of its own further down.
 */
const common = { code: APP, soft_code: APP, soft_channel: "huawei" };

describe("endpoints", () => {
  // A function, because the table below is built while tests are collected, before `beforeAll` has
  // assigned `echo`. Reading `echo.url` here directly would throw; the `call` entries are arrows
  // for the same reason.
  const user = () => new UserRestDaoImpl(client(), echo.url);
  it.each([
    {
      op: "getUserInfo",
      call: () => user().getUserInfo(),
      path: "/imageformatV2/getuserinfotichiqi",
      sent: null,
    },
    { op: "guestLogin", call: () => user().guestLogin(body({})), path: "/apiv2/guestlogin", sent: common },
    {
      op: "wechatLogin",
      call: () => user().wechatLogin(body({ union_id: "un", open_id: "op" })),
      path: "/apiv2/wechatlogin",
      sent: { ...common, union_id: "un", open_id: "op" },
    },
    {
      op: "mobileLogin",
      call: () => user().mobileLogin(body({ mobile_phone: "13800138000", smscode: "2468" })),
      path: "/apiv2/smslogin",
      sent: { ...common, mobile_phone: "13800138000", smscode: "2468" },
    },
    {
      op: "sendSms",
      call: () => user().sendSms(body({ mobile_phone: "13800138000" })),
      path: "/api/code",
      sent: { ...common, mobile_phone: "13800138000" },
    },
    {
      op: "bindwechat",
      call: () => user().bindwechat(body({ union_id: "un" })),
      path: "/imageformatV2/bindwechatapp",
      sent: { ...common, union_id: "un" },
    },
    { op: "logoutUser", call: () => user().logoutUser(), path: "/imageformatV2/logoutdel", sent: null },
    {
      op: "reportUpdate",
      call: () => new PromoteRestDaoImpl(client(), echo.url).reportUpdate(body({ a_type: "activate" })),
      path: "/api/report_baidu_app",
      sent: { ...common, a_type: "activate" },
    },
    {
      op: "checkVersion",
      call: () => new PelagoRestDaoImpl(client(), echo.url).checkVersion(body({ version_no: "1.0.0" })),
      path: "/api/softversionv2",
      sent: { ...common, version_no: "1.0.0" },
    },
  ])("$op posts to $path", async ({ call, path, sent }) => {
    // A zero status with null data has to decode for each operation in the table, since `call()`
    // is awaited and a decoding error would fail the row.
    echo.answer = json({ status: 0, data: null });
    // The echo server keeps the requests of earlier rows. With 3 already seen, `received(4)`
    // returns the fourth, which is the one this row sent.
    const before = echo.seen.length;
    await call();
    const seen = await echo.received(before + 1);
    expect([seen.method, seen.path]).toEqual(["POST", path]);
    // A call without a body arrives as empty text, which `JSON.parse` would reject, so it is
    // mapped to null to match `sent: null`.
    expect(seen.body === "" ? null : JSON.parse(seen.body)).toEqual(sent);
  });
});

describe("against the stand-in service", () => {
  it("an SMS login, the user record and the cancellation speak its contract", async () => {
    const anon = new UserRestDaoImpl(client(), dev.url);
    expect((await anon.sendSms(body({ mobile_phone: "13900001111" }))).status).toBe(0);
    const login = await anon.mobileLogin(body({ mobile_phone: "13900001111", smscode: "2468" }));
    expect(login.status).toBe(0);
    expect(login.data).toBeInstanceOf(LoginRes);
    expect(login.data!.mobilePhone).toBe("13900001111");
    // The user calls carry no body, so the token and uid from the login have to travel in the
    // headers of a second client.
    const signedIn = new UserRestDaoImpl(client(login.data!.token, String(login.data!.uid)), dev.url);
    const user = await signedIn.getUserInfo();
    expect(user.data).toBeInstanceOf(UserRes);
    expect(user.data!.userAccount.mobilePhone).toBe("13900001111");
    expect((await signedIn.logoutUser()).status).toBe(0);
    // The same token is used again after the cancellation: the server still answers, but with
    // status 9997 instead of the user record.
    expect((await signedIn.getUserInfo()).status).toBe(9997);
  });

  it("a wrong SMS code is a business failure with the server's message", async () => {
    const anon = new UserRestDaoImpl(client(), dev.url);
    // A different phone number from the test above, because the dev server and whatever it holds
    // are shared by the whole file.
    await anon.sendSms(body({ mobile_phone: "13900002222" }));
    const r = await anon.mobileLogin(body({ mobile_phone: "13900002222", smscode: "0000" }));
    // The promise resolves even though the login failed: a business failure is read from `status`,
    // and `data` is null.
    expect([r.status, r.message, r.data]).toEqual([1003, "验证码错误", null]);
  });

  it("the version check and the attribution report decode", async () => {
    const v = await new PelagoRestDaoImpl(client(), dev.url).checkVersion(body({ version_no: "1.0.0" }));
    expect(v.data).toBeInstanceOf(VersionRes);
    expect(v.data!.upgradeStatus).toBe(1);
    expect(v.data!.versionInfo!.versionCode).toBe("1.0.1");
    const report = await new PromoteRestDaoImpl(client(), dev.url).reportUpdate(
      body({ oaid: "o", android_id: "a", imei: "i", a_value: "", a_type: "activate", session_id: "" }),
    );
    expect(report.status).toBe(0);
    // The payload is a plain string of 32 lowercase hex digits, not an object.
    expect(report.data).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe("commomRequestBody", () => {
  it("puts code, soft_channel and soft_code first and lets parameters replace them", () => {
    // Comparing entries rather than objects makes the key order count. Replacing `soft_code`
    // changes its value to "x" but leaves it in third place, because a spread over an existing key
    // keeps that key's position.
    expect(Object.entries(commomRequestBody("vivo", { soft_code: "x", k: "v" }))).toEqual([
      ["code", APP],
      ["soft_channel", "vivo"],
      ["soft_code", "x"],
      ["k", "v"],
    ]);
  });
});

describe("URL composition", () => {
  // The rows cover an absolute base, a blank one, a relative one and a rooted one. "v2" lands
  // under "/v1/" because the client URL ends in a slash, while "/root" replaces the whole path. In
  // the last row the absolute base is returned before the empty client URL could be parsed.
  it.each([
    { client: "http://client", base: "https://api.example.com", want: "https://api.example.com" },
    { client: "http://client", base: "   ", want: "http://client" },
    { client: "http://client/v1/", base: "v2", want: "http://client/v1/v2" },
    { client: "http://client/v1/", base: "/root", want: "http://client/root" },
    { client: "", base: "http://127.0.0.1:8787", want: "http://127.0.0.1:8787" },
  ])("client $client with interface base '$base' gives $want", ({ client: c, base, want }) => {
    expect(_combineBaseUrls(c, base)).toBe(want);
  });
});
