// Kept free of Node imports: the app imports these defaults too.
import { checkOrigins, DEFAULT_ALLOWED_ORIGINS } from "./origins.ts";

export const DEFAULT_DEVSERVER_PORT = 8787;
export const DEFAULT_SMS_CODE = "1234";
/** Development WeChat app id ("wx" + 16 hex digits); not registered anywhere. */
export const DEV_WECHAT_APP_ID = "wx0123456789abcdef";
/** Development WeChat app secret; deliberately not a real one. */
export const DEV_WECHAT_APP_SECRET = "dev-wechat-secret-not-real";
export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;

/** 0: no update, 1: optional update, 2: forced update. */
export type UpgradeStatus = 0 | 1 | 2;

export interface DevServerOptions {
  /** 0 picks a free port. */
  port: number;
  smsCode: string;
  upgradeStatus: UpgradeStatus;
  wechatAppId: string;
  wechatSecret: string;
  tokenTtlMs: number;
  /** Browser origins allowed to call; see `origins.ts` for the form. */
  allowedOrigins: string[];
  log: (line: string) => void;
}

export function defaultOptions(): DevServerOptions {
  return {
    port: DEFAULT_DEVSERVER_PORT,
    smsCode: DEFAULT_SMS_CODE,
    upgradeStatus: 0,
    wechatAppId: DEV_WECHAT_APP_ID,
    wechatSecret: DEV_WECHAT_APP_SECRET,
    tokenTtlMs: DEFAULT_TOKEN_TTL_MS,
    allowedOrigins: DEFAULT_ALLOWED_ORIGINS,
    log: (line) => console.log(line),
  };
}

/** Reads the DEVSERVER_* settings; throws on a value that cannot be meant. */
export function optionsFromEnv(env: Record<string, string | undefined>): Partial<DevServerOptions> {
  const options: Partial<DevServerOptions> = {};
  const port = env.DEVSERVER_PORT?.trim();
  if (port) {
    if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) throw new Error(`DEVSERVER_PORT 无效: ${port}`);
    options.port = Number(port);
  }
  const sms = env.DEVSERVER_SMS_CODE?.trim();
  if (sms) options.smsCode = sms;
  const upgrade = env.DEVSERVER_UPGRADE?.trim();
  if (upgrade) {
    if (upgrade !== "0" && upgrade !== "1" && upgrade !== "2") {
      throw new Error(`DEVSERVER_UPGRADE 只能是 0、1 或 2: ${upgrade}`);
    }
    options.upgradeStatus = Number(upgrade) as UpgradeStatus;
  }
  const appId = env.DEVSERVER_WECHAT_APPID?.trim();
  if (appId) options.wechatAppId = appId;
  const secret = env.DEVSERVER_WECHAT_SECRET?.trim();
  if (secret) options.wechatSecret = secret;
  const origins = env.DEVSERVER_ALLOWED_ORIGINS?.split(",")
    .map((o) => o.trim())
    .filter((o) => o !== "");
  if (origins?.length) {
    checkOrigins(origins);
    options.allowedOrigins = origins;
  }
  return options;
}

/** The app's code field takes four digits, so any other development code could never be typed. */
export function checkOptions(options: DevServerOptions): void {
  if (!/^\d{4}$/.test(options.smsCode)) throw new Error("短信验证码必须是4位数字");
  if (!/^wx[0-9a-f]{16}$/.test(options.wechatAppId)) throw new Error("微信 appid 格式应为 wx + 16位十六进制");
  if (options.wechatSecret.length === 0) throw new Error("微信 secret 不能为空");
  if (![0, 1, 2].includes(options.upgradeStatus)) throw new Error("upgradeStatus 只能是 0、1 或 2");
  checkOrigins(options.allowedOrigins);
}
