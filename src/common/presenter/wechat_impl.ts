import { forwardingPort, lazyModule } from "#/base/lazy_module";
import { uuidV4 } from "#/base/uuid";
import { KOverlay } from "#/common/ui/overlay_host";
import type { Disposer } from "#/platform/lifecycle";
import { platform } from "#/platform/platform";
import type { WxAuthResponse, WxResponse } from "#/platform/wechat_sdk";
import type { WeChatApiClient, WeChatSettings, WxUserInfo } from "./wechat_api_client";

export type { WeChatSettings, WxUserInfo } from "./wechat_api_client";

/** The sign-in's server calls; the HTTP library comes with them on the first WeChat answer. */
type WeChatApi = Pick<WeChatApiClient, "userInfoForCode">;

function lazyApiClient(settings: WeChatSettings): WeChatApi {
  const client = lazyModule(async () => new (await import("./wechat_api_client")).WeChatApiClient(settings));
  return forwardingPort(() => client.get(), ["userInfoForCode"]);
}

/** (success, the WeChat user or none). */
type WxLoginCallback = (success: boolean, info: WxUserInfo | null) => void;

/** How long a sign-in may stay unanswered after the user is back in the app. */
export const wxResumeGraceMs = 1500;
const cancelledCode = -2;

interface PendingAuth {
  callback: WxLoginCallback;
  state: string;
}

/** The WeChat sign-in bridge over the SDK port. */
export class WeChatImpl {
  private _pending: PendingAuth | null = null;
  private _subscriptions: Disposer[] = [];
  private _graceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly universalLink: string,
    private readonly settings: WeChatSettings,
    private readonly api: WeChatApi = lazyApiClient(settings),
  ) {}

  /** Whether a sign-in is waiting for WeChat's answer. */
  get hasPending(): boolean {
    return this._pending !== null;
  }

  /** Subscribes to the SDK's answers and registers the app; once per process. */
  async initWeChat(): Promise<void> {
    if (this._subscriptions.length === 0) {
      const { wechat, lifecycle } = platform();
      this._subscriptions.push(wechat.onResponse((r) => this._onResponse(r)));
      this._subscriptions.push(lifecycle.onStateChange((s) => s === "resumed" && this._onResumed()));
    }
    await platform().wechat.registerApp(this.settings.wechatAppId, this.universalLink);
  }

  isInstalled(): Promise<boolean> {
    return platform().wechat.isInstalled();
  }

  async login(callback: WxLoginCallback): Promise<void> {
    if (!(await this.isInstalled())) {
      callback(false, null);
      KOverlay.showToast("未安装微信");
      return;
    }
    // A fresh state per request: an answer to an older or a foreign request is not ours.
    const state = `auth_${uuidV4().replace(/-/g, "")}`;
    this._clearGrace();
    this._pending = { callback, state };
    try {
      await platform().wechat.sendAuth("snsapi_userinfo", state);
    } catch (e) {
      platform().log.error("微信授权请求失败", e);
      this._finishFailed(state, "微信登录失败");
    }
  }

  async openServiceChat(corpId: string, url: string): Promise<void> {
    if (!(await this.isInstalled())) {
      KOverlay.showToast("请安装微信");
      return;
    }
    await platform().wechat.openCustomerServiceChat(corpId, url);
  }

  private _onResponse(r: WxResponse): void {
    if (r.type === "share") {
      platform().log.log(`share: ${r.errCode} ${r.errStr}`);
      return;
    }
    void this._handleAuthResp(r);
  }

  async _handleAuthResp(r: WxAuthResponse): Promise<void> {
    platform().log.log(`_wxAuthCallback: ${JSON.stringify({ ...r, code: r.code === "" ? "" : "******" })}`);
    const pending = this._pending;
    if (!pending || pending.state !== r.state) return;
    // Taken before the first wait, so a second answer to the same request finds nothing pending.
    this._pending = null;
    this._clearGrace();
    let toast: string;
    if (r.errCode === 0) {
      const info = await this._getWechatUserInfo(r.code);
      if (info) {
        pending.callback(true, info);
        return;
      }
      toast = "获取用户信息失败";
    } else {
      toast = r.errCode === cancelledCode ? "微信登录取消" : "微信登录失败";
    }
    KOverlay.showToast(toast);
    pending.callback(false, null);
  }

  _getWechatUserInfo(code: string): Promise<WxUserInfo | null> {
    return this.api.userInfoForCode(code);
  }

  // Back from WeChat without an answer: give it a moment, then treat the request as cancelled.
  private _onResumed(): void {
    const pending = this._pending;
    if (!pending) return;
    this._clearGrace();
    this._graceTimer = setTimeout(() => {
      this._graceTimer = null;
      this._finishFailed(pending.state, "微信登录取消");
    }, wxResumeGraceMs);
  }

  private _finishFailed(state: string, toast: string): void {
    const pending = this._pending;
    if (!pending || pending.state !== state) return;
    this._pending = null;
    KOverlay.showToast(toast);
    pending.callback(false, null);
  }

  private _clearGrace(): void {
    if (this._graceTimer) clearTimeout(this._graceTimer);
    this._graceTimer = null;
  }

  dispose(): void {
    this._clearGrace();
    for (const d of this._subscriptions) d();
    this._subscriptions = [];
    this._pending = null;
  }
}
