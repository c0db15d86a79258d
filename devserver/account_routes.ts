/*
 * Registers the account routes: SMS, guest and WeChat login, profile, WeChat binding and account
 * removal. A handler reads the body through a zod schema, lets the store or the WeChat grant check
 * throw a BizError on refusal, and answers through ok. Logins meet in one helper that issues a new
 * token, and the signed-in routes turn the token and userId headers back into an account. State
 * lives in the two injected stores, so checks must run before the calls that change it.
 */
import type { Context, Hono } from "hono";
import { z } from "zod";
import type { Account, AccountStore } from "./account_store";
import { commonKeys, readBody } from "./body";
import type { DevEnv } from "./dev_env";
import { BizError, BizStatus, success } from "./envelope";
import type { WechatStore } from "./wechat_store";

const PHONE = /^1[3-9]\d{9}$/;

export interface AccountDeps {
  accounts: AccountStore;
  wechat: WechatStore;
  smsCode: string;
  log: (line: string) => void;
}

/** The account server's answer time is Beijing time, written with a literal +08:00. */
export function beijingTime(ms: number): string {
  // Shifts the instant by eight hours, prints it as UTC and cuts the milliseconds and Z, so 0
  // gives 1970-01-01T08:00:00+08:00 whatever the host's time zone.
  return `${new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 19)}+08:00`;
}

function loginRes(account: Account, token: string) {
  return {
    uid: account.uid,
    username: "",
    email: "",
    mobile_phone: account.mobilePhone,
    wechat_union_id: account.wechatUnionId,
    token,
    upload_count: 0,
    can_upload_count: 0,
    update_time: beijingTime(account.updatedAt),
    user_init_count: 0,
  };
}

/**
 * Carries no token: reading the profile neither issues a new one nor extends the old one.
 */
function userRes(account: Account) {
  return {
    uid: account.uid,
    user_init_count: 0,
    user_account: {
      username: "",
      email: "",
      mobile_phone: account.mobilePhone,
      wechat_union_id: account.wechatUnionId,
    },
    user_tichiqi_count: {
      ai_helper_count: 0,
      ai_prompt_count: 0,
      float_words_count: 0,
      image_words_count: 0,
      word_check_count: 0,
    },
  };
}

export function ok(c: Context<DevEnv>, data: unknown) {
  c.set("resultCode", BizStatus.ok);
  return c.json(success(data));
}

function checkPhone(phone: string): void {
  if (!PHONE.test(phone)) throw new BizError(BizStatus.badPhone, "手机号格式不正确");
}

const phoneBody = z.object({ ...commonKeys, mobile_phone: z.string() });
const smsLoginBody = z.object({ ...commonKeys, mobile_phone: z.string(), smscode: z.string() });
const guestBody = z.object(commonKeys);
const wechatLoginBody = z.object({ ...commonKeys, union_id: z.string().min(1), open_id: z.string().min(1) });
const bindBody = z.object({ ...commonKeys, union_id: z.string().min(1) });

export function registerAccountRoutes(app: Hono<DevEnv>, deps: AccountDeps): void {
  const { accounts, wechat } = deps;
  const signedIn = (c: Context<DevEnv>) =>
    accounts.authenticate(c.req.header("token"), c.req.header("userId"));
  const login = (c: Context<DevEnv>, account: Account) =>
    ok(c, loginRes(account, accounts.issueToken(account)));

  app.post("/api/code", async (c) => {
    const { mobile_phone } = await readBody(c, phoneBody);
    checkPhone(mobile_phone);
    // Throws inside the resend window, so a refused request neither replaces the pending code nor
    // logs a sending.
    accounts.rememberSmsCode(mobile_phone, deps.smsCode);
    deps.log(`[短信] 验证码 ${deps.smsCode} 已发送至 ${mobile_phone}`);
    return ok(c, null);
  });

  app.post("/apiv2/smslogin", async (c) => {
    const { mobile_phone, smscode } = await readBody(c, smsLoginBody);
    checkPhone(mobile_phone);
    // Must come before the account lookup: a wrong or expired code throws here, so no account is
    // created for an unproven phone.
    accounts.useSmsCode(mobile_phone, smscode);
    return login(c, accounts.findByPhone(mobile_phone) ?? accounts.create({ mobilePhone: mobile_phone }));
  });

  // No device identity arrives with it, so every guest login opens a fresh guest account.
  app.post("/apiv2/guestlogin", async (c) => {
    await readBody(c, guestBody);
    return login(c, accounts.create());
  });

  // The wire carries bare ids, so only a fresh sign-in of that very user lets them in, once.
  const grantFor = (unionId: string, openId?: string) => {
    const grant = wechat.freshGrant(unionId, openId);
    // The grant is not marked here; each caller sets used after its own store call has succeeded.
    if (!grant) throw new BizError(BizStatus.wechatUnknown, "微信授权无效,请重新授权");
    return grant;
  };

  app.post("/apiv2/wechatlogin", async (c) => {
    const { union_id, open_id } = await readBody(c, wechatLoginBody);
    const grant = grantFor(union_id, open_id);
    const account = accounts.findByUnionId(union_id) ?? accounts.create({ wechatUnionId: union_id });
    grant.used = true;
    return login(c, account);
  });

  app.post("/imageformatV2/getuserinfotichiqi", (c) => ok(c, userRes(signedIn(c))));

  app.post("/imageformatV2/bindwechatapp", async (c) => {
    // Authenticates before reading the body, so an invalid token is reported even when the body is
    // malformed too.
    const account = signedIn(c);
    const { union_id } = await readBody(c, bindBody);
    const grant = grantFor(union_id);
    // Throws when the WeChat or the account is already bound elsewhere, which leaves the grant
    // unmarked.
    accounts.bindWechat(account, union_id);
    grant.used = true;
    return ok(c, null);
  });

  app.post("/imageformatV2/logoutdel", (c) => {
    accounts.remove(signedIn(c));
    return ok(c, null);
  });
}
