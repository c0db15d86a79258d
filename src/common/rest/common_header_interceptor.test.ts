/*
 * Checks what CommonHeaderInterceptor puts on the wire by making real DAO calls to a loopback
 * server and reading back the recorded request. A holder carries the credentials, dao() copies it
 * into a new HTTP client, and lastRequest() pairs a call with the request it caused. The server
 * lives for the whole file, while platform, clock and ZVComm settings are renewed before each
 * test. Nonce generation and the masking in the development log are checked as well.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ZVComm } from "#/common/zv_common";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { commomRequestBody } from "#/rest/rest_support";
import { UserRestDaoImpl } from "#/rest/user_rest_dao";
import { LoopbackEchoServer } from "#/testing/loopback_echo_server";
import { CommonHeaderInterceptor } from "./common_header_interceptor";
import { createHttpClient } from "./http_client";

const APP = "corvel_marlox_android";
/**
 * Names in the order and spelling onRequest sets them. The token, when there is one, goes between
 * this list and TRAILING, and the tests compare the whole sequence.
 */
const STAMPED = ["Content-Type", "Access-Control-Allow-Origin", "appid", "timestamp", "nonce"];
const TRAILING = ["channel", "version", "buildNumber", "userId"];

let server: LoopbackEchoServer;
let p: TestPlatform;

beforeAll(async () => {
  server = await new LoopbackEchoServer().start();
});
afterAll(() => server.close());
beforeEach(() => {
  p = createTestPlatform();
  // The fraction shows that the timestamp is cut, not rounded: 1700000000123.9 must go out as
  // 1700000000123.
  p.now = () => 1_700_000_000_123.9;
  ZVComm.resetForTest();
  ZVComm.defaultChannel = "huawei";
});

function holder(token: string, userId: string): CommonHeaderInterceptor {
  const h = new CommonHeaderInterceptor();
  h.token = token;
  h.userId = userId;
  return h;
}

/** A DAO on a fresh client whose interceptor copies the holder, as every call does. */
function dao(h = new CommonHeaderInterceptor()): UserRestDaoImpl {
  return new UserRestDaoImpl(createHttpClient(CommonHeaderInterceptor.copyOf(h)), server.url);
}

/**
 * The call is already running when it is passed in, but the count is read in the same synchronous
 * turn, before the server can have handled the request. The new request is therefore entry before
 * + 1.
 */
async function lastRequest(call: Promise<unknown>) {
  const before = server.seen.length;
  await call;
  return server.received(before + 1);
}

describe("request headers", () => {
  it.each([
    { state: "signed in", token: "tk-abc", userId: "1024", names: [...STAMPED, "token", ...TRAILING] },
    {
      state: "restored after a restart",
      token: "tk-abc",
      userId: "",
      names: [...STAMPED, "token", ...TRAILING],
    },
    { state: "signed out", token: "", userId: "", names: [...STAMPED, ...TRAILING] },
  ])("go out in the stamping order when $state", async ({ token, userId, names }) => {
    const seen = await lastRequest(dao(holder(token, userId)).getUserInfo());
    // Headers added by the HTTP stack are filtered out before the order is compared. A token
    // header is kept in any spelling, so one sent while signed out would break the match.
    expect(seen.headerNames.filter((n) => names.includes(n) || n.toLowerCase() === "token")).toEqual(names);
    // Values are looked up by lower-case name; the spelling was checked above. An empty userId is
    // still sent as an empty header, whereas an empty token removes its header.
    expect(seen.headers).toMatchObject({
      "content-type": "application/json",
      "access-control-allow-origin": "*",
      appid: APP,
      timestamp: "1700000000123",
      channel: "huawei",
      version: "1.0.0",
      buildnumber: "1",
      userid: userId,
    });
    expect(seen.headers.token).toBe(token === "" ? undefined : token);
    // connectTimeoutFetch deletes the user agent axios adds, so whatever arrives here must not
    // come from axios.
    expect(seen.headers["user-agent"] ?? "").not.toMatch(/^axios/);
  });

  it("an empty channel answer sends an empty channel, no answer at all sends unknown", async () => {
    // The fallback uses ??, which replaces null and undefined but lets an empty string through.
    ZVComm.defaultChannel = "";
    expect((await lastRequest(dao().getUserInfo())).headers.channel).toBe("");
    vi.spyOn(ZVComm, "channel").mockResolvedValue(null as unknown as string);
    expect((await lastRequest(dao().getUserInfo())).headers.channel).toBe("unknown");
  });

  it("looks version, build number and channel up once per client", async () => {
    const i = new CommonHeaderInterceptor();
    const lookups = vi.spyOn(ZVComm, "channel");
    // The interceptor goes in directly, not through dao(), which would copy it and hide the
    // looked-up fields from the last assertion.
    const d = new UserRestDaoImpl(createHttpClient(i), server.url);
    await d.getUserInfo();
    // Changed after the first request has filled the fields, so seeing 1.0.0 again proves the
    // second request used the kept values.
    p.packageInfo = { appName: "x", version: "9.9.9", buildNumber: "99" };
    const seen = await lastRequest(d.getUserInfo());
    expect(lookups).toHaveBeenCalledTimes(1);
    expect(seen.headers).toMatchObject({ version: "1.0.0", buildnumber: "1" });
    expect([i.version, i.buildNumber, i.channel]).toEqual(["1.0.0", "1", "huawei"]);
  });

  it("a copy takes the credentials but starts with nothing looked up", () => {
    const h = holder("t", "7");
    h.version = "1.0.0";
    h.channel = "huawei";
    const c = CommonHeaderInterceptor.copyOf(h);
    // Only token and userId are copied. The empty fields are what makes the new client do its own
    // lookups on its first request.
    expect([c.token, c.userId, c.version, c.buildNumber, c.channel]).toEqual(["t", "7", "", "", ""]);
  });
});

describe("request body", () => {
  it("starts with code and soft_code and keeps the call's own keys on top", async () => {
    const seen = await lastRequest(dao().sendSms(commomRequestBody("oppo", { mobile_phone: "13800138000" })));
    // Compared as text, not as an object, because the order of the keys is part of what is
    // checked.
    expect(seen.body).toBe(
      JSON.stringify({ code: APP, soft_code: APP, soft_channel: "oppo", mobile_phone: "13800138000" }),
    );
  });

  it("keeps a body's own code", async () => {
    // The call's keys are spread after the defaults, so "mine" replaces the value of code, but the
    // key keeps its first place because it already existed.
    const seen = await lastRequest(dao().bindwechat({ code: "mine", union_id: "u1" }));
    expect(JSON.parse(seen.body)).toEqual({ code: "mine", soft_code: APP, union_id: "u1" });
    expect(Object.keys(JSON.parse(seen.body))).toEqual(["code", "soft_code", "union_id"]);
  });

  it.each([
    ["getUserInfo", (d: UserRestDaoImpl) => d.getUserInfo()],
    ["logoutUser", (d: UserRestDaoImpl) => d.logoutUser()],
  ])("%s goes out with every header and no body", async (_name, call) => {
    // Without a JSON object as data, onRequest adds no code or soft_code, so the body stays empty.
    const seen = await lastRequest(call(dao(holder("tk", "1"))));
    expect(seen.body).toBe("");
    expect(seen.headers["content-length"]).toBe("0");
    expect(seen.headers.appid).toBe(APP);
  });
});

describe("nonce", () => {
  it("is seven digits with a first digit of 1 to 9", () => {
    const i = new CommonHeaderInterceptor();
    // With 2000 draws it is practically certain that each possible digit turns up, which lets the
    // set sizes below be exact: nine first digits, ten last digits.
    const draws = Array.from({ length: 2000 }, () => i._randomBit());
    for (const n of draws) expect(n).toMatch(/^[1-9]\d{6}$/);
    expect(new Set(draws.map((n) => n[0])).size).toBe(9);
    expect(new Set(draws.map((n) => n[6])).size).toBe(10);
  });

  it("differs between requests and travels in the header", async () => {
    const a = await lastRequest(dao().getUserInfo());
    const b = await lastRequest(dao().getUserInfo());
    expect(a.headers.nonce).toMatch(/^[1-9]\d{6}$/);
    // The nonce has nine million possible values, so an equal pair by chance is very unlikely.
    expect(a.headers.nonce).not.toBe(b.headers.nonce);
  });
});

describe("development log", () => {
  it("shows the request without the token, the SMS code or the whole phone number", async () => {
    await lastRequest(
      dao(holder("secret-token-123", "5")).mobileLogin(
        commomRequestBody("huawei", { mobile_phone: "13800138000", smscode: "4321" }),
      ),
    );
    const line = p.log.lines.find((l) => l.startsWith("发送 /apiv2/smslogin 请求\n    headers:"));
    expect(line).toBeDefined();
    // The whole log is searched, not just the request line, so a leak through the response logging
    // would fail too.
    expect(p.log.lines.join("\n")).not.toContain("secret-token-123");
    expect(p.log.lines.join("\n")).not.toContain("4321");
    expect(p.log.lines.join("\n")).not.toContain("13800138000");
    // JSON.stringify escapes line breaks inside strings, so these raw separators occur only
    // between the sections and each half can be parsed as JSON.
    const [head, body] = line!.split("\n    data:");
    const headers = JSON.parse(head!.split("headers:")[1]!);
    expect(Object.keys(headers)).toEqual([...STAMPED, "token", ...TRAILING]);
    expect(headers.token).toBe("******");
    // The phone number keeps its first three and last four digits, while the SMS code is masked
    // whole.
    expect(JSON.parse(body!)).toMatchObject({ mobile_phone: "138****8000", smscode: "******" });
  });
});
