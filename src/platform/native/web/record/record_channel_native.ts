import type { FilePort } from "#/platform/files";
import {
  type NativeChannelHandler,
  NativeError,
  type NativeHost,
  NativeNotImplemented,
} from "../native_channel";
import {
  type AreaFractions,
  idleView,
  type NativePhase,
  type NativeViewState,
  type NativeWindowActions,
  type NativeWindows,
} from "../windows/native_windows";
import type {
  CaptureEngine,
  CaptureRequest,
  CaptureResult,
  CaptureSession,
  PreparedCapture,
  UnfinishedRecording,
} from "./capture_engine";
import { elapsedText, frameFor, isFrameSupported, recordableFrame } from "./frame_size";
import {
  audioParts,
  audioTypeLabels,
  type NativeRecordParams,
  parseRecordParams,
} from "./native_record_params";
import type { RecordingJournal } from "./recording_journal";

export const recordChannelName = "com.marlox.corvel/record";

/** Where files go while the app has not named its folders yet. */
export const fallbackVideoDir = "/documents/video";
export const fallbackPictureDir = "/documents/picture";

/** How long a hand-over waits for the app's answer call before giving up on it. */
export const answerTimeoutMs = 30_000;

type Phase =
  "idle" | "preparing" | "countdown" | "waiting" | "starting" | "recording" | "paused" | "stopping";

export interface RecordNativeDeps {
  host: NativeHost;
  engine: CaptureEngine;
  files: FilePort;
  makeWindows(actions: NativeWindowActions): NativeWindows;
  /** A PNG of the app's view. */
  snapshot(): Promise<Uint8Array>;
  journal: RecordingJournal;
  now?: () => number;
}

/** What the development panel shows of the recording service. */
export interface RecordServiceState {
  phase: Phase;
  elapsed: string;
  foreground: boolean;
  floatWanted: boolean;
  faceOpen: boolean;
  area: AreaFractions | null;
  params: NativeRecordParams | null;
  recordResults: unknown[] | null;
  pictureResults: unknown[] | null;
}

interface Current {
  videoPath: string;
  thumbPath: string;
  width: number;
  height: number;
}

type Waiter = { resolve: (v: unknown) => void; timer: ReturnType<typeof setTimeout> };

function dirOf(path: string, fallback: string): string {
  const d = path.replace(/\/+$/, "");
  return d.length > 0 ? d : fallback;
}

/** Hand-over numbers are integers on the wire, whatever the probe measured. */
function whole(n: number): number {
  return Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0;
}

function emptyArg(method: string, args: unknown): void {
  if (args !== "" && args !== null && args !== undefined) {
    throw new NativeError("bad_args", `${method} takes the empty text`);
  }
}

function boolArg(method: string, args: unknown): boolean {
  if (typeof args !== "boolean") throw new NativeError("bad_args", `${method} takes a boolean`);
  return args;
}

function jsonArrayArg(method: string, args: unknown): unknown[] {
  if (typeof args === "string") {
    try {
      const v = JSON.parse(args);
      if (Array.isArray(v)) return v;
    } catch {
      // falls through to the error below
    }
  }
  throw new NativeError("bad_args", `${method} takes a JSON array text`);
}

/** The recording service of the simulated phone: the native end of the record channel. */
export class RecordChannelNative implements NativeChannelHandler {
  readonly channel = recordChannelName;
  readonly windows: NativeWindows;
  private readonly now: () => number;
  private params: NativeRecordParams | null = null;
  private phase: Phase = "idle";
  private foreground = false;
  private faceOpen = false;
  private floatWanted = false;
  private area: AreaFractions | null = null;
  private selecting = false;
  private asking = false;
  private shooting = false;
  private pausedByCall = false;
  private countdownLeft = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private prepared: PreparedCapture | null = null;
  private session: CaptureSession | null = null;
  private starting: Promise<void> | null = null;
  private current: Current | null = null;
  private recordedMs = 0;
  private segmentStart = 0;
  private nextSecond = 1;
  private recovered = false;
  private recordResults: unknown[] | null = null;
  private pictureResults: unknown[] | null = null;
  private readonly recordAnswers: Waiter[] = [];
  private readonly screenshotAnswers: Waiter[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: RecordNativeDeps) {
    this.now = deps.now ?? (() => Date.now());
    this.windows = deps.makeWindows({
      start: () => this.report("tryStartRecord", null),
      stop: () => void this.stop(),
      pause: () => void this.pause(),
      resume: () => void this.resume(),
      screenshot: () => void this.screenshot(),
      closeCamera: () => {
        this.faceOpen = false;
        this.changed();
      },
    });
  }

  private get conditions() {
    return this.deps.host.conditions;
  }

  async handle(method: string, args: unknown): Promise<unknown> {
    this.recoverOnce();
    switch (method) {
      case "initRecordParams":
        this.params = parseRecordParams(args);
        this.changed();
        return true;
      case "startRecordService":
        return this.start(parseRecordParams(args));
      case "stopRecordService":
        emptyArg(method, args);
        return this.stop();
      case "pauseRecordService":
        emptyArg(method, args);
        return this.pause();
      case "resumeRecordService":
        emptyArg(method, args);
        return this.resume();
      case "setupFaceStatus":
        return this.setFace(boolArg(method, args));
      case "getFaceStatus":
        return this.faceShown();
      case "getNotificationStatus":
        return this.conditions.notificationGranted;
      case "trySetupNotificationStatus":
        boolArg(method, args);
        return this.trySetupNotification();
      case "isServiceForegroundOpen":
        return this.foreground;
      case "getWindowPermissionStatus":
        return this.conditions.overlayGranted;
      case "setWindowFloatStatus":
        return this.setFloat(boolArg(method, args));
      case "startSetupAreaRect":
        emptyArg(method, args);
        return this.selectArea();
      case "checkResolution":
        return this.checkResolution(args);
      case "setRecordResults":
        this.recordResults = jsonArrayArg(method, args);
        this.changed();
        return null;
      case "setPictureResults":
        this.pictureResults = jsonArrayArg(method, args);
        this.changed();
        return null;
      case "saveRecordResultCall":
        if (typeof args !== "string" && args !== false) {
          throw new NativeError("bad_args", `${method} takes a record id or false`);
        }
        this.answer(this.recordAnswers, args);
        return null;
      case "saveScreenshotCall":
        this.answer(this.screenshotAnswers, boolArg(method, args));
        return null;
      case "noAuthRecord":
        emptyArg(method, args);
        this.windows.toast("请先登录后再开始录制");
        return null;
      default:
        throw new NativeNotImplemented(method);
    }
  }

  /** The state for the development panel. */
  state(): RecordServiceState {
    return {
      phase: this.phase,
      elapsed: elapsedText(this.nextSecond - 1),
      foreground: this.foreground,
      floatWanted: this.floatWanted,
      faceOpen: this.faceShown(),
      area: this.area,
      params: this.params,
      recordResults: this.recordResults,
      pictureResults: this.pictureResults,
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The device's conditions changed (development panel). */
  conditionsChanged(): void {
    // Taking a permission away ends the app's process on the phone, and with it the service.
    if (!this.conditions.notificationGranted && this.phase === "idle") this.foreground = false;
    this.changed();
  }

  /** The screen turned off: a running recording ends when the parameters ask for it. */
  screenOff(): void {
    if ((this.phase === "recording" || this.phase === "paused") && this.params?.stopWhenScreenOff) {
      void this.stop();
    }
  }

  /** A phone call rang or ended: the recording pauses for it when the parameters ask for it. */
  phoneCall(active: boolean): void {
    if (active) {
      if (this.phase === "recording" && this.params?.pauseWhenCall && this.pause()) this.pausedByCall = true;
    } else if (this.pausedByCall) {
      this.pausedByCall = false;
      if (this.phase === "paused") this.resume();
    }
  }

  /** Asks the app for its stored lists; they come back as "setRecordResults" / "setPictureResults". */
  requestResults(): void {
    this.report("getRecordResults", null);
    this.report("getPictureResults", null);
  }

  dispose(): void {
    this.clearTimer();
    this.generation++;
    this.prepared?.cancel();
    this.windows.dispose();
    this.listeners.clear();
  }

  // ── commands ──

  private start(p: NativeRecordParams): boolean {
    if (this.phase !== "idle") throw new NativeError("busy", "a recording is already in progress");
    this.params = p;
    this.foreground = true;
    // A full-screen recording means the app has let go of the chosen area.
    if (!p.isAreaCrop) this.area = null;
    const stamp = this.now();
    const dir = dirOf(p.recordBasePath, fallbackVideoDir);
    const frame = recordableFrame(p.resolution, this.conditions);
    const landscape = p.orientation === 1;
    this.current = {
      videoPath: `${dir}/record_${stamp}.mp4`,
      thumbPath: `${dir}/record_${stamp}.jpg`,
      width: frame.width,
      height: frame.height,
    };
    const request: CaptureRequest = {
      videoPath: this.current.videoPath,
      thumbPath: this.current.thumbPath,
      frame,
      fps: Math.min(120, Math.max(1, p.fps)),
      bitrate: Math.max(100_000, p.bitrate),
      audioBitrate: Math.max(8, p.audioBitrate),
      audio: audioParts(p.audioRecordType),
      landscape,
      source: this.conditions.captureSource,
      captions: [
        `${frame.width}×${frame.height} · ${p.fps}fps · ${(p.bitrate / 1_000_000).toFixed(1)}Mbps`,
        `音频: ${audioTypeLabels[p.audioRecordType] ?? p.audioRecordType} · ${landscape ? "横屏" : "竖屏"}`,
        p.isAreaCrop && this.area
          ? `区域: ${[this.area.x, this.area.y, this.area.w, this.area.h].map((v) => v.toFixed(2)).join(", ")}`
          : "全屏录制",
      ],
      extras: () => ({ camera: this.faceShown() ? this.windows.cameraFrame() : null }),
      onEnded: () => void this.stop(),
    };
    this.phase = "preparing";
    const gen = ++this.generation;
    void this.prepare(request, p, gen);
    this.changed();
    return true;
  }

  private async prepare(request: CaptureRequest, p: NativeRecordParams, gen: number): Promise<void> {
    let prepared: PreparedCapture;
    try {
      prepared = await this.deps.engine.prepare(request);
    } catch (e) {
      if (gen === this.generation) this.failed(e);
      return;
    }
    if (gen !== this.generation) {
      prepared.cancel();
      return;
    }
    this.prepared = prepared;
    if (p.isOpenSilenceMode) {
      // The start condition of silent recording is simulated by its delay alone.
      this.phase = "waiting";
      this.report("onRecordWatting", null);
      this.timer = setTimeout(() => this.begin(), Math.max(1, p.silenceOpenDelayTime) * 1000);
      this.changed();
    } else if (p.delaySeconds > 0) {
      this.phase = "countdown";
      this.countdownLeft = p.delaySeconds;
      this.countdownStep();
    } else {
      this.begin();
    }
  }

  private countdownStep(): void {
    this.report("onCountdown", String(this.countdownLeft));
    this.changed();
    this.timer = setTimeout(() => {
      this.countdownLeft--;
      if (this.countdownLeft > 0) this.countdownStep();
      else this.begin();
    }, 1000);
  }

  private begin(): void {
    this.clearTimer();
    const prepared = this.prepared;
    if (!prepared) return;
    this.prepared = null;
    this.phase = "starting";
    const gen = this.generation;
    this.changed();
    this.starting = (async () => {
      let session: CaptureSession;
      try {
        session = await prepared.begin();
      } catch (e) {
        if (gen === this.generation) this.failed(e);
        return;
      }
      this.session = session;
      this.phase = "recording";
      this.recordedMs = 0;
      this.segmentStart = this.now();
      this.nextSecond = 1;
      this.writeJournal();
      this.report("onRecordStart", null);
      this.report("onRecording", elapsedText(0));
      this.scheduleTick();
      this.changed();
    })().finally(() => {
      this.starting = null;
    });
  }

  private recorded(): number {
    return this.recordedMs + (this.phase === "recording" ? this.now() - this.segmentStart : 0);
  }

  private scheduleTick(): void {
    this.clearTimer();
    this.timer = setTimeout(
      () => {
        this.report("onRecording", elapsedText(this.nextSecond));
        this.nextSecond++;
        this.writeJournal();
        this.scheduleTick();
        this.changed();
      },
      Math.max(0, this.nextSecond * 1000 - this.recorded()),
    );
  }

  private pause(): boolean {
    if (this.phase !== "recording" || !this.session) return false;
    this.pausedByCall = false;
    this.clearTimer();
    this.recordedMs += this.now() - this.segmentStart;
    this.phase = "paused";
    this.session.pause();
    this.report("onRecordPause", null);
    this.changed();
    return true;
  }

  private resume(): boolean {
    if (this.phase === "waiting") {
      this.begin();
      return true;
    }
    if (this.phase !== "paused" || !this.session) return false;
    this.pausedByCall = false;
    this.session.resume();
    this.segmentStart = this.now();
    this.phase = "recording";
    this.report("onRecordResume", null);
    this.scheduleTick();
    this.changed();
    return true;
  }

  private async stop(): Promise<boolean> {
    switch (this.phase) {
      case "idle":
      case "stopping":
        return false;
      case "starting":
        await this.starting;
        return this.stop();
      case "waiting":
        // "停止等待,直接录屏": the app switched silent mode off before asking to stop waiting.
        if (this.params && !this.params.isOpenSilenceMode) {
          this.begin();
          return true;
        }
        this.cancelBeforeRecording();
        return true;
      case "preparing":
      case "countdown":
        this.cancelBeforeRecording();
        return true;
      case "recording":
      case "paused":
        this.finish();
        return true;
    }
  }

  private cancelBeforeRecording(): void {
    this.clearTimer();
    this.generation++;
    this.prepared?.cancel();
    this.prepared = null;
    this.phase = "idle";
    this.report("onRecordStop", null);
    this.changed();
  }

  private finish(): void {
    this.clearTimer();
    this.pausedByCall = false;
    if (this.phase === "recording") this.recordedMs += this.now() - this.segmentStart;
    const session = this.session!;
    const current = this.current!;
    this.session = null;
    this.phase = "stopping";
    this.report("onRecordStop", null);
    this.changed();
    void (async () => {
      let result: CaptureResult;
      try {
        result = await session.stop();
      } catch (e) {
        this.phase = "idle";
        this.report("sendError", `录制文件写入失败: ${e instanceof Error ? e.message : String(e)}`);
        this.changed();
        return;
      }
      this.phase = "idle";
      this.changed();
      await this.handOver(current, result);
    })();
  }

  private failed(e: unknown): void {
    this.clearTimer();
    this.prepared = null;
    this.session = null;
    this.phase = "idle";
    this.report("sendError", `无法开始录制: ${e instanceof Error ? e.message : String(e)}`);
    // The app may already show a countdown or a waiting state; this puts it back to ready.
    this.report("onRecordStop", null);
    this.windows.toast("无法开始录制");
    this.changed();
  }

  private async handOver(current: Current, result: CaptureResult): Promise<void> {
    const payload = JSON.stringify({
      duration: whole(result.durationMs),
      videoPath: current.videoPath,
      thumbPath: current.thumbPath,
      videoWidth: whole(result.width),
      videoHeight: whole(result.height),
      fileSize: whole(result.fileSize),
    });
    const answer = this.waitFor(this.recordAnswers);
    try {
      await this.deps.host.callApp(this.channel, "saveRecordResult", payload);
    } catch {
      answer.drop();
    }
    await answer.value;
    this.deps.journal.clear(current.videoPath);
  }

  private setFace(show: boolean): boolean {
    if (show && !this.conditions.overlayGranted) return false;
    this.faceOpen = show;
    this.changed();
    return true;
  }

  private faceShown(): boolean {
    return this.faceOpen && this.conditions.overlayGranted;
  }

  private setFloat(show: boolean): boolean {
    if (show && !this.conditions.overlayGranted) return false;
    this.floatWanted = show;
    this.changed();
    return true;
  }

  private trySetupNotification(): boolean {
    if (this.conditions.notificationGranted) {
      this.foreground = true;
      this.changed();
      return true;
    }
    if (!this.asking) {
      this.asking = true;
      void this.windows
        .askNotificationPermission()
        .then((allowed) => {
          if (!allowed) return;
          this.deps.host.setConditions({ notificationGranted: true });
          this.foreground = true;
        })
        .finally(() => {
          this.asking = false;
          this.changed();
        });
    }
    return false;
  }

  private async selectArea(): Promise<boolean> {
    if (!this.conditions.overlayGranted || this.selecting || this.phase !== "idle") return false;
    this.selecting = true;
    try {
      const area = await this.windows.selectArea();
      if (!area) return false;
      this.area = area;
      this.report("uploadAreaData", { x: area.x, y: area.y, w: area.w, h: area.h });
      this.changed();
      return true;
    } finally {
      this.selecting = false;
    }
  }

  private checkResolution(args: unknown): number {
    const a = args as { width?: unknown; direction?: unknown } | null;
    if (
      typeof a !== "object" ||
      a === null ||
      Array.isArray(a) ||
      !Number.isInteger(a.width) ||
      (a.direction !== 0 && a.direction !== 1)
    ) {
      throw new NativeError("bad_args", 'checkResolution takes {"width": integer, "direction": 0 or 1}');
    }
    const width = a.width as number;
    return width > 0 && isFrameSupported(frameFor(width, this.conditions)) ? 1 : 0;
  }

  private async screenshot(): Promise<void> {
    if (this.shooting) return;
    this.shooting = true;
    this.changed();
    try {
      const png = await this.deps.snapshot();
      const dir = dirOf(this.params?.screenshotBasePath ?? "", fallbackPictureDir);
      const filePath = `${dir}/screenshot_${this.now()}.png`;
      await this.deps.files.write(filePath, png);
      const answer = this.waitFor(this.screenshotAnswers);
      try {
        await this.deps.host.callApp(this.channel, "saveScreenshot", JSON.stringify({ filePath }));
      } catch {
        answer.drop();
      }
      const stored = await answer.value;
      this.windows.toast(stored === true ? "截图已保存" : "截图保存失败");
    } catch {
      this.windows.toast("截图失败");
    } finally {
      this.shooting = false;
      this.changed();
    }
  }

  // ── plumbing ──

  private recoverOnce(): void {
    if (this.recovered) return;
    this.recovered = true;
    const unfinished = this.deps.journal.read();
    if (!unfinished) return;
    // After the reply, so the app's handler is in place when the hand-over arrives.
    setTimeout(() => void this.recover(unfinished), 0);
  }

  private async recover(u: UnfinishedRecording): Promise<void> {
    let result: CaptureResult | null = null;
    try {
      result = await this.deps.engine.recover(u);
    } catch {
      result = null;
    }
    if (!result) {
      this.deps.journal.clear(u.videoPath);
      return;
    }
    await this.handOver(u, result);
  }

  private writeJournal(): void {
    const c = this.current;
    if (!c) return;
    this.deps.journal.write({ ...c, recordedMs: this.recorded() });
  }

  private waitFor(queue: Waiter[]): { value: Promise<unknown>; drop(): void } {
    let waiter!: Waiter;
    const value = new Promise<unknown>((resolve) => {
      waiter = {
        resolve,
        timer: setTimeout(() => this.answer(queue, null, waiter), answerTimeoutMs),
      };
      queue.push(waiter);
    });
    return { value, drop: () => this.answer(queue, null, waiter) };
  }

  private answer(queue: Waiter[], value: unknown, which?: Waiter): void {
    const i = which ? queue.indexOf(which) : 0;
    if (i < 0 || i >= queue.length) return;
    const [w] = queue.splice(i, 1);
    clearTimeout(w!.timer);
    w!.resolve(value);
  }

  private report(method: string, args: unknown): void {
    this.deps.host.callApp(this.channel, method, args).catch(() => {
      // the app's answer (or its absence) is in the channel log; a report is not repeated
    });
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private view(): NativeViewState {
    const p = this.params;
    const phase = this.phase;
    const windowPhase: NativePhase =
      phase === "countdown" || phase === "waiting" || phase === "paused"
        ? phase
        : phase === "starting" || phase === "recording"
          ? "recording"
          : "idle";
    const inRecording = windowPhase === "recording" || windowPhase === "paused";
    const silent = !!p?.isOpenSilenceMode && windowPhase !== "idle";
    const hiddenWhileRecording = inRecording && p !== null && !p.isShowControlFloatWhenRecord;
    return {
      ...idleView,
      phase: windowPhase,
      countdown: this.countdownLeft,
      elapsed: elapsedText(inRecording ? this.nextSecond - 1 : 0),
      floatVisible: this.floatWanted && this.conditions.overlayGranted && !silent && !hiddenWhileRecording,
      screenshotButton: p?.isShowScreenShot ?? true,
      cameraVisible: this.faceShown(),
      cameraControls: windowPhase === "idle",
      area: inRecording && p?.isAreaCrop && this.area ? this.area : null,
      busy: this.shooting,
    };
  }

  private changed(): void {
    this.windows.render(this.view());
    for (const l of [...this.listeners]) l();
  }
}
