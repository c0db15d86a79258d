import { MethodChannel } from "../native";
import type { Platform } from "../platform";
import { CanvasTextMeasurer } from "./canvas_text_measurer";
import { PluginChannels } from "./capacitor_channels";
import { CapacitorClipboard } from "./clipboard_web";
import { ConsoleDevLog } from "./dev_log_web";
import { WebGallerySaver } from "./gallery_saver_web";
import { WebLifecycle } from "./lifecycle_web";
import { WebNetworkImages } from "./network_image_web";
import { WebOpenFile } from "./open_file_web";
import { OpfsFiles } from "./opfs_files";
import { WebPermissions } from "./permissions_web";
import { CapacitorPreferences } from "./preferences_web";
import { createSecureStore } from "./secure_store_web";
import { WebShareSheet } from "./share_sheet_web";
import { WorkerSqlite } from "./sqlite_web";
import { WebStorageSpace } from "./storage_space_web";
import { WebOrientation, WebStatusBar } from "./system_ui_web";
import { BrowserThumbnailer } from "./thumbnailer_web";
import { WebUrlLauncher } from "./url_launcher_web";
import { BrowserVideoEditor } from "./video_editor_web";
import { WebVideoPlayers } from "./video_player_web";
import { IframeWebViews } from "./web_view_web";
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
    shareSheet: new WebShareSheet(files),
    gallerySaver: new WebGallerySaver(files),
    openFile: new WebOpenFile(files),
    videoPlayers: new WebVideoPlayers(files),
    packageInfo: {
      appName: import.meta.env.VITE_APP_NAME ?? "Zelvi录屏大师",
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD__,
    },
    wechat: new WebWeChatSdk(),
    urlLauncher: new WebUrlLauncher(),
    webView: new IframeWebViews(),
    clipboard: new CapacitorClipboard(),
    networkImage: new WebNetworkImages(),
    storageSpace: new WebStorageSpace(),
    secureStore: createSecureStore(),
    now: () => Date.now(),
  };
}
