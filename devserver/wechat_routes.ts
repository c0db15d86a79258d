/*
 * Imitates the WeChat sign-in over HTTP: a sheet issues a code, the code is exchanged for an
 * access token, and the token gives access to the user's profile. Handlers check the parameters
 * and leave users, codes and tokens to the store they are given. Refusals are thrown as WxError
 * and become JSON in the app's error handler. The two exchange routes, one with the secret in the
 * query and one without it, both end in grantAnswer, so a code spent on either is gone for both.
 */
import { createHash, timingSafeEqual } from "node:crypto";
import type { Context, Hono } from "hono";
import type { DevEnv } from "./dev_env";
import { mask } from "./mask";
import { type WechatStore, WX_SCOPES, WxError, type WxScope } from "./wechat_store";

export interface WechatDeps {
  wechat: WechatStore;
  appId: string;
  secret: string;
  log: (line: string) => void;
}

const USER_KEY = /^[A-Za-z0-9_-]{1,32}$/;

/**
 * Hashing gives both sides 32 bytes; timingSafeEqual throws when the lengths differ, which raw
 * secrets of unequal length would trigger.
 */
function sameSecret(given: string, expected: string): boolean {
  const digest = (s: string) => createHash("sha256").update(s).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function wxOk(c: Context<DevEnv>, data: object) {
  c.set("resultCode", 0);
  return c.json(data);
}

function escapeXml(text: string): string {
  // One pass over the text, so the ampersand of an inserted reference is not escaped again: "<"
  // becomes "&#60;".
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A JSON object body; no body at all reads as no params. */
async function jsonParams(c: Context<DevEnv>): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === "") return {};
  try {
    const parsed: unknown = JSON.parse(text);
    // Valid JSON that is not an object, such as 7, null or [], gets the same 40097 as broken JSON.
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    // falls through to the invalid-args answer
  }
  throw new WxError(40097, "invalid args");
}

/** Params of the authorisation sheet: the query of a GET, the JSON object (or nothing) of a POST. */
function authorizeParams(c: Context<DevEnv>): Promise<Record<string, unknown>> {
  return c.req.method === "GET" ? Promise.resolve(c.req.query()) : jsonParams(c);
}

function optionalText(params: Record<string, unknown>, key: string, max: number): string | undefined {
  const value = params[key];
  // An empty string counts as absent, so "user=" in a query falls back to the default just as a
  // missing user does.
  if (value === undefined || value === null || value === "") return undefined;
  if (typeof value !== "string" || value.length > max) throw new WxError(40097, `invalid args: ${key}`);
  return value;
}

/** Stand-ins for WeChat's public OAuth service and for the sheet in which a user allows sign-in. */
export function registerWechatRoutes(app: Hono<DevEnv>, deps: WechatDeps): void {
  const { wechat } = deps;

  const checkAppId = (appid: string | undefined) => {
    if (!appid) throw new WxError(41002, "appid missing");
    if (appid !== deps.appId) throw new WxError(40013, "invalid appid");
  };
  const grantAnswer = (c: Context<DevEnv>, code: string) => {
    const grant = wechat.exchange(code);
    return wxOk(c, {
      access_token: grant.accessToken,
      expires_in: grant.expiresIn,
      refresh_token: grant.refreshToken,
      openid: grant.openid,
      scope: grant.scope,
      unionid: grant.unionid,
    });
  };

  const authorize = async (c: Context<DevEnv>) => {
    const params = await authorizeParams(c);
    checkAppId(optionalText(params, "appid", 64));
    // Calls that name no user all share the one called "dev".
    const key = optionalText(params, "user", 32) ?? "dev";
    if (!USER_KEY.test(key)) throw new WxError(40097, "invalid args: user");
    const scope = (optionalText(params, "scope", 32) ?? "snsapi_userinfo") as WxScope;
    // The cast above only satisfies the compiler; this test is what rejects an unknown scope.
    if (!WX_SCOPES.includes(scope)) throw new WxError(10005, "invalid scope");
    // A nickname renames an existing user; leaving it out keeps the earlier name.
    const user = wechat.user(key, optionalText(params, "nickname", 32));
    const code = wechat.issueCode(user, scope);
    deps.log(`[微信] 为 ${key} 签发授权码 ${mask(code)}`);
    return wxOk(c, { code, state: optionalText(params, "state", 128) ?? "", lang: "zh_CN", country: "CN" });
  };
  app.get("/dev/wechat/authorize", authorize);
  app.post("/dev/wechat/authorize", authorize);

  app.get("/sns/oauth2/access_token", (c) => {
    const { appid, secret, code, grant_type } = c.req.query();
    // The order of these checks decides which errcode a request with several faults gets. All of
    // them come before the exchange, so a refusal here leaves the code usable.
    checkAppId(appid);
    if (!secret) throw new WxError(41004, "appsecret missing");
    if (!sameSecret(secret, deps.secret)) throw new WxError(40125, "invalid appsecret");
    if (!code) throw new WxError(41008, "missing code");
    if (grant_type !== "authorization_code") throw new WxError(40002, "invalid grant_type");
    return grantAnswer(c, code);
  });

  // The deployment's own exchange: the app hands over the code, the secret never leaves the server.
  app.post("/wechat/code_exchange", async (c) => {
    const params = await jsonParams(c);
    checkAppId(optionalText(params, "appid", 64));
    const code = optionalText(params, "code", 128);
    if (!code) throw new WxError(41008, "missing code");
    return grantAnswer(c, code);
  });

  app.get("/sns/userinfo", (c) => {
    const { access_token, openid } = c.req.query();
    if (!access_token) throw new WxError(41001, "access_token missing");
    if (!openid) throw new WxError(41009, "missing openid");
    // Throws unless the token is known, unexpired, issued for this openid and of the userinfo
    // scope.
    const user = wechat.userInfo(access_token, openid);
    return wxOk(c, {
      openid: user.openid,
      nickname: user.nickname,
      sex: 0,
      province: "",
      city: "",
      country: "",
      headimgurl: `${new URL(c.req.url).origin}/dev/wechat/avatar/${user.openid}`,
      privilege: [],
      unionid: user.unionid,
    });
  });

  app.get("/dev/wechat/avatar/:openid", (c) => {
    const user = wechat.byOpenid(c.req.param("openid"));
    if (!user) return c.notFound();
    // Spreading splits by code point, so an emoji at the start stays whole where indexing the
    // string would cut it in half. The escape is needed because the character goes straight into
    // the SVG markup.
    const initial = escapeXml([...user.nickname][0] ?? "微");
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132"><rect width="132" height="132" fill="#07c160"/><text x="66" y="84" font-size="56" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text></svg>`;
    return c.body(svg, 200, { "Content-Type": "image/svg+xml; charset=utf-8" });
  });
}
