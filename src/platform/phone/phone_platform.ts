import { Capacitor } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import { CapacitorSQLite } from "@capacitor-community/sqlite";
import { MethodChannel } from "../native";
import type { Platform } from "../platform";
import { PluginChannels } from "../web/capacitor_channels";
import { capacitorPorts } from "../web/capacitor_ports";
import { ConsoleDevLog } from "../web/dev_log_web";
import { latePorts } from "../web/late_ports";
import { lazyPort } from "../web/lazy_port";
import { WebPermissions } from "../web/permissions_web";
import { CapacitorSecureStore } from "../web/secure_store_web";
import { PhoneFiles } from "./phone_files";
import { PhoneSqlite } from "./phone_sqlite";
import { PhoneStorageSpace, StorageSpace } from "./storage_space_phone";

/**
 * The adapters for Capacitor's native runtime, inside the Android WebView beside the native half: the files
 * and the database are the ones the native half sees, and media play from their files. No OPFS, SQLite
 * worker or browser native side is loaded here.
 */
export function createPhonePlatform(options: {
  onExit: () => void;
  afterFirstPaint?: Promise<void>;
}): Platform {
  const files = new PhoneFiles(Filesystem, (uri) => Capacitor.convertFileSrc(uri));
  const ready = options.afterFirstPaint ?? Promise.resolve();
  const { permissionSettingsSheet, ...late } = latePorts(ready, files);
  return {
    ...capacitorPorts(options.onExit),
    files,
    log: new ConsoleDevLog(import.meta.env.DEV),
    // The native half listens from the start.
    channels: new PluginChannels(MethodChannel),
    sqlite: new PhoneSqlite(CapacitorSQLite, files),
    videoEditor: lazyPort(
      ready,
      async () => new (await import("./phone_video_editor")).PhoneVideoEditor(files),
      ["render"],
      { onFirstCall: true },
    ),
    thumbnailer: lazyPort(
      ready,
      async () => new (await import("../web/thumbnailer_web")).BrowserThumbnailer(files, { fromUrl: true }),
      ["thumbnail"],
      { onFirstCall: true },
    ),
    permissions: new WebPermissions(permissionSettingsSheet),
    ...late,
    storageSpace: new PhoneStorageSpace(StorageSpace, files),
    secureStore: new CapacitorSecureStore(),
    afterFirstPaint: ready,
  };
}
