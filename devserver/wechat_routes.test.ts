/*
 * Drives the WeChat routes over real HTTP and checks the shape of successes and the errcode of
 * refusals. One server serves all the tests, so users, codes and log lines persist from one test
 * to the next. Most cases therefore start from a newly issued code, and tests that compare
 * identities use user keys of their own. The second group covers the exchange that takes no secret
 * and its link to the account login.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEV_WECHAT_APP_ID } from "./config";
import { common, startTestServer, type TestServer, wechatSignIn } from "./test_client";

const SECRET = "test-only-secret-abcdef0123456789";
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ wechatSecret: SECRET });
});
afterAll(() => server.close());

/**
 * A code can be exchanged once, so each test that spends one asks for its own. Fields in extra
 * come last and can add a scope or replace the user.
 */
async function freshCode(user = "alice", extra: Record<string, string> = {}): Promise<string> {
  return (await server.post("/dev/wechat/authorize", { appid: DEV_WECHAT_APP_ID, user, ...extra })).code;
}

function exchange(params: Record<string, string>) {
  // Params come last so that a case can replace one good value: { code, secret: "" } sends an
  // empty secret and leaves the rest valid.
  const q = { appid: DEV_WECHAT_APP_ID, secret: SECRET, grant_type: "authorization_code", ...params };
  return server.get(`/sns/oauth2/access_token?${new URLSearchParams(q)}`);
}

describe("WeChat OAuth stand-in", () => {
  it("exchanges a sheet's code for a token and answers the user info in WeChat's shape", async () => {
    const sheet = await server.post("/dev/wechat/authorize", {
      appid: DEV_WECHAT_APP_ID,
      user: "bob",
      nickname: "小明",
      state: "auth",
    });
    expect(sheet).toEqual({
      code: expect.stringMatching(/^[0-9a-f]{32}$/),
      state: "auth",
      lang: "zh_CN",
      country: "CN",
    });

    const grant = await exchange({ code: sheet.code });
    // Comparing the key list also pins the order of the fields, which toEqual on the object would
    // ignore.
    expect(Object.keys(grant)).toEqual([
      "access_token",
      "expires_in",
      "refresh_token",
      "openid",
      "scope",
      "unionid",
    ]);
    expect(grant).toMatchObject({ expires_in: 7200, scope: "snsapi_userinfo" });

    const info = await server.get(`/sns/userinfo?access_token=${grant.access_token}&openid=${grant.openid}`);
    expect(info).toEqual({
      openid: grant.openid,
      nickname: "小明",
      sex: 0,
      province: "",
      city: "",
      country: "",
      headimgurl: `${server.url}/dev/wechat/avatar/${grant.openid}`,
      privilege: [],
      unionid: grant.unionid,
    });
    const avatar = await fetch(info.headimgurl);
    expect(avatar.headers.get("content-type")).toContain("image/svg+xml");
    // The picture shows the first character of the nickname, here "小" from "小明".
    expect(await avatar.text()).toContain("小");
  });

  it("gives the same user key the same ids through GET and POST", async () => {
    // SECRET has to be passed because the helper defaults to the development secret, which this
    // server was not started with.
    const viaPost = await wechatSignIn(server, "carol", SECRET);
    const sheet = await server.get(`/dev/wechat/authorize?appid=${DEV_WECHAT_APP_ID}&user=carol`);
    const viaGet = await exchange({ code: sheet.code });
    // The POST created carol with random ids; the GET finds her again by key. A new key, dave,
    // gets new ids.
    expect([viaGet.openid, viaGet.unionid]).toEqual([viaPost.openid, viaPost.unionid]);
    expect((await wechatSignIn(server, "dave", SECRET)).unionid).not.toBe(viaPost.unionid);
  });

  // Each case turns a fresh code into the query parameters to send. The first one spends the code
  // beforehand, so the exchange under test is the second and answers 40163.
  it.each([
    [
      "a reused code",
      async (code: string) => {
        await exchange({ code });
        return { code };
      },
      40163,
    ],
    ["a wrong secret", async (code: string) => ({ code, secret: "wrong" }), 40125],
    ["no secret", async (code: string) => ({ code, secret: "" }), 41004],
    ["another appid", async (code: string) => ({ code, appid: "wxffffffffffffffff" }), 40013],
    ["a code never issued", async () => ({ code: "0".repeat(32) }), 40029],
    ["another grant type", async (code: string) => ({ code, grant_type: "client_credential" }), 40002],
  ])("answers the code exchange with %s by errcode", async (_, params, errcode) => {
    const res = await exchange(await params(await freshCode()));
    expect(res).toEqual({ errcode, errmsg: expect.any(String) });
  });

  // The route compares the secret before the store marks the code as used, so a refused attempt
  // does not spend it.
  it("leaves a code usable after a refused secret", async () => {
    const code = await freshCode();
    await exchange({ code, secret: "wrong" });
    expect(await exchange({ code })).toHaveProperty("access_token");
  });

  // The cases fail at successive checks of userInfo: a token the store does not know, a valid
  // token paired with the openid of someone else, and a matching pair whose scope is too narrow.
  it.each([
    [
      "a forged access token",
      async () => ({
        access_token: "f".repeat(64),
        openid: (await exchange({ code: await freshCode() })).openid,
      }),
      40001,
    ],
    [
      "another user's openid",
      async () => ({
        access_token: (await exchange({ code: await freshCode("erin") })).access_token,
        openid: (await exchange({ code: await freshCode("frank") })).openid,
      }),
      40003,
    ],
    [
      "a base-scope token",
      async () => {
        const grant = await exchange({ code: await freshCode("gina", { scope: "snsapi_base" }) });
        return { access_token: grant.access_token, openid: grant.openid };
      },
      48001,
    ],
  ])("answers the user info with %s by errcode", async (_, params, errcode) => {
    const res = await server.get(`/sns/userinfo?${new URLSearchParams(await params())}`);
    expect(res).toEqual({ errcode, errmsg: expect.any(String) });
  });

  // An empty appid counts as missing and gives 41002, while a wrong one gives 40013.
  it.each([
    ["another appid", { appid: "wxffffffffffffffff" }, 40013],
    ["no appid", { appid: "" }, 41002],
    ["a user key with spaces", { user: "a b" }, 40097],
    ["an unknown scope", { scope: "snsapi_everything" }, 10005],
    ["a body that is not JSON", "{nope", 40097],
  ])("refuses an authorisation with %s", async (_, params, errcode) => {
    const body = typeof params === "string" ? params : { appid: DEV_WECHAT_APP_ID, ...params };
    expect(await server.post("/dev/wechat/authorize", body)).toEqual({ errcode, errmsg: expect.any(String) });
  });

  it("never logs the secret, a code or an access token in full", async () => {
    await server.post("/wechat/code_exchange", { appid: DEV_WECHAT_APP_ID, code: await freshCode() });
    const { grant } = await wechatSignIn(server, "henry", SECRET);
    const log = server.lines.join("\n");
    // Proves that the exchange was logged at all; with an empty log the negative checks below
    // would pass without testing anything.
    expect(log).toContain("GET /sns/oauth2/access_token 200");
    for (const secret of [SECRET, grant.access_token]) expect(log).not.toContain(secret);
    // Codes are 32 hex digits and tokens 64, so this one pattern catches either kind in full.
    expect(log).not.toMatch(/[0-9a-f]{32}/);
  });
});

describe("the deployment's code exchange", () => {
  const exchangeOnServer = (body: unknown) => server.post("/wechat/code_exchange", body);

  it("answers WeChat's code-exchange form without being given the secret, and its ids log in once", async () => {
    const sheet = await server.post("/dev/wechat/authorize", { appid: DEV_WECHAT_APP_ID, user: "ivy" });
    const grant = await exchangeOnServer({ appid: DEV_WECHAT_APP_ID, code: sheet.code });
    expect(grant).toEqual({
      access_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      expires_in: 7200,
      refresh_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      openid: expect.stringMatching(/^o/),
      scope: "snsapi_userinfo",
      unionid: expect.stringMatching(/^o/),
    });
    const info = await server.get(`/sns/userinfo?access_token=${grant.access_token}&openid=${grant.openid}`);
    expect(info).toMatchObject({ openid: grant.openid, unionid: grant.unionid });
    const login = { ...common, union_id: grant.unionid, open_id: grant.openid };
    expect(await server.post("/apiv2/wechatlogin", login)).toMatchObject({ status: 0 });
    // The first login uses up the grant recorded by the exchange, so the same ids are refused the
    // second time.
    expect(await server.post("/apiv2/wechatlogin", login)).toMatchObject({ status: 1006 });
  });

  // Each case builds a whole body, using the fresh code or ignoring it. The number 7 is present
  // but of the wrong type, hence 40097 and not the 41008 of a missing code.
  it.each<[string, (code: string) => unknown, number]>([
    ["no appid", (code) => ({ code }), 41002],
    ["another appid", (code) => ({ appid: "wxffffffffffffffff", code }), 40013],
    ["no code", () => ({ appid: DEV_WECHAT_APP_ID }), 41008],
    ["a code never issued", () => ({ appid: DEV_WECHAT_APP_ID, code: "0".repeat(32) }), 40029],
    ["a code given as a number", () => ({ appid: DEV_WECHAT_APP_ID, code: 7 }), 40097],
    ["a body that is not JSON", () => "{nope", 40097],
  ])("answers %s by errcode", async (_, body, errcode) => {
    expect(await exchangeOnServer(body(await freshCode()))).toEqual({ errcode, errmsg: expect.any(String) });
  });

  // Both routes redeem codes in the same store, so the used mark set by one is seen by the other.
  it("takes each code once, whichever exchange used it first", async () => {
    const code = await freshCode();
    expect(await exchange({ code })).toHaveProperty("access_token");
    expect(await exchangeOnServer({ appid: DEV_WECHAT_APP_ID, code })).toEqual({
      errcode: 40163,
      errmsg: expect.any(String),
    });
  });
});
