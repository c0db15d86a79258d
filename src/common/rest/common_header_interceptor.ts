/*
 * Prepares each request of one HTTP client: it rewrites the headers in a fixed order, adds the app
 * code to JSON object bodies and logs a masked copy. Credentials are read from the instance's own
 * fields, so a later change to the holder does not reach a copy made earlier. Version, build
 * number and channel are looked up during a request and kept for the following ones.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { isJsonMap } from "#/common/bo/json_map";
import { ZVComm } from "#/common/zv_common";
import { platform } from "#/platform/platform";
import { logJson, maskSecret } from "./log_redaction";
import { RestLogger } from "./rest_logger";

/**
 * Stamps every request with the app's identity and the signed-in user's credentials.
 * The long-lived instance only holds `token` and `userId`; each client gets a fresh copy.
 */
export class CommonHeaderInterceptor {
  readonly appIdKey = "appid";
  readonly timestampKey = "timestamp";
  readonly nonceKey = "nonce";
  readonly tokenKey = "token";
  readonly channelKey = "channel";
  readonly unknownChannel = "unknown";
  /**
   * Empty means not looked up yet; the same holds for channel.
   */
  version = "";
  buildNumber = "";
  token = "";
  userId = "";
  channel = "";
  private readonly _logger = new RestLogger();

  /** A fresh interceptor carrying the holder's current credentials. */
  static copyOf(holder: CommonHeaderInterceptor): CommonHeaderInterceptor {
    const c = new CommonHeaderInterceptor();
    c.userId = holder.userId;
    c.token = holder.token;
    return c;
  }

  async onRequest(options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const headers = options.headers;
    // Delete first so the stamped spelling and order are what goes out.
    headers.delete("content-type");
    headers.set("Content-Type", "application/json");
    headers.set("Access-Control-Allow-Origin", "*");
    headers.set(this.appIdKey, ZVComm.appCode);
    headers.set(this.timestampKey, String(Math.floor(platform().now())));
    headers.set(this.nonceKey, this._randomBit());
    // The delete also drops a token header set by the caller or the client defaults, so a
    // signed-out request carries none.
    if (this.token !== "") headers.set(this.tokenKey, this.token);
    else headers.delete(this.tokenKey);
    // version alone guards both fields, since they come from the same package info.
    if (this.version === "") {
      const info = await Promise.resolve(platform().packageInfo);
      this.version = info.version;
      this.buildNumber = info.buildNumber;
    }
    // Only null or undefined becomes "unknown". An empty answer stays empty, so the next request
    // asks again.
    if (this.channel === "") {
      const answer: string | null | undefined = await ZVComm.channel();
      this.channel = answer ?? this.unknownChannel;
    }
    headers.set(this.channelKey, this.channel);
    headers.set("version", this.version);
    headers.set("buildNumber", this.buildNumber);
    headers.set("userId", this.userId);
    // The spread comes last so that the call's own code or soft_code wins. Other kinds of body
    // pass unchanged.
    if (isJsonMap(options.data)) {
      options.data = { code: ZVComm.appCode, soft_code: ZVComm.appCode, ...options.data };
    }
    // A copy, because masking the token in the real headers would send the asterisks to the
    // server.
    const shown = { ...headers.toJSON() } as Record<string, unknown>;
    if (this.tokenKey in shown) shown[this.tokenKey] = maskSecret(shown[this.tokenKey]);
    this._logger.warning(
      `发送 ${options.url ?? ""} 请求\n    headers:${JSON.stringify(shown)}\n    data:${logJson(options.data ?? null)}`,
    );
    return options;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  /** Seven digits, the first never 0. */
  _randomBit(): string {
    // The first digit has its own alphabet without 0: a random value of 0.5 gives index 4, which
    // is "5".
    let text = "123456789"[Math.floor(Math.random() * 9)]!;
    for (let i = 0; i < 6; i++) text += "0123456789"[Math.floor(Math.random() * 10)]!;
    return text;
  }
}
