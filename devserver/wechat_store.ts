import { randomBytes } from "node:crypto";

const CODE_TTL_MS = 5 * 60 * 1000;
const ACCESS_TOKEN_TTL_S = 7200;
/** How long a code exchange vouches for its user's ids to one login or bind. */
export const GRANT_TTL_MS = 10 * 60 * 1000;

export const WX_SCOPES = ["snsapi_userinfo", "snsapi_base"] as const;
export type WxScope = (typeof WX_SCOPES)[number];

export interface WxUser {
  key: string;
  openid: string;
  unionid: string;
  nickname: string;
}

export interface WxGrant {
  accessToken: string;
  expiresIn: number;
  refreshToken: string;
  openid: string;
  scope: WxScope;
  unionid: string;
}

/** An answer in WeChat's errcode/errmsg form. */
export class WxError extends Error {
  readonly errcode: number;

  constructor(errcode: number, errmsg: string) {
    super(errmsg);
    this.errcode = errcode;
  }
}

interface CodeEntry {
  openid: string;
  scope: WxScope;
  expiresAt: number;
  used: boolean;
}

/** One code exchange, proof that the user behind these ids signed in just now. */
export interface IdGrant {
  openid: string;
  unionid: string;
  issuedAt: number;
  used: boolean;
}

function wxId(): string {
  return `o${randomBytes(21).toString("base64url")}`;
}

/** Fake WeChat users with their one-time codes and access tokens. */
export class WechatStore {
  private readonly users = new Map<string, WxUser>();
  private readonly codes = new Map<string, CodeEntry>();
  private readonly accessTokens = new Map<string, { openid: string; scope: WxScope; expiresAt: number }>();
  private grants: IdGrant[] = [];

  /** The same key always yields the same user, so a second sign-in finds the same account. */
  user(key: string, nickname?: string): WxUser {
    let user = this.users.get(key);
    if (!user) {
      user = { key, openid: wxId(), unionid: wxId(), nickname: nickname || `微信用户${key}` };
      this.users.set(key, user);
    } else if (nickname) {
      user.nickname = nickname;
    }
    return user;
  }

  byOpenid(openid: string): WxUser | undefined {
    return [...this.users.values()].find((u) => u.openid === openid);
  }

  byUnionid(unionid: string): WxUser | undefined {
    return [...this.users.values()].find((u) => u.unionid === unionid);
  }

  issueCode(user: WxUser, scope: WxScope): string {
    const code = randomBytes(16).toString("hex");
    this.codes.set(code, { openid: user.openid, scope, expiresAt: Date.now() + CODE_TTL_MS, used: false });
    return code;
  }

  exchange(code: string): WxGrant {
    const entry = this.codes.get(code);
    if (!entry) throw new WxError(40029, "invalid code");
    if (entry.used) throw new WxError(40163, "code been used");
    if (Date.now() >= entry.expiresAt) throw new WxError(42003, "code expired");
    entry.used = true;
    const user = this.byOpenid(entry.openid);
    if (!user) throw new WxError(40029, "invalid code");
    const now = Date.now();
    this.grants = this.grants.filter((g) => !g.used && now < g.issuedAt + GRANT_TTL_MS);
    this.grants.push({ openid: user.openid, unionid: user.unionid, issuedAt: now, used: false });
    const accessToken = randomBytes(32).toString("hex");
    this.accessTokens.set(accessToken, {
      openid: user.openid,
      scope: entry.scope,
      expiresAt: Date.now() + ACCESS_TOKEN_TTL_S * 1000,
    });
    return {
      accessToken,
      expiresIn: ACCESS_TOKEN_TTL_S,
      refreshToken: randomBytes(32).toString("hex"),
      openid: user.openid,
      scope: entry.scope,
      unionid: user.unionid,
    };
  }

  /**
   * An unused grant of the last 10 minutes for these ids (the open id too when given). The caller
   * marks it used once the login or bind has gone through.
   */
  freshGrant(unionid: string, openid?: string): IdGrant | undefined {
    const now = Date.now();
    return this.grants.find(
      (g) =>
        !g.used &&
        now < g.issuedAt + GRANT_TTL_MS &&
        g.unionid === unionid &&
        (openid === undefined || g.openid === openid),
    );
  }

  userInfo(accessToken: string, openid: string): WxUser {
    const entry = this.accessTokens.get(accessToken);
    if (!entry) throw new WxError(40001, "invalid credential, access_token is invalid or not latest");
    if (Date.now() >= entry.expiresAt) throw new WxError(42001, "access_token expired");
    if (entry.openid !== openid) throw new WxError(40003, "invalid openid");
    if (entry.scope !== "snsapi_userinfo") throw new WxError(48001, "api unauthorized");
    const user = this.byOpenid(openid);
    if (!user) throw new WxError(40003, "invalid openid");
    return user;
  }
}
