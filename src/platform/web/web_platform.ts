import { MethodChannel } from "../native";
import type { Platform } from "../platform";
import { CanvasTextMeasurer } from "./canvas_text_measurer";
import { PluginChannels } from "./capacitor_channels";
import { CapacitorClipboard } from "./clipboard_web";
import { ConsoleDevLog } from "./dev_log_web";
import { WebLifecycle } from "./lifecycle_web";
import { WebNetworkImages } from "./network_image_web";
import { OpfsFiles } from "./opfs_files";
import { WebPermissions } from "./permissions_web";
import { CapacitorPreferences } from "./preferences_web";
import { createSecureStore } from "./secure_store_web";
import { WorkerSqlite } from "./sqlite_web";
import { WebOrientation, WebStatusBar } from "./system_ui_web";
import { BrowserThumbnailer, BrowserVideoEditor } from "./video_editor_web";
import { WebWeChatSdk } from "./wechat_sdk_web";

export function createWebPlatform(options: { onExit: () => void }): Platform {
  const files = new OpfsFiles();
  return {
    preferences: new CapacitorPreferences(),
    files,
    lifecycle: new WebLifecycle(options.onExit),
    statusBar: new WebStatusBar(),
    orientation: new WebOrientation(),
    textMeasurer: new CanvasTextMeasurer(),
    log: new ConsoleDevLog(import.meta.env.DEV || new URLSearchParams(location.search).has("dev")),
    channels: new PluginChannels(MethodChannel),
    sqlite: new WorkerSqlite(),
    videoEditor: new BrowserVideoEditor(files),
    thumbnailer: new BrowserThumbnailer(files),
    permissions: new WebPermissions(),
    packageInfo: {
      appName: import.meta.env.VITE_APP_NAME ?? "Zelvi录屏大师",
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD__,
    },
    wechat: new WebWeChatSdk(),
    clipboard: new CapacitorClipboard(),
    networkImage: new WebNetworkImages(),
    secureStore: createSecureStore(),
    now: () => Date.now(),
  };
}
