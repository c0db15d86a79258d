import type { Disposer } from "../lifecycle";
import type { WeChatSdkPort, WxResponse } from "../wechat_sdk";
import { MemoryPreferences } from "./memory_preferences";

/** A WeChat SDK a test drives: it records requests and answers when told to. */
export class ScriptedWeChat implements WeChatSdkPort {
  installed = true;
  registered: { appId: string; universalLink: string } | null = null;
  readonly authRequests: { scope: string; state: string }[] = [];
  readonly chats: { corpId: string; url: string }[] = [];
  readonly listeners = new Set<(r: WxResponse) => void>();

  async registerApp(appId: string, universalLink: string): Promise<void> {
    this.registered = { appId, universalLink };
  }
  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
  async sendAuth(scope: string, state: string): Promise<void> {
    this.authRequests.push({ scope, state });
  }
  onResponse(listener: (r: WxResponse) => void): Disposer {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async openCustomerServiceChat(corpId: string, url: string): Promise<void> {
    this.chats.push({ corpId, url });
  }
  /** Answers the last authorisation request (or the given state) as WeChat would. */
  answerAuth(errCode: number, code = "", state = this.authRequests.at(-1)?.state ?? ""): void {
    this.respond({ type: "auth", errCode, errStr: "", code, state });
  }
  respond(r: WxResponse): void {
    for (const l of [...this.listeners]) l(r);
  }
}

/** A secure store in memory. */
export class MemorySecureStore extends MemoryPreferences {}
