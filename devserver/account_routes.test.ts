/*
 * Exercises the account routes of the dev server over its HTTP interface: guest, phone and WeChat
 * logins, token checks, binding and cancellation. One server runs for the whole file, so accounts,
 * codes and WeChat sign-ins persist from test to test, and most cases keep apart by using their
 * own phone number or WeChat user name. Time limits are tested by moving the Date that server and
 * tests share, which is put back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { common, startTestServer, type TestServer, wechatSignIn } from "./test_client";

/**
 * Compared as an array against Object.keys, so the order of the fields in the login answer is
 * checked as well as their presence.
 */
const LOGIN_KEYS = [
  "uid",
  "username",
  "email",
  "mobile_phone",
  "wechat_union_id",
  "token",
  "upload_count",
  "can_upload_count",
  "update_time",
  "user_init_count",
];

let server: TestServer;
// The fixed SMS code lets tests log in without reading it from the log. The token lifetime of 60
// seconds is what the 9996 test steps past by one millisecond.
beforeAll(async () => {
  server = await startTestServer({ smsCode: "4321", tokenTtlMs: 60_000 });
});
afterAll(() => server.close());
afterEach(() => {
  vi.useRealTimers();
});

/** Moves the server's clock on (the server shares this process's Date). */
function later(ms: number): void {
  // Only Date is faked, so real timers and network calls keep running. If the clock is faked
  // already, the new step adds to it: 59_000 and then 1_000 puts it a full minute ahead.
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(Date.now() + ms);
}

/**
 * Requests a code and then spends it, so a second login with the same phone needs later(60_000)
 * first; within the minute the code request is refused and the earlier code is already used.
 */
async function phoneLogin(phone: string) {
  await server.post("/api/code", { ...common, mobile_phone: phone });
  return (await server.post("/apiv2/smslogin", { ...common, mobile_phone: phone, smscode: "4321" })).data;
}

const guestLogin = async () => (await server.post("/apiv2/guestlogin", common)).data;
/**
 * Builds the request headers of a signed-in user; uid is a number in the login answer but has to
 * travel as a string.
 */
const auth = (login: { token: string; uid: number }) => ({ token: login.token, userId: String(login.uid) });
const userInfo = (headers: Record<string, string>) =>
  server.post("/imageformatV2/getuserinfotichiqi", undefined, headers);

/**
 * A run of n refusals with status 1003, for the expected columns below: fails(4) stands for four
 * wrong codes in a row.
 */
const fails = (n: number) => Array<number>(n).fill(1003);

describe("logins", () => {
  it.each([
    ["guest", () => guestLogin(), { mobile_phone: "", wechat_union_id: "" }],
    ["phone", () => phoneLogin("13800000001"), { mobile_phone: "13800000001", wechat_union_id: "" }],
  ])("a %s login answers a LoginRes with a working token", async (_, login, account) => {
    const data = await login();
    expect(Object.keys(data)).toEqual(LOGIN_KEYS);
    expect(data).toMatchObject({ username: "", email: "", ...account });
    // 64 hex digits, the length that the log test below expects to see in brackets after the
    // shortened token.
    expect(data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(data.update_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/);

    const res = await userInfo(auth(data));
    expect(res).toEqual({
      status: 0,
      encryption: "",
      message: "success",
      target: "",
      data: {
        uid: data.uid,
        user_init_count: 0,
        user_account: { username: "", email: "", ...account },
        user_tichiqi_count: {
          ai_helper_count: 0,
          ai_prompt_count: 0,
          float_words_count: 0,
          image_words_count: 0,
          word_check_count: 0,
        },
      },
    });
  });

  it("sends the SMS code as a no-data envelope and logs the code, never the token or the whole phone", async () => {
    const res = await server.post("/api/code", { ...common, mobile_phone: "13800000002" });
    expect(res).toEqual({ status: 0, encryption: "", data: null, message: "success", target: "" });
    expect(server.lines).toContain("[短信] 验证码 4321 已发送至 138****0002");
    const login = (
      await server.post("/apiv2/smslogin", { ...common, mobile_phone: "13800000002", smscode: "4321" })
    ).data;
    await userInfo(auth(login));
    expect(server.lines.join("\n")).not.toContain("13800000002");
    expect(server.lines.join("\n")).not.toContain(login.token);
    // The log may show the first four characters of the token and its length, which is enough to
    // tell tokens apart while reading.
    expect(server.lines.join("\n")).toContain(`token=${login.token.slice(0, 4)}…(64)`);
  });

  // Each row gives a label, a phone, whether a code is requested first, the codes tried in turn
  // and the status expected for each. The limit lies at five wrong guesses: after four the right
  // code still works, after five it fails too, so fails(6) covers five wrong codes and the right
  // one.
  it.each([
    ["a wrong code, then the right one", "13800000010", true, ["0000", "4321"], [1003, 0]],
    ["a code never requested", "13800000011", false, ["4321"], [1003]],
    ["a code already used", "13800000012", true, ["4321", "4321"], [0, 1003]],
    [
      "four wrong codes, then the right one",
      "13800000013",
      true,
      [...Array(4).fill("0000"), "4321"],
      [...fails(4), 0],
    ],
    [
      "five wrong codes, then the right one",
      "13800000014",
      true,
      [...Array(5).fill("0000"), "4321"],
      fails(6),
    ],
  ])("checks the SMS code: %s", async (_, phone, send, codes, statuses) => {
    if (send) await server.post("/api/code", { ...common, mobile_phone: phone });
    const got = [];
    // The attempts run one after another, because each status depends on the wrong guesses counted
    // so far.
    for (const smscode of codes) {
      got.push((await server.post("/apiv2/smslogin", { ...common, mobile_phone: phone, smscode })).status);
    }
    expect(got).toEqual(statuses);
  });

  it("voids the code at the fifth wrong guess and says so", async () => {
    const phone = "13800000015";
    await server.post("/api/code", { ...common, mobile_phone: phone });
    const messages = [];
    // Six guesses cross the limit: four plain refusals, the fifth reports too many errors, and the
    // sixth finds no code left to check.
    for (let i = 0; i < 6; i++) {
      const res = await server.post("/apiv2/smslogin", { ...common, mobile_phone: phone, smscode: "0000" });
      messages.push(res.message);
    }
    expect(messages).toEqual([
      ...Array(4).fill("验证码错误"),
      "验证码错误次数过多,请重新获取",
      "请先获取验证码",
    ]);
  });

  it("takes one code request per phone a minute, answering the others with 1004", async () => {
    const send = (phone: string) => server.post("/api/code", { ...common, mobile_phone: phone });
    expect(await send("13800000016")).toMatchObject({ status: 0 });
    // At 59 seconds one second of the minute remains, the number the message must name. The second
    // phone is accepted at that same moment, which shows that the limit is kept per phone.
    later(59_000);
    expect(await send("13800000016")).toEqual({
      status: 1004,
      encryption: "",
      data: null,
      message: "验证码发送过于频繁,请1秒后再试",
      target: "",
    });
    expect(await send("13800000017")).toMatchObject({ status: 0 });
    later(1_000);
    expect(await send("13800000016")).toMatchObject({ status: 0 });
    expect(
      await server.post("/apiv2/smslogin", { ...common, mobile_phone: "13800000016", smscode: "4321" }),
    ).toMatchObject({ status: 0 });
  });

  // In turn: ten digits instead of eleven, a number that starts with 2, and one with spaces in it.
  it.each(["1380000000", "23800000000", "138 0000 000"])("refuses the phone number %j", async (phone) => {
    expect(await server.post("/api/code", { ...common, mobile_phone: phone })).toMatchObject({
      status: 1002,
    });
  });

  it("logs the same phone and the same WeChat user into the same account each time", async () => {
    const phone = (await phoneLogin("13800000020")).uid;
    // Steps past the one-minute limit on code requests, so that the second login gets a fresh
    // code.
    later(60_000);
    expect((await phoneLogin("13800000020")).uid).toBe(phone);
    const first = (await server.post("/apiv2/wechatlogin", { ...common, ...(await ids("same")) })).data;
    const second = (await server.post("/apiv2/wechatlogin", { ...common, ...(await ids("same")) })).data;
    expect(first).toMatchObject({ uid: second.uid, mobile_phone: "" });
    expect(first.wechat_union_id).toMatch(/^o/);
    // Same account, new token: logging in again does not hand back the earlier one.
    expect(first.token).not.toBe(second.token);
  });

  // The bodies are functions, because a WeChat sign-in needs the running server, which does not
  // exist yet when this table is built.
  it.each([
    ["an unknown union id", async () => ({ union_id: "o-never-issued", open_id: "o-never-issued" })],
    [
      "an open id of another user",
      async () => ({ ...(await ids("wx-a")), open_id: (await ids("wx-b")).open_id }),
    ],
    [
      "ids whose sign-in went to a login already",
      async () => {
        const wx = await ids("wx-c");
        await server.post("/apiv2/wechatlogin", { ...common, ...wx });
        return wx;
      },
    ],
    [
      "ids from a sign-in over 10 minutes ago",
      async () => {
        const wx = await ids("wx-d");
        // Here the ids are refused at ten minutes after the sign-in, without the extra millisecond
        // the bind case adds.
        later(10 * 60_000);
        return wx;
      },
    ],
  ])("refuses a WeChat login with %s", async (_, body) => {
    const res = await server.post("/apiv2/wechatlogin", { ...common, ...(await body()) });
    expect(res).toMatchObject({ status: 1006, data: null });
  });
});

/**
 * Performs a new sign-in on each call, even for the same user. Tests rely on that: a login or a
 * successful bind uses up the sign-in, and calling this again supplies a usable one. The result is
 * renamed to the fields the login body expects.
 */
async function ids(user: string) {
  const wx = await wechatSignIn(server, user);
  return { union_id: wx.unionid, open_id: wx.openid };
}

describe("token checks", () => {
  // Calls that need a signed-in user, each with a body or none. A new route of that kind belongs
  // here to be covered by the refusals below. Cancelling is among them, and as it is refused too,
  // it leaves the account alone.
  const USER_CALLS: [string, unknown][] = [
    ["/imageformatV2/getuserinfotichiqi", undefined],
    ["/imageformatV2/bindwechatapp", { ...common, union_id: "x" }],
    ["/imageformatV2/logoutdel", undefined],
  ];

  it.each([
    ["no token", async () => ({})],
    ["a forged token", async () => ({ token: "f".repeat(64), userId: "10001" })],
    ["another account's userId", async () => ({ ...auth(await guestLogin()), userId: "1" })],
    [
      "a token of a cancelled account",
      async () => {
        const headers = auth(await guestLogin());
        await server.post("/imageformatV2/logoutdel", undefined, headers);
        return headers;
      },
    ],
  ])("answers 9997 to %s on every user call", async (_, headers) => {
    const h = await headers();
    for (const [path, body] of USER_CALLS) {
      // The path is passed as the assertion message, so a failure inside the loop names the route.
      expect(await server.post(path, body, h), path).toMatchObject({ status: 9997, data: null });
    }
  });

  it("accepts a token without userId, as after an app restart", async () => {
    const login = await guestLogin();
    expect(await userInfo({ token: login.token })).toMatchObject({ status: 0, data: { uid: login.uid } });
  });

  it("answers 9996 once the token has timed out", async () => {
    const headers = auth(await guestLogin());
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(Date.now() + 60_001);
      expect(await userInfo(headers)).toMatchObject({ status: 9996 });
      // The timeout is reported once; after that the token is simply unknown and gets the same
      // 9997 as a forged one.
      expect(await userInfo(headers)).toMatchObject({ status: 9997 });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("binding and cancellation", () => {
  const bind = async (login: { token: string; uid: number }, unionId: string) =>
    server.post("/imageformatV2/bindwechatapp", { ...common, union_id: unionId }, auth(login));

  it("binds a WeChat user to a guest, after which that WeChat login opens the same account", async () => {
    const guest = await guestLogin();
    const wx = await ids("binder");
    expect(await bind(guest, wx.union_id)).toEqual({
      status: 0,
      encryption: "",
      data: null,
      message: "success",
      target: "",
    });
    expect((await userInfo(auth(guest))).data.user_account.wechat_union_id).toBe(wx.union_id);
    // The bind used up the first sign-in, so the login needs a new one of the same user.
    const again = await ids("binder");
    expect((await server.post("/apiv2/wechatlogin", { ...common, ...again })).data.uid).toBe(guest.uid);
  });

  // The first row depends on the test above, which has already bound "binder" to a guest. Each row
  // returns the union id to try, and the last column is the status: 1005 for a user bound
  // elsewhere, 1006 for ids without a usable sign-in.
  it.each([
    ["a WeChat user bound to another account", async () => (await ids("binder")).union_id, 1005],
    ["a union id WeChat never issued", async () => "o-never-issued", 1006],
    [
      "someone else's union id whose sign-in went to their own login",
      async () => {
        const victim = await ids("victim-1");
        await server.post("/apiv2/wechatlogin", { ...common, ...victim });
        return victim.union_id;
      },
      1006,
    ],
    [
      "a union id whose sign-in went to another bind",
      async () => {
        const wx = await ids("victim-2");
        // Asserting the first bind here makes sure the refusal that follows comes from the used
        // sign-in and not from a failed setup.
        expect(await bind(await guestLogin(), wx.union_id)).toMatchObject({ status: 0 });
        return wx.union_id;
      },
      1006,
    ],
    [
      "a union id from a sign-in over 10 minutes ago",
      async () => {
        const wx = await ids("victim-3");
        later(10 * 60_000 + 1);
        return wx.union_id;
      },
      1006,
    ],
  ])("refuses to bind %s", async (_, unionId, status) => {
    // The id is fetched before the guest logs in. The last row moves the clock ten minutes on, and
    // a guest token issued earlier would have outlived its 60 seconds and answered 9996 instead.
    const id = await unionId();
    expect(await bind(await guestLogin(), id)).toMatchObject({ status, data: null });
  });

  // Unlike a successful bind, a refusal with 1005 does not use up the sign-in: the same ids then
  // log in to the account that owns the WeChat user.
  it("keeps a sign-in refused for a bind usable for its own login", async () => {
    const owner = await guestLogin();
    expect(await bind(owner, (await ids("keeper")).union_id)).toMatchObject({ status: 0 });
    const wx = await ids("keeper");
    expect(await bind(await guestLogin(), wx.union_id)).toMatchObject({ status: 1005 });
    expect((await server.post("/apiv2/wechatlogin", { ...common, ...wx })).data.uid).toBe(owner.uid);
  });

  it("cancels an account: its token dies and its phone number opens a new account", async () => {
    const login = await phoneLogin("13800000030");
    const res = await server.post("/imageformatV2/logoutdel", undefined, auth(login));
    expect(res).toEqual({ status: 0, encryption: "", data: null, message: "success", target: "" });
    // Checked before the clock moves, so 9997 shows that cancelling ended the token; a timeout
    // would answer 9996.
    expect(await userInfo(auth(login))).toMatchObject({ status: 9997 });
    // The same phone asks for a second code below, which is refused until a minute has passed
    // since the first.
    later(60_000);
    expect((await phoneLogin("13800000030")).uid).not.toBe(login.uid);
  });
});
