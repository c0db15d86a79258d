import { afterEach, beforeEach, vi } from "vitest";
import type { DevLogPort } from "#/platform/dev_log";
import { recordChannelName } from "#/platform/native/channel_contract";
import { MemoryFiles } from "#/platform/testing/memory_files";
import { MemoryPreferences } from "#/platform/testing/memory_preferences";
import { PluginChannels } from "#/platform/web/capacitor_channels";
import { BrowserNativeSide } from "../browser_native_side";
import { type DeviceConditions, defaultDeviceConditions } from "../device_conditions";
import { DomNativeWindows } from "../windows/dom_native_windows";
import {
  type CaptureEngine,
  CaptureRefused,
  type CaptureRequest,
  type CaptureSession,
  type Container,
  type PreparedCapture,
  type UnfinishedRecording,
} from "./capture_engine";
import { nativeOptionsFixture, nativeParamsFixture } from "./params_fixture";
import { RecordChannelNative } from "./record_channel_native";

/**
 * Returned by the snapshot function in `setup`, so a test can compare a written screenshot with it
 * byte for byte.
 */
export const pngSignature = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

/** The browser's media stack stands in here: it writes bytes as the recorder would and keeps time. */
class BytesEngine implements CaptureEngine {
  readonly requests: CaptureRequest[] = [];
  readonly recovered: UnfinishedRecording[] = [];
  readonly live = new Set<CaptureSession>();
  /** Parts finished by splits, in order. */
  readonly parts: string[] = [];
  cancelled = 0;
  format: Container = "mp4";
  /** Makes `begin` fail after it has opened the files, as a recorder that will not start does. */
  failBegin = false;
  /** Makes `prepare` refuse, as a user who closes the screen picker does. */
  refuse = false;
  constructor(private readonly files: MemoryFiles) {}

  container(): Container {
    return this.format;
  }

  async prepare(request: CaptureRequest): Promise<PreparedCapture> {
    this.requests.push(request);
    if (this.refuse) throw new CaptureRefused("Permission denied by user");
    const files = this.files;
    return {
      cancel: () => void this.cancelled++,
      begin: async () => {
        await files.write(request.thumbPath, new Uint8Array([0xff, 0xd8, 0xff]));
        await files.write(request.videoPath, new Uint8Array(0));
        if (this.failBegin) throw new Error("recorder error");
        await files.write(request.videoPath, new Uint8Array(32));
        let ms = 0;
        let since: number | null = Date.now();
        let grown = 32;
        let partStart = 0;
        const bytesWritten = () => {
          // A byte a millisecond, as long as the storage takes them.
          if (!request.stalled()) grown = 32 + Math.round(ms + (since !== null ? Date.now() - since : 0));
          return grown;
        };
        let current = { videoPath: request.videoPath, thumbPath: request.thumbPath };
        const session: CaptureSession = {
          bytesWritten,
          partBytes: () => bytesWritten() - partStart,
          // A split happens at once: the bytes so far are the finished part.
          split: async (next, switched) => {
            const done = current;
            switched();
            const bytes = bytesWritten() - partStart;
            partStart += bytes;
            current = next;
            await files.write(done.videoPath, new Uint8Array(bytes));
            await files.write(next.thumbPath, new Uint8Array([0xff, 0xd8, 0xff]));
            await files.write(next.videoPath, new Uint8Array(0));
            this.parts.push(done.videoPath);
            return {
              durationMs: bytes,
              fileSize: bytes,
              width: request.frame.width,
              height: request.frame.height,
            };
          },
          pause: () => {
            if (since !== null) ms += Date.now() - since;
            since = null;
          },
          resume: () => {
            since = Date.now();
          },
          stop: async () => {
            this.live.delete(session);
            if (since !== null) ms += Date.now() - since;
            since = null;
            // After a split the last part holds the bytes since it began.
            const tail = partStart === 0 ? Math.round(ms) : 32 + Math.round(ms) - partStart;
            await files.append(current.videoPath, new Uint8Array(tail));
            return {
              durationMs: partStart === 0 ? ms : tail,
              fileSize: await files.size(current.videoPath),
              width: request.frame.width,
              height: request.frame.height,
            };
          },
        };
        this.live.add(session);
        return session;
      },
    };
  }

  async recover(u: UnfinishedRecording) {
    this.recovered.push(u);
    // A missing video gives null; otherwise the journalled numbers come back unchanged, with the
    // size read from the file.
    if (!(await this.files.exists(u.videoPath))) return null;
    return {
      durationMs: u.recordedMs,
      fileSize: await this.files.size(u.videoPath),
      width: u.width,
      height: u.height,
    };
  }
}

export function params(change: Record<string, unknown> = {}): string {
  return JSON.stringify(nativeParamsFixture(change));
}

export function options(change: Record<string, unknown> = {}): string {
  return JSON.stringify(nativeOptionsFixture(change));
}

export interface Call {
  method: string;
  args: unknown;
}

/** A development log that keeps its lines. */
function captureLog(): DevLogPort & { lines: string[] } {
  const lines: string[] = [];
  const keep = (...parts: unknown[]) => void lines.push(parts.map(String).join(" "));
  return { lines, log: keep, error: keep };
}

interface SetupOptions {
  conditions?: Partial<DeviceConditions>;
  /** Files present before the service starts (a previous page's leftovers). */
  files?: Record<string, Uint8Array | string>;
  preferences?: Record<string, string>;
  /** Leaves the app's end silent: nobody takes the native side's calls until `listen()`. */
  appAbsent?: boolean;
}

/**
 * Shared by all tests of a module: `setup` adds to it and the `afterEach` hook empties it.
 */
const live: { dispose(): void }[] = [];

/** Fake timers in every test of the file; each service a test set up is disposed after it. */
export function nativeTestLifecycle(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // `splice(0)` empties the list as it hands it over, so no service is disposed again after the
    // next test. It runs before the real timers return, so timers cleared in a dispose are still
    // the fake ones.
    for (const s of live.splice(0)) s.dispose();
    vi.useRealTimers();
  });
}

export function setup(options: SetupOptions = {}) {
  const side = new BrowserNativeSide({ ...defaultDeviceConditions, ...options.conditions });
  const files = new MemoryFiles();
  // Filled before the service is constructed, so it finds the leftovers from its first look.
  for (const [path, data] of Object.entries(options.files ?? {})) {
    files.files.set(path, typeof data === "string" ? new TextEncoder().encode(data) : data);
  }
  const preferences = new MemoryPreferences();
  for (const [k, v] of Object.entries(options.preferences ?? {})) preferences.map.set(k, v);
  const engine = new BytesEngine(files);
  const log = captureLog();
  const native = new RecordChannelNative({
    host: side,
    engine,
    files,
    preferences,
    log,
    // The condition is read when the windows ask, so a test can change the camera permission after
    // `setup`.
    makeWindows: (actions) => new DomNativeWindows(actions, () => side.conditions.cameraGranted),
    snapshot: async () => pngSignature,
  });
  side.addHandler(native);
  // The app's end of the channel, answering hand-overs as the app's handler does.
  const app = new PluginChannels(side);
  const calls: Call[] = [];
  let nextId = 1;
  // Returned as well as called below, so a test with `appAbsent` can bring the app's end up later.
  const listen = () =>
    app.setHandler(recordChannelName, async (method, args) => {
      calls.push({ method, args });
      // The answer arrives while the native side is still awaiting its own call. That works
      // because HandOver opens its wait before it calls. Ids count up within one setup: rec-1,
      // then rec-2.
      if (method === "saveRecordResult")
        await app.invoke(recordChannelName, "saveRecordResultCall", `rec-${nextId++}`);
      if (method === "saveScreenshot") await app.invoke(recordChannelName, "saveScreenshotCall", true);
      return null;
    });
  if (!options.appAbsent) listen();
  const command = (method: string, args: unknown = "") => app.invoke(recordChannelName, method, args);
  // One line for each call, with the arguments left off when null: "onRecordStart", but
  // "onRecording 00:00:01".
  const reports = () => calls.map((c) => (c.args === null ? c.method : `${c.method} ${String(c.args)}`));
  const journals = () => [...files.files.keys()].filter((k) => k.endsWith(".journal"));
  live.push(native);
  return {
    side,
    app,
    files,
    preferences,
    engine,
    log,
    native,
    command,
    calls,
    reports,
    journals,
    listen,
    dispose: () => native.dispose(),
  };
}

export type Setup = ReturnType<typeof setup>;

/**
 * Runs due timers and lets pending promises settle, so `tick(0)` flushes work without moving the
 * clock.
 */
export const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
