import axios, { type AxiosInstance } from "axios";
import { isJsonMap, type JsonMap } from "#/common/bo/json_map";
import { connectTimeoutFetch } from "#/common/rest/http_client";

/** The deployment's WeChat values (the app constants), read at each call: they may be set again. */
export interface WeChatSettings {
  readonly wechatAppId: string;
  readonly wechatAppSecret: string;
  /** The deployment's own endpoint that exchanges a code; empty when the app exchanges it itself. */
  readonly wechatCodeExchangeUrl: string;
  readonly wechatApiBaseUrl: string;
}

/** A WeChat user as a sign-in yields it; every text empty when WeChat gave none. */
export class WxUserInfo {
  constructor(
    readonly openId = "",
    readonly unionId = "",
    readonly nickname = "",
    readonly headImgUrl = "",
  ) {}
}

/** A WeChat answer counts only when it has no error code, or error code 0. */
function wxOk(data: unknown): JsonMap | null {
  if (!isJsonMap(data)) return null;
  const code = data.errcode;
  if (code !== undefined && code !== null && code !== 0) return null;
  return data;
}

function text(m: JsonMap, key: string): string {
  const v = m[key];
  return typeof v === "string" ? v : "";
}

/**
 * WeChat's public OAuth code exchange and user-info query. Where the deployment names its own exchange
 * endpoint the code goes there and the app never holds the secret.
 */
export class WeChatApiClient {
  private readonly http: AxiosInstance;

  constructor(
    private readonly settings: WeChatSettings,
    http?: AxiosInstance,
  ) {
    // No app headers: the account token never goes to WeChat.
    this.http =
      http ??
      axios.create({
        responseType: "json",
        transitional: { ...axios.defaults.transitional, silentJSONParsing: false },
        adapter: "fetch",
        env: { fetch: connectTimeoutFetch(15_000) },
      });
  }

  private get apiBase(): string {
    return this.settings.wechatApiBaseUrl.replace(/\/+$/, "");
  }

  /** The access token and open id for an authorisation code, or null for any error. */
  async exchangeCode(code: string): Promise<{ accessToken: string; openId: string } | null> {
    const {
      wechatAppId: appId,
      wechatAppSecret: appSecret,
      wechatCodeExchangeUrl: exchangeUrl,
    } = this.settings;
    const res =
      exchangeUrl !== ""
        ? await this.http.post(exchangeUrl, { appid: appId, code })
        : await this.http.get(`${this.apiBase}/sns/oauth2/access_token`, {
            params: {
              appid: appId,
              secret: appSecret,
              code,
              grant_type: "authorization_code",
            },
          });
    const data = wxOk(res.data);
    if (!data) return null;
    const accessToken = text(data, "access_token");
    const openId = text(data, "openid");
    return accessToken !== "" && openId !== "" ? { accessToken, openId } : null;
  }

  async userInfo(accessToken: string, openId: string): Promise<WxUserInfo | null> {
    const res = await this.http.get(`${this.apiBase}/sns/userinfo`, {
      params: { access_token: accessToken, openid: openId },
    });
    const data = wxOk(res.data);
    if (!data) return null;
    return new WxUserInfo(
      text(data, "openid"),
      text(data, "unionid"),
      text(data, "nickname"),
      text(data, "headimgurl"),
    );
  }

  /** Code exchange, then user info; null for any failure, transport failures included. */
  async userInfoForCode(code: string): Promise<WxUserInfo | null> {
    try {
      const grant = await this.exchangeCode(code);
      return grant ? await this.userInfo(grant.accessToken, grant.openId) : null;
    } catch {
      return null;
    }
  }
}
