import { registerPlugin } from "@capacitor/core";
import type { MethodChannelPlugin } from "./definitions";

export * from "./definitions";

/**
 * On the phone the native half answers; in the browser our own native side does. The Android build runs only
 * beside the native half, so the browser native side stays out of it.
 */
export const MethodChannel = registerPlugin<MethodChannelPlugin>(
  "MethodChannel",
  import.meta.env.MODE === "android"
    ? {}
    : { web: () => import("./web/browser_native_side").then((m) => m.browserNativeSide()) },
);
