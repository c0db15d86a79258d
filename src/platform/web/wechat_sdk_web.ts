import type { Disposer } from "../lifecycle";
import type { WeChatSdkPort, WxAuthResponse, WxResponse } from "../wechat_sdk";

/**
 * Values for `errCode` in an answer; 0 stands for success and comes with a code.
 */
const cancelled = -2;
const failed = -1;

/** The simulated phone's setting; loaded on first ask, so the native side stays out of the first paint. */
async function simulatedInstalled(): Promise<boolean> {
  const { browserNativeSide } = await import("#/platform/native/web/browser_native_side");
  return browserNativeSide().conditions.wechatInstalled;
}

/**
 * An unset or empty setting falls back to the local default. Trailing slashes are cut because
 * `authorize` appends a path that starts with one: a base ending in "/api//" ends in "/api".
 */
function defaultApiBase(): string {
  const v = import.meta.env.VITE_WECHAT_API_BASE_URL;
  return (v && v !== "" ? v : "http://127.0.0.1:8787").replace(/\/+$/, "");
}

/**
 * The stand-in WeChat SDK: the development panel's "installed" setting, and a small sheet of its own that
 * answers an authorisation with a code from the stand-in service, a cancel or a failure.
 */
export class WebWeChatSdk implements WeChatSdkPort {
  private readonly listeners = new Set<(r: WxResponse) => void>();
  /**
   * Read when the user allows the request, not when the sheet opens, so `registerApp` has to come
   * first.
   */
  private appId = "";
  /**
   * Set while a sheet is open, null otherwise; it keeps the number of open sheets to one.
   */
  private closeSheet: (() => void) | null = null;

  constructor(
    private readonly apiBase: () => string = defaultApiBase,
    private readonly installed: () => Promise<boolean> = simulatedInstalled,
  ) {}

  async registerApp(appId: string): Promise<void> {
    this.appId = appId;
  }

  isInstalled(): Promise<boolean> {
    return this.installed();
  }

  async sendAuth(scope: string, state: string): Promise<void> {
    // A new request replaces the sheet of the previous one. Closing emits nothing, so the replaced
    // request gets no answer from here.
    this.closeSheet?.();
    const sheet = document.createElement("div");
    sheet.dataset.testid = "wx-auth-sheet";
    sheet.style.cssText =
      "position:fixed;inset:0;z-index:2147483000;display:flex;align-items:flex-end;justify-content:center;background:rgba(0,0,0,.4)";
    sheet.innerHTML = `<div style="width:100%;max-width:375px;background:#fff;border-radius:14px 14px 0 0;padding:20px 20px 28px;box-sizing:border-box;text-align:center;font-size:15px;color:#222">
<div style="font-weight:700;font-size:17px;margin-bottom:8px">微信授权</div>
<div style="color:#666;margin-bottom:20px">应用申请获得你的公开信息（昵称、头像）</div>
<div style="display:flex;gap:12px"><button type="button" data-act="cancel" style="flex:1;height:42px;border:0;border-radius:8px;background:#f2f2f2;color:#333;font-size:16px">取消</button>
<button type="button" data-act="allow" style="flex:1;height:42px;border:0;border-radius:8px;background:#07c160;color:#fff;font-size:16px">允许</button></div></div>`;
    document.body.appendChild(sheet);
    // Takes away the sheet together with its document listener, which would otherwise outlive it.
    // The shared reference is cleared only while it still points to this sheet.
    const close = () => {
      sheet.remove();
      document.removeEventListener("visibilitychange", onHidden);
      if (this.closeSheet === close) this.closeSheet = null;
    };
    this.closeSheet = close;
    // Leaving the page is leaving WeChat without choosing: the app's return rule then cancels the request.
    const onHidden = () => {
      if (document.visibilityState === "hidden") close();
    };
    document.addEventListener("visibilitychange", onHidden);
    sheet.addEventListener("click", (ev) => {
      // One listener serves both buttons. A click on the backdrop or the text finds no `data-act`
      // and leaves the sheet open.
      const act = (ev.target as HTMLElement).closest("button")?.dataset.act;
      if (!act) return;
      // Closed before answering, so a listener that starts another `sendAuth` right away finds no
      // old sheet.
      close();
      if (act === "cancel") this.emit(auth(cancelled, "用户取消", "", state));
      else void this.authorize(scope, state);
    });
  }

  /**
   * The click handler does not await this, so a failed request, an unreadable body or a refusal is
   * turned into a -1 answer instead of a rejection.
   */
  private async authorize(scope: string, state: string): Promise<void> {
    try {
      const res = await fetch(`${this.apiBase()}/dev/wechat/authorize`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ appid: this.appId, scope, state }),
      });
      const body = (await res.json()) as { code?: unknown; errmsg?: unknown };
      // A successful status is not enough: without a string `code` the reply counts as a failure,
      // described by `errmsg` or else the HTTP status.
      if (!res.ok || typeof body.code !== "string") throw new Error(String(body.errmsg ?? res.status));
      this.emit(auth(0, "", body.code, state));
    } catch (e) {
      this.emit(auth(failed, e instanceof Error ? e.message : String(e), "", state));
    }
  }

  onResponse(listener: (r: WxResponse) => void): Disposer {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(r: WxResponse): void {
    // Works on a copy, so a listener may unsubscribe itself while being called.
    for (const l of [...this.listeners]) l(r);
  }

  async openCustomerServiceChat(_corpId: string, url: string): Promise<void> {
    // With these features the opened page gets neither a handle on this window nor a referrer.
    window.open(url, "_blank", "noopener,noreferrer");
  }
}

function auth(errCode: number, errStr: string, code: string, state: string): WxAuthResponse {
  return { type: "auth", errCode, errStr, code, state };
}
