import { Capacitor } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { FileOpener } from "@capacitor-community/file-opener";
import { Media } from "@capacitor-community/media";
import { lazyModule } from "#/base/lazy_module";
import { MethodChannel } from "../native";
import type { Platform } from "../platform";
import { PluginChannels } from "../web/capacitor_channels";
import { capacitorPorts } from "../web/capacitor_ports";
import { ConsoleDevLog } from "../web/dev_log_web";
import { viewPorts } from "../web/late_ports";
import { lazyPort } from "../web/lazy_port";
import { CapacitorSecureStore } from "../web/secure_store_web";
import { PhoneGallerySaver } from "./gallery_saver_phone";
import { AppPermissions, StorageSpace, WeChat } from "./native_plugins";
import { PhoneOpenFile } from "./open_file_phone";
import { PhonePermissions } from "./permissions_phone";
import { PhoneFiles } from "./phone_files";
import { PhoneSqlite, windowSqlitePlugin } from "./phone_sqlite";
import { PhoneShareSheet } from "./share_sheet_phone";
import { PhoneStorageSpace } from "./storage_space_phone";
import { PhoneWeChatSdk } from "./wechat_sdk_phone";

/**
 * The adapters for Capacitor's native runtime, inside the Android WebView beside the native half: the files
 * and the database are the ones the native half sees, media play from their files, and sharing, the gallery,
 * "open with", permissions and WeChat go to Android. No OPFS, SQLite worker, Web Share, folder picker or
 * browser native side is loaded here.
 */
export function createPhonePlatform(options: {
  onExit: () => void;
  afterFirstPaint?: Promise<void>;
  whenIdle?: () => Promise<void>;
}): Platform {
  const files = new PhoneFiles(Filesystem, (uri) => Capacitor.convertFileSrc(uri));
  const ready = options.afterFirstPaint ?? Promise.resolve();
  const late = lazyModule(() => ready.then(() => import("./phone_late_adapters")));
  return {
    ...capacitorPorts(options.onExit),
    files,
    log: new ConsoleDevLog(import.meta.env.DEV),
    // The native half listens from the start.
    channels: new PluginChannels(MethodChannel),
    sqlite: new PhoneSqlite(() => windowSqlitePlugin(), files),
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
    // The WebView has WebCodecs: the editor's media work is the browser's, reading through the phone's files.
    clipEditor: lazyPort(
      ready,
      async () => new (await import("../web/editor/clip_editor_web")).BrowserClipEditor(files),
      ["probe", "filmstrip", "exportClip", "exportGif"],
      { onFirstCall: true },
    ),
    permissions: new PhonePermissions(AppPermissions),
    shareSheet: new PhoneShareSheet(files, Share),
    gallerySaver: new PhoneGallerySaver(files, Media, Filesystem),
    openFile: new PhoneOpenFile(files, FileOpener),
    wechat: new PhoneWeChatSdk(WeChat),
    ...viewPorts(ready, late, files),
    storageSpace: new PhoneStorageSpace(StorageSpace, files),
    secureStore: new CapacitorSecureStore(),
    afterFirstPaint: ready,
    whenIdle: options.whenIdle,
  };
}
