/*
 * Builds a platform of recording and scripted ports, so that app code can run while a test watches
 * and steers it. One call creates the ports, passes the same file store to those that need it,
 * installs the result as the current platform and returns it. The test then uses the returned
 * object to fire lifecycle events, set answers and read what was recorded. The classes declared
 * here keep their state in instance fields, so each new platform starts them empty.
 */
import type { DevLogPort } from "../dev_log";
import type { AppLifecycleState, Disposer, LifecyclePort } from "../lifecycle";
import { installPlatform, type Platform } from "../platform";
import type { OrientationPort, StatusBarIcons, StatusBarPort } from "../system_ui";
import type { TextMeasurerPort } from "../text_measurer";
import { FakeNativeSide } from "./fake_native_side";
import {
  MemoryGallerySaver,
  RecordingOpenFile,
  RecordingShareSheet,
  ScriptedVideoPlayers,
} from "./media_ports";
import { MemoryFiles } from "./memory_files";
import { MemoryPreferences } from "./memory_preferences";
import { MemorySqlite } from "./memory_sqlite";
import { RecordingClipboard, ScriptedNetworkImages } from "./recording_clipboard";
import { ScriptedClipEditor } from "./scripted_clip_editor";
import { ScriptedPermissions } from "./scripted_permissions";
import { ScriptedStorageSpace } from "./scripted_storage_space";
import { ScriptedThumbnailer, ScriptedVideoEditor } from "./scripted_video_editor";
import { RecordingUrlLauncher, ScriptedWebViews } from "./scripted_web";
import { type MemorySecureStore, ScriptedWeChat } from "./scripted_wechat";

export class ScriptedLifecycle implements LifecyclePort {
  readonly stateListeners = new Set<(s: AppLifecycleState) => void>();
  readonly backListeners = new Set<() => void>();
  exited = 0;
  onStateChange(listener: (state: AppLifecycleState) => void): Disposer {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }
  onBackButton(listener: () => void): Disposer {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }
  exitApp(): void {
    this.exited++;
  }
  pressBack(): void {
    // Runs over a copy, so a listener that adds or removes listeners while handling the press does
    // not change who is called this time.
    for (const l of [...this.backListeners]) l();
  }
  setState(s: AppLifecycleState): void {
    for (const l of [...this.stateListeners]) l(s);
  }
}

export class RecordingStatusBar implements StatusBarPort, OrientationPort {
  readonly styles: StatusBarIcons[] = [];
  portraitLocks = 0;
  async setStyle(icons: StatusBarIcons): Promise<void> {
    this.styles.push(icons);
  }
  async lockPortrait(): Promise<void> {
    this.portraitLocks++;
  }
}

/** Each character takes `charWidth` × font size; lines break by width alone. */
export class FixedWidthMeasurer implements TextMeasurerPort {
  constructor(public charWidth = 0.6) {}
  countLines(text: string, fontSize: number, maxWidth: number): number {
    // Counted by code point, so a surrogate pair is one character. Ten characters at size 20 make
    // 10 × 0.6 × 20 = 120, which is two lines at a width of 100.
    const total = [...text].length * this.charWidth * fontSize;
    // The small subtraction keeps a rounding error just above a whole number from adding a line;
    // the lower bound gives empty text one line.
    return Math.max(1, Math.ceil(total / maxWidth - 1e-9));
  }
}

/** A log part as text; rows of SQLite have no prototype, so `String` alone throws on them. */
function logText(p: unknown): string {
  if (p instanceof Error) return `${p.name}: ${p.message}`;
  try {
    return String(p);
  } catch {
    try {
      return JSON.stringify(p) ?? "";
    } catch {
      // Reached when JSON fails too, as on a cycle or a bigint; the result is a bare tag such as
      // [object Object].
      return Object.prototype.toString.call(p);
    }
  }
}

/**
 * Both methods append to one list, so errors and plain messages keep their order but carry no mark
 * telling them apart.
 */
export class CapturedLog implements DevLogPort {
  readonly lines: string[] = [];
  log(...parts: unknown[]): void {
    this.lines.push(parts.map(logText).join(" "));
  }
  error(...parts: unknown[]): void {
    this.lines.push(parts.map(logText).join(" "));
  }
}

/**
 * Narrows the ports to their test classes, so a test can reach recorded calls and scripting
 * methods without casts.
 */
export interface TestPlatform extends Platform {
  preferences: MemoryPreferences;
  files: MemoryFiles;
  lifecycle: ScriptedLifecycle;
  statusBar: RecordingStatusBar;
  orientation: RecordingStatusBar;
  textMeasurer: FixedWidthMeasurer;
  log: CapturedLog;
  channels: FakeNativeSide;
  sqlite: MemorySqlite;
  videoEditor: ScriptedVideoEditor;
  thumbnailer: ScriptedThumbnailer;
  clipEditor: ScriptedClipEditor;
  wechat: ScriptedWeChat;
  urlLauncher: RecordingUrlLauncher;
  webView: ScriptedWebViews;
  secureStore: MemorySecureStore | null;
  permissions: ScriptedPermissions;
  shareSheet: RecordingShareSheet;
  gallerySaver: MemoryGallerySaver;
  openFile: RecordingOpenFile;
  videoPlayers: ScriptedVideoPlayers;
  clipboard: RecordingClipboard;
  networkImage: ScriptedNetworkImages;
  storageSpace: ScriptedStorageSpace;
}

/** A fresh in-memory platform, installed as the current one. */
export function createTestPlatform(): TestPlatform {
  // One object serves as both status bar and orientation port, so its styles and portrait locks
  // can be read through either field.
  const bar = new RecordingStatusBar();
  // The share sheet, gallery saver and file opener below must get this same instance to work on
  // the files the app sees.
  const files = new MemoryFiles();
  const p: TestPlatform = {
    preferences: new MemoryPreferences(),
    files,
    lifecycle: new ScriptedLifecycle(),
    statusBar: bar,
    orientation: bar,
    textMeasurer: new FixedWidthMeasurer(),
    log: new CapturedLog(),
    channels: new FakeNativeSide(),
    sqlite: new MemorySqlite(),
    videoEditor: new ScriptedVideoEditor(),
    thumbnailer: new ScriptedThumbnailer(),
    clipEditor: new ScriptedClipEditor(),
    permissions: new ScriptedPermissions(),
    shareSheet: new RecordingShareSheet(files),
    gallerySaver: new MemoryGallerySaver(files),
    openFile: new RecordingOpenFile(files),
    videoPlayers: new ScriptedVideoPlayers(),
    packageInfo: { appName: "Zelvi录屏大师", version: "1.0.0", buildNumber: "1" },
    wechat: new ScriptedWeChat(),
    urlLauncher: new RecordingUrlLauncher(),
    webView: new ScriptedWebViews(),
    clipboard: new RecordingClipboard(),
    networkImage: new ScriptedNetworkImages(),
    storageSpace: new ScriptedStorageSpace(),
    secureStore: null,
    // Looks Date.now up on each call, so a clock replaced later by fake timers is the one read.
    now: () => Date.now(),
  };
  installPlatform(p);
  return p;
}
