import { MethodChannel } from "../native";
import type { Platform } from "../platform";
import { PluginChannels } from "./capacitor_channels";
import { capacitorPorts } from "./capacitor_ports";
import { ConsoleDevLog } from "./dev_log_web";
import { latePorts } from "./late_ports";
import { deferredPlugin, lazyPort } from "./lazy_port";
import { OpfsFiles } from "./opfs_files";
import { WebPermissions } from "./permissions_web";
import { createSecureStore } from "./secure_store_web";
import { WebStorageSpace } from "./storage_space_web";

/**
 * `afterFirstPaint` holds back the adapters the first picture does not need (the database worker and its
 * engine, the video editor, the thumbnailer, the browser native side, and the small ones in
 * late_adapters.ts): they load once it settles, and calls made earlier wait for them.
 */
export function createWebPlatform(options: {
  onExit: () => void;
  afterFirstPaint?: Promise<void>;
  whenIdle?: () => Promise<void>;
}): Platform {
  const files = new OpfsFiles();
  const ready = options.afterFirstPaint ?? Promise.resolve();
  const { permissionSettingsSheet, ...late } = latePorts(ready, files);
  return {
    ...capacitorPorts(options.onExit),
    files,
    log: new ConsoleDevLog(import.meta.env.DEV || new URLSearchParams(location.search).has("dev")),
    channels: new PluginChannels(deferredPlugin(MethodChannel, ready)),
    sqlite: lazyPort(ready, async () => new (await import("./sqlite_web")).WorkerSqlite(), [
      "databasesPath",
      "open",
      "setAside",
    ]),
    // Used when a recording is finished or a stray file is taken in: loaded then.
    videoEditor: lazyPort(
      ready,
      async () => new (await import("./video_editor_web")).BrowserVideoEditor(files),
      ["render"],
      { onFirstCall: true },
    ),
    thumbnailer: lazyPort(
      ready,
      async () => new (await import("./thumbnailer_web")).BrowserThumbnailer(files),
      ["thumbnail"],
      { onFirstCall: true },
    ),
    clipEditor: lazyPort(
      ready,
      async () => new (await import("./editor/clip_editor_web")).BrowserClipEditor(files),
      ["probe", "filmstrip", "exportClip", "exportGif"],
      { onFirstCall: true },
    ),
    permissions: new WebPermissions(permissionSettingsSheet),
    ...late,
    storageSpace: new WebStorageSpace(),
    secureStore: createSecureStore(),
    afterFirstPaint: ready,
    whenIdle: options.whenIdle,
  };
}
