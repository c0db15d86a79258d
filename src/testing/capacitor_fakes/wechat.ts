import type { PluginListenerHandle } from "@capacitor/core";
import type { WeChatPlugin } from "#/platform/native/definitions";

type Listener = Parameters<WeChatPlugin["addListener"]>[1];

/** The native half's WeChat plugin with WeChat itself scripted: installed or not, and what it answers. */
export class FakeWeChatPlugin implements WeChatPlugin {
  installed = true;
  readonly calls: string[] = [];
  private readonly listeners = new Set<Listener>();

  async registerApp(o: { appId: string; universalLink: string }): Promise<void> {
    this.calls.push(`registerApp ${o.appId} ${o.universalLink}`);
  }
  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: this.installed };
  }
  async sendAuth(o: { scope: string; state: string }): Promise<void> {
    this.calls.push(`sendAuth ${o.scope} ${o.state}`);
  }
  async openCustomerServiceChat(o: { corpId: string; url: string }): Promise<void> {
    if (!this.installed) throw new Error("WeChat is not installed");
    this.calls.push(`openCustomerServiceChat ${o.corpId} ${o.url}`);
  }
  async addListener(_event: "response", listener: Listener): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
  /** WeChat answering, in whatever form the native half sends (a test may send a malformed one). */
  respond(raw: unknown): void {
    for (const l of [...this.listeners]) l(raw as Parameters<Listener>[0]);
  }
}
