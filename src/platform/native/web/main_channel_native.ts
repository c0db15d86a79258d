import type { NativeChannelHandler, NativeHost } from "./native_channel";
import { NativeNotImplemented } from "./native_channel";

export const mainChannelName = "com.marlox.corvel/main";

const identityKey = "zv.native.identity";

function storedIdentity(): { pseudoID: string; guid: string } {
  try {
    const raw = globalThis.localStorage?.getItem(identityKey);
    if (raw) {
      const v = JSON.parse(raw);
      if (typeof v?.pseudoID === "string" && typeof v?.guid === "string") return v;
    }
  } catch {
    // a broken entry is simply made again
  }
  const made = { pseudoID: crypto.randomUUID().replace(/-/g, ""), guid: crypto.randomUUID() };
  try {
    globalThis.localStorage?.setItem(identityKey, JSON.stringify(made));
  } catch {
    // private mode: identity lives for this page only
  }
  return made;
}

/** Device identity and SDK level, as the phone's native half answers them. */
export class MainChannelNative implements NativeChannelHandler {
  readonly channel = mainChannelName;

  constructor(private readonly host: NativeHost) {}

  async handle(method: string, _args: unknown): Promise<unknown> {
    switch (method) {
      case "androidVersion":
        return this.host.conditions.sdkLevel;
      case "getDeviceIdentity":
        // The phone answers by a separate call once the identity providers have replied.
        setTimeout(() => {
          void this.host.callApp(this.channel, "deviceIdentityResult", this.identity()).catch(() => {});
        }, 0);
        return null;
      default:
        throw new NativeNotImplemented(method);
    }
  }

  identity(): Record<string, string> {
    const { pseudoID, guid } = storedIdentity();
    const ua = globalThis.navigator?.userAgent ?? "";
    return {
      brand: "browser",
      manufacturer: "web",
      model: ua.includes("Mobile") ? "mobile-browser" : "desktop-browser",
      imei: "",
      androidID: "",
      pseudoID,
      guid,
      oaid: guid.replace(/-/g, ""),
      deviceError: "",
    };
  }
}
