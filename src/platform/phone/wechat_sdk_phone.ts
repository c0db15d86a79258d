/*
 * Passes WeChat calls to the native plugin and turns its untyped answers into typed responses.
 * Each answer goes through `wxResponseOf` once, and what survives is handed to the listeners
 * registered at that moment. One plugin subscription, made by the first `onResponse`, serves them
 * all.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import type { Disposer } from "../lifecycle";
import type { WeChatPlugin } from "../native/definitions";
import type { WeChatSdkPort, WxResponse } from "../wechat_sdk";

const failed = -1;

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** The SDK's answer in our form; an answer we cannot read is dropped rather than misread. */
function wxResponseOf(raw: unknown): WxResponse | null {
  if (typeof raw !== "object" || raw === null) return null;
  const r = raw as Record<string, unknown>;
  // A code of "0" or 0.5 becomes -1, so a malformed answer can't pass for the success code 0.
  const errCode = typeof r.errCode === "number" && Number.isInteger(r.errCode) ? r.errCode : failed;
  if (r.type === "auth") {
    return { type: "auth", errCode, errStr: text(r.errStr), code: text(r.code), state: text(r.state) };
  }
  if (r.type === "share") return { type: "share", errCode, errStr: text(r.errStr) };
  return null;
}

/** The WeChat SDK in the native half, through our WeChat plugin. */
export class PhoneWeChatSdk implements WeChatSdkPort {
  private readonly listeners = new Set<(r: WxResponse) => void>();
  private subscription: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly plugin: WeChatPlugin) {}

  registerApp(appId: string, universalLink: string): Promise<void> {
    return this.plugin.registerApp({ appId, universalLink });
  }

  async isInstalled(): Promise<boolean> {
    return (await this.plugin.isInstalled())?.installed === true;
  }

  sendAuth(scope: string, state: string): Promise<void> {
    return this.plugin.sendAuth({ scope, state });
  }

  onResponse(listener: (r: WxResponse) => void): Disposer {
    this.listeners.add(listener);
    // The subscription outlives its listeners: disposers only shrink the set, and a later listener
    // reuses it.
    this.subscription ??= this.plugin.addListener("response", (raw) => {
      const r = wxResponseOf(raw);
      // Iterating a copy keeps a listener added during delivery from hearing the current answer
      // too.
      if (r) for (const l of [...this.listeners]) l(r);
    });
    return () => this.listeners.delete(listener);
  }

  openCustomerServiceChat(corpId: string, url: string): Promise<void> {
    return this.plugin.openCustomerServiceChat({ corpId, url });
  }
}
