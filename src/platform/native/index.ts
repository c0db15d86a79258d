import { registerPlugin } from "@capacitor/core";
import type { MethodChannelPlugin } from "./definitions";

export * from "./definitions";

/** On the phone the native half answers; in the browser our own native side does. */
export const MethodChannel = registerPlugin<MethodChannelPlugin>("MethodChannel", {
  web: () => import("./web/browser_native_side").then((m) => m.browserNativeSide()),
});
