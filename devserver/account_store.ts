import { randomBytes } from "node:crypto";
import { BizError, BizStatus } from "./envelope";

const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/** One code request per phone in this window. */
export const SMS_RESEND_MS = 60 * 1000;
/** Wrong codes after which the code is void. */
export const SMS_MAX_WRONG = 5;
const FIRST_UID = 10001;

export interface Account {
  uid: number;
  mobilePhone: string;
  wechatUnionId: string;
  updatedAt: number;
}

interface SmsEntry {
  /** null once used or void; the entry stays for the resend window. */
  code: string | null;
  sentAt: number;
  expiresAt: number;
  wrong: number;
}

interface TokenEntry {
  uid: number;
  expiresAt: number;
}

/** Accounts, tokens and pending SMS codes; memory only, a restart forgets them. */
export class AccountStore {
  private readonly accounts = new Map<number, Account>();
  private readonly tokens = new Map<string, TokenEntry>();
  private readonly smsCodes = new Map<string, SmsEntry>();
  private readonly tokenTtlMs: number;
  private nextUid = FIRST_UID;

  constructor(tokenTtlMs: number) {
    this.tokenTtlMs = tokenTtlMs;
  }

  create(fields: { mobilePhone?: string; wechatUnionId?: string } = {}): Account {
    const account: Account = {
      uid: this.nextUid++,
      mobilePhone: fields.mobilePhone ?? "",
      wechatUnionId: fields.wechatUnionId ?? "",
      updatedAt: Date.now(),
    };
    this.accounts.set(account.uid, account);
    return account;
  }

  findByPhone(phone: string): Account | undefined {
    return [...this.accounts.values()].find((a) => a.mobilePhone === phone);
  }

  findByUnionId(unionId: string): Account | undefined {
    return [...this.accounts.values()].find((a) => a.wechatUnionId === unionId);
  }

  issueToken(account: Account): string {
    const token = randomBytes(32).toString("hex");
    this.tokens.set(token, { uid: account.uid, expiresAt: Date.now() + this.tokenTtlMs });
    return token;
  }

  /** The account behind the headers; a non-empty userId must name the token's own account. */
  authenticate(token: string | undefined, userId: string | undefined): Account {
    const entry = token ? this.tokens.get(token) : undefined;
    const account = entry && this.accounts.get(entry.uid);
    if (!token || !entry || !account) throw new BizError(BizStatus.tokenInvalid, "登录已失效,请重新登录");
    if (userId && userId !== String(entry.uid)) {
      throw new BizError(BizStatus.tokenInvalid, "登录已失效,请重新登录");
    }
    if (Date.now() >= entry.expiresAt) {
      this.tokens.delete(token);
      throw new BizError(BizStatus.tokenTimeout, "登录已过期,请重新登录");
    }
    return account;
  }

  bindWechat(account: Account, unionId: string): void {
    const holder = this.findByUnionId(unionId);
    if (holder && holder.uid !== account.uid)
      throw new BizError(BizStatus.wechatTaken, "该微信已绑定其他账号");
    if (account.wechatUnionId && account.wechatUnionId !== unionId) {
      throw new BizError(BizStatus.wechatTaken, "该账号已绑定其他微信");
    }
    account.wechatUnionId = unionId;
    account.updatedAt = Date.now();
  }

  /** Cancels the account: its tokens stop working and its phone and WeChat become free. */
  remove(account: Account): void {
    this.accounts.delete(account.uid);
    for (const [token, entry] of this.tokens) {
      if (entry.uid === account.uid) this.tokens.delete(token);
    }
  }

  /** Refuses a second request for the same phone within the resend window. */
  rememberSmsCode(phone: string, code: string): void {
    const now = Date.now();
    const last = this.smsCodes.get(phone);
    if (last && now < last.sentAt + SMS_RESEND_MS) {
      const seconds = Math.ceil((last.sentAt + SMS_RESEND_MS - now) / 1000);
      throw new BizError(BizStatus.smsTooOften, `验证码发送过于频繁,请${seconds}秒后再试`);
    }
    for (const [p, entry] of this.smsCodes) {
      if (now >= Math.max(entry.expiresAt, entry.sentAt + SMS_RESEND_MS)) this.smsCodes.delete(p);
    }
    this.smsCodes.set(phone, { code, sentAt: now, expiresAt: now + SMS_CODE_TTL_MS, wrong: 0 });
  }

  /** Checks a typed code; a right one is used up, and too many wrong ones void it. */
  useSmsCode(phone: string, code: string): void {
    const pending = this.smsCodes.get(phone);
    if (!pending || pending.code === null) throw new BizError(BizStatus.badSmsCode, "请先获取验证码");
    if (Date.now() >= pending.expiresAt) {
      pending.code = null;
      throw new BizError(BizStatus.badSmsCode, "验证码已过期,请重新获取");
    }
    if (pending.code !== code) {
      pending.wrong += 1;
      if (pending.wrong < SMS_MAX_WRONG) throw new BizError(BizStatus.badSmsCode, "验证码错误");
      pending.code = null;
      throw new BizError(BizStatus.badSmsCode, "验证码错误次数过多,请重新获取");
    }
    pending.code = null;
  }
}
