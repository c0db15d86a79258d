import { registerPlugin } from "@capacitor/core";
import type { AppPermissionsPlugin, StorageSpacePlugin, WeChatPlugin } from "../native/definitions";

// The native half implements these; they have no web implementation (the browser has its own adapters).
export const WeChat = registerPlugin<WeChatPlugin>("WeChat");
export const AppPermissions = registerPlugin<AppPermissionsPlugin>("AppPermissions");
export const StorageSpace = registerPlugin<StorageSpacePlugin>("StorageSpace");
