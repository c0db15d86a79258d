import { MethodChannel } from "../native";
import type { Platform } from "../platform";
import { CanvasTextMeasurer } from "./canvas_text_measurer";
import { PluginChannels } from "./capacitor_channels";
import { CapacitorClipboard } from "./clipboard_web";
import { ConsoleDevLog } from "./dev_log_web";
import { WebGallerySaver } from "./gallery_saver_web";
import { deferredPlugin, lazyPort } from "./lazy_port";
import { WebLifecycle } from "./lifecycle_web";
import { WebNetworkImages } from "./network_image_web";
import { WebOpenFile } from "./open_file_web";
import { OpfsFiles } from "./opfs_files";
import { WebPermissions } from "./permissions_web";
import { CapacitorPreferences } from "./preferences_web";
import { createSecureStore } from "./secure_store_web";
import { WebShareSheet } from "./share_sheet_web";
import { WebStorageSpace } from "./storage_space_web";
import { WebOrientation, WebStatusBar } from "./system_ui_web";
import { WebUrlLauncher } from "./url_launcher_web";
import { WebVideoPlayers } from "./video_player_web";
import { IframeWebViews } from "./web_view_web";
import { WebWeChatSdk } from "./wechat_sdk_web";

/**
 * `afterFirstPaint` holds back the heavy adapters (the database worker and its engine, the video editor, the
 * thumbnailer, the browser native side): they load once it settles, and calls made earlier wait for them.
 */
export function createWebPlatform(options: {
  onExit: () => void;
  afterFirstPaint?: Promise<void>;
}): Platform {
  const files = new OpfsFiles();
  const ready = options.afterFirstPaint ?? Promise.resolve();
  return {
    preferences: new CapacitorPreferences(),
    files,
    lifecycle: new WebLifecycle(options.onExit),
    statusBar: new WebStatusBar(),
    orientation: new WebOrientation(),
    textMeasurer: new CanvasTextMeasurer(),
    log: new ConsoleDevLog(import.meta.env.DEV || new URLSearchParams(location.search).has("dev")),
    channels: new PluginChannels(deferredPlugin(MethodChannel, ready)),
    sqlite: lazyPort(ready, async () => new (await import("./sqlite_web")).WorkerSqlite(), [
      "databasesPath",
      "open",
      "setAside",
    ]),
    videoEditor: lazyPort(
      ready,
      async () => new (await import("./video_editor_web")).BrowserVideoEditor(files),
      ["render"],
    ),
    thumbnailer: lazyPort(
      ready,
      async () => new (await import("./thumbnailer_web")).BrowserThumbnailer(files),
      ["thumbnail"],
    ),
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
    afterFirstPaint: ready,
  };
}
