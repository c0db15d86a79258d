import type { PluginListenerHandle } from "@capacitor/core";

/** A call from the native half to the app; answered with `replyMethodCall`. */
export interface NativeMethodCall {
  id: number;
  channel: string;
  method: string;
  args: unknown;
}

export interface MethodCallReply {
  id: number;
  result?: unknown;
  error?: { code: string; message: string; details?: unknown };
}

/** The bridge to the native half: both method channels travel through it. */
export interface MethodChannelPlugin {
  invokeMethod(options: { channel: string; method: string; args: unknown }): Promise<{ result: unknown }>;
  replyMethodCall(options: MethodCallReply): Promise<void>;
  addListener(
    eventName: "methodCall",
    listener: (call: NativeMethodCall) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The WeChat SDK, which the native half wraps (plugin name "WeChat"). Every call resolves once the SDK has
 * taken it; the answer to an authorisation arrives later as a "response" event.
 */
export interface WeChatPlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  sendAuth(options: { scope: string; state: string }): Promise<void>;
  /** The WeChat Work customer-service chat at `url` of the corporation `corpId`. */
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<void>;
  /**
   * WeChat's answer, as its SDK gives it: `type` "auth" (with `code` and `state`) or "share"; `errCode` 0
   * allowed, -2 cancelled, anything else failed.
   */
  addListener(
    eventName: "response",
    listener: (response: {
      type: string;
      errCode: number;
      errStr?: string;
      code?: string;
      state?: string;
    }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The runtime permissions the native half asks Android for, by our own names. */
export type AndroidPermissionAlias = "microphone" | "camera" | "storage" | "photos" | "manageExternalStorage";

/**
 * Capacitor's permission states, plus "limited" for photos when the user picked only some of them (Android
 * 14). "denied" is a refusal Android no longer asks again ("don't ask again", or all-files access switched
 * off); "prompt-with-rationale" a refusal it still would.
 */
export type AndroidPermissionState = "prompt" | "prompt-with-rationale" | "granted" | "denied" | "limited";

export type AndroidPermissionStatus = Partial<Record<AndroidPermissionAlias, AndroidPermissionState>>;

/**
 * Android runtime permissions (plugin name "AppPermissions"). "microphone" is RECORD_AUDIO, "camera" CAMERA,
 * "storage" READ/WRITE_EXTERNAL_STORAGE, "photos" READ_MEDIA_IMAGES/READ_MEDIA_VIDEO (with
 * READ_MEDIA_VISUAL_USER_SELECTED on 14), "manageExternalStorage" all-files access: its request opens the
 * system's all-files page and resolves when the user comes back.
 */
export interface AppPermissionsPlugin {
  checkPermissions(): Promise<AndroidPermissionStatus>;
  requestPermissions(options: { permissions: AndroidPermissionAlias[] }): Promise<AndroidPermissionStatus>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

/** Free space of the file system that holds a folder, Android's StatFs (plugin name "StorageSpace"). */
export interface StorageSpacePlugin {
  freeSpace(options: { path: string }): Promise<{ freeBytes: number }>;
}
