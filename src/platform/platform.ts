import type { ClipEditorPort } from "./clip_editor";
import type { ClipboardPort } from "./clipboard";
import type { DevLogPort } from "./dev_log";
import type { FilePort } from "./files";
import type { GallerySaverPort } from "./gallery_saver";
import type { LifecyclePort } from "./lifecycle";
import type { MethodChannelTransport } from "./method_channel_transport";
import type { NetworkImagePort } from "./network_image";
import type { OpenFilePort } from "./open_file";
import type { PermissionPort } from "./permissions";
import type { PreferencePort } from "./preferences";
import type { SecureStorePort } from "./secure_store";
import type { ShareSheetPort } from "./share_sheet";
import type { SqlitePort } from "./sqlite";
import type { StorageSpacePort } from "./storage_space";
import type { OrientationPort, StatusBarPort } from "./system_ui";
import type { TextMeasurerPort } from "./text_measurer";
import type { UrlLauncherPort } from "./url_launcher";
import type { ThumbnailerPort, VideoEditorPort } from "./video_editor";
import type { VideoPlayerPort } from "./video_player";
import type { WebViewPort } from "./web_view";
import type { WeChatSdkPort } from "./wechat_sdk";

/** Build-time facts about the installed app. */
export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

/** One adapter per port; main.tsx installs the web bundle, tests the test bundle. */
export interface Platform {
  preferences: PreferencePort;
  files: FilePort;
  lifecycle: LifecyclePort;
  statusBar: StatusBarPort;
  orientation: OrientationPort;
  textMeasurer: TextMeasurerPort;
  log: DevLogPort;
  channels: MethodChannelTransport;
  sqlite: SqlitePort;
  videoEditor: VideoEditorPort;
  thumbnailer: ThumbnailerPort;
  /** The editor page's probing, filmstrip and exports. */
  clipEditor: ClipEditorPort;
  permissions: PermissionPort;
  shareSheet: ShareSheetPort;
  gallerySaver: GallerySaverPort;
  openFile: OpenFilePort;
  videoPlayers: VideoPlayerPort;
  packageInfo: PackageInfo;
  wechat: WeChatSdkPort;
  urlLauncher: UrlLauncherPort;
  webView: WebViewPort;
  clipboard: ClipboardPort;
  networkImage: NetworkImagePort;
  storageSpace: StorageSpacePort;
  /** Absent where the system has no keystore (the browser). */
  secureStore: SecureStorePort | null;
  /** Milliseconds since the epoch. */
  now(): number;
  /**
   * Settles once the first picture is up; code that the first picture does not need loads after it.
   * Absent: nothing is held back (tests, tools).
   */
  afterFirstPaint?: Promise<void>;
  /** Settles when the thread is next idle; code a tap may soon need loads then. Absent: at once. */
  whenIdle?: () => Promise<void>;
}

let current: Platform | null = null;

export function installPlatform(p: Platform): Platform {
  current = p;
  return p;
}

export function platform(): Platform {
  if (!current) throw new Error("No platform installed: call installPlatform() before starting the app");
  return current;
}
