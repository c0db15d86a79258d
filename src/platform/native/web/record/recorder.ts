import { DisposableStore, exhaustiveSwitchError, type IDisposable } from "#/base/disposable";
import { NativeError } from "../native_channel";
import {
  type CaptureEngine,
  CaptureRefused,
  type CaptureRequest,
  type CaptureResult,
  type CaptureSession,
  type PreparedCapture,
} from "./capture_engine";
import { elapsedText, type FrameSize, recordableFrame } from "./frame_size";
import type { HandOver } from "./hand_over";
import { dirOf, fallbackVideoDir, recordingPaths } from "./native_paths";
import { audioParts, audioTypeLabels, type NativeRecordParams } from "./native_record_params";
import type { NativeOverlays } from "./overlays";
import { errorText, type RecordContext } from "./record_context";
import type { RecordClock, RecordPhase } from "./record_phase";
import {
  type GuardStop,
  guardStopTexts,
  minFreeToStart,
  minFreeWhileRecording,
  RecordingGuard,
  storageTooLow,
} from "./recording_guard";
import type { RecordingFiles, RecordingJournal } from "./recording_journal";

type Recording = Extract<RecordPhase, { kind: "recording" }>;
type Running = Extract<RecordPhase, { kind: "recording" | "paused" }>;

/** How long "已放弃 · 撤销" lets the user take a discard back; nothing is deleted before. */
export const undoMs = 5000;

const discardAsks = {
  discard: { title: "放弃本次录制？", message: "已录制的内容将被删除。", deny: "取消", allow: "放弃" },
  restart: {
    title: "重新开始录制？",
    message: "当前录制的内容将被删除，并以相同的设置重新开始录制。",
    deny: "取消",
    allow: "重新开始",
  },
} as const;
type Ready = { files: RecordingFiles; prepared: PreparedCapture };

/** The recording service's phase machine: start, countdown, silent wait, record, pause, stop, hand-over. */
export class Recorder implements IDisposable {
  private phase: RecordPhase = { kind: "idle" };
  /** The current phase's timers; released on every change of phase. */
  private scope = new DisposableStore();
  private disposed = false;
  /** A split is asked for and its part not yet finished. */
  private splitting = false;

  constructor(
    private readonly ctx: RecordContext,
    private readonly engine: CaptureEngine,
    private readonly overlays: NativeOverlays,
    private readonly handOver: HandOver,
    private readonly journal: RecordingJournal,
  ) {}

  get current(): RecordPhase {
    return this.phase;
  }

  assertIdle(): void {
    if (this.phase.kind !== "idle") throw new NativeError("busy", "a recording is already in progress");
  }

  start(p: NativeRecordParams): boolean {
    this.assertIdle();
    this.overlays.foreground = true;
    // A full-screen recording means the app has let go of the chosen area.
    if (!p.isAreaCrop) this.overlays.area = null;
    const dir = dirOf(p.recordBasePath, fallbackVideoDir);
    const frame = recordableFrame(p.resolution, this.ctx.conditions);
    // This one object travels by reference through the later phases; onEnded compares it by
    // identity to tell its own recording from a newer one.
    const files = { ...recordingPaths(dir, this.ctx.now(), this.engine.container()), ...frame };
    const phase = { kind: "preparing", files, request: this.request(p, files, frame) } as const;
    this.enter(phase);
    void this.prepare(phase, p);
    this.ctx.changed();
    return true;
  }

  pause(byCall = false): boolean {
    const ph = this.phase;
    if (ph.kind !== "recording") return false;
    ph.clock.recordedMs += this.ctx.now() - ph.clock.segmentStart;
    this.enter({
      kind: "paused",
      files: ph.files,
      session: ph.session,
      clock: ph.clock,
      guard: ph.guard,
      byCall,
    });
    ph.session.pause();
    this.ctx.report("onRecordPause", null);
    this.ctx.changed();
    return true;
  }

  resume(): boolean {
    const ph = this.phase;
    if (ph.kind === "waiting") {
      this.begin(ph);
      return true;
    }
    if (ph.kind !== "paused") return false;
    ph.session.resume();
    ph.clock.segmentStart = this.ctx.now();
    ph.guard.resumed(this.ctx.now());
    const next: Recording = {
      kind: "recording",
      files: ph.files,
      session: ph.session,
      clock: ph.clock,
      guard: ph.guard,
    };
    this.enter(next);
    this.ctx.report("onRecordResume", null);
    this.scheduleTick(next);
    this.ctx.changed();
    return true;
  }

  /**
   * For a running recording, true means the stop was accepted, not that the file is written:
   * finish leaves that to complete, which runs on in the background.
   */
  async stop(): Promise<boolean> {
    const ph = this.phase;
    switch (ph.kind) {
      case "idle":
      case "stopping":
        return false;
      case "starting":
        // There is no session to stop yet. Once run has settled, the phase is recording, or idle
        // after a failure, and the second call acts on that.
        await ph.started;
        return this.stop();
      case "waiting":
        // "停止等待,直接录屏": the app switched silent mode off before asking to stop waiting.
        if (this.ctx.params()?.isOpenSilenceMode === false) {
          this.begin(ph);
          return true;
        }
        this.cancelBeforeRecording(ph.prepared);
        return true;
      case "preparing":
        this.cancelBeforeRecording(null);
        return true;
      case "countdown":
        this.cancelBeforeRecording(ph.prepared);
        return true;
      case "recording":
      case "paused":
        this.finish(ph);
        return true;
      default:
        throw exhaustiveSwitchError(ph, "record phase");
    }
  }

  /**
   * "放弃" / "重新开始" from the floating window: asked once; then the file is finished but kept back, and
   * "已放弃 · 撤销" lets the user hand it over after all. A restart asks the app to start anew at once, with
   * the settings it has. Resolves once the file is deleted or handed over.
   */
  async discard(restart: boolean): Promise<void> {
    const asked = this.phase;
    if (asked.kind !== "recording" && asked.kind !== "paused") return;
    const sure = await this.ctx.windows.confirm(discardAsks[restart ? "restart" : "discard"]);
    const ph = this.phase;
    // Only the recording that was asked about, still running.
    if (!sure || (ph.kind !== "recording" && ph.kind !== "paused") || ph.session !== asked.session) return;
    const stopping = this.enterStopping(ph);
    let result: CaptureResult;
    try {
      result = await ph.session.stop();
    } catch (e) {
      this.writeFailed(stopping, e);
      return;
    }
    if (this.phase === stopping) this.enter({ kind: "idle" });
    this.ctx.changed();
    if (restart) this.ctx.report("tryStartRecord", null);
    const undone = await this.ctx.windows.undoToast("已放弃", undoMs);
    // Disposed meanwhile: the journal stays, so the next start hands the file over rather than lose it.
    if (this.disposed) return;
    if (undone) {
      await this.handedOver(ph.files, result);
      return;
    }
    for (const path of [ph.files.videoPath, ph.files.thumbPath]) {
      await this.ctx.files
        .delete(path)
        .catch((e: unknown) => this.ctx.log.error("删除放弃的录制失败", path, e));
    }
    await this.journal.clear(ph.files.videoPath);
  }

  /** The screen turned off: a running recording ends when the parameters ask for it. */
  screenOff(): void {
    const kind = this.phase.kind;
    if ((kind === "recording" || kind === "paused") && this.ctx.params()?.stopWhenScreenOff) void this.stop();
  }

  /** A phone call rang or ended: the recording pauses for it when the parameters ask for it. */
  phoneCall(active: boolean): void {
    const ph = this.phase;
    if (active) {
      // The flag marks a pause made for the call, so the end of the call does not resume a
      // recording that was paused for another reason.
      if (ph.kind === "recording" && this.ctx.params()?.pauseWhenCall) this.pause(true);
    } else if (ph.kind === "paused" && ph.byCall) {
      this.resume();
    }
  }

  /** Cancels what is being prepared and finishes a running recording's file; its journal stays for the next start. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // The preparing and starting phases need no branch below: prepare and run see the changed
    // phase after their await and cancel or stop what they got.
    const ph = this.phase;
    this.phase = { kind: "idle" };
    this.scope.dispose();
    if (ph.kind === "countdown" || ph.kind === "waiting") ph.prepared.cancel();
    if (ph.kind === "recording" || ph.kind === "paused") void ph.session.stop().catch(() => {});
  }

  /**
   * The old phase's timers go first, so a tick or countdown cannot fire into the next phase. A
   * timer for the new phase must be added after this call, or it is released with the old ones.
   */
  private enter(next: RecordPhase): void {
    this.scope.dispose();
    if (!this.disposed) this.scope = new DisposableStore();
    this.phase = next;
  }

  private request(p: NativeRecordParams, files: RecordingFiles, frame: FrameSize): CaptureRequest {
    const landscape = p.orientation === 1;
    const area = this.overlays.area;
    return {
      videoPath: files.videoPath,
      thumbPath: files.thumbPath,
      frame,
      fps: Math.min(120, Math.max(1, p.fps)),
      bitrate: Math.max(100_000, p.bitrate),
      audioBitrate: Math.max(8, p.audioBitrate),
      audio: audioParts(p.audioRecordType),
      landscape,
      touches: p.isShowTouches === true,
      source: this.ctx.conditions.captureSource,
      captions: [
        `${frame.width}×${frame.height} · ${p.fps}fps · ${(p.bitrate / 1_000_000).toFixed(1)}Mbps`,
        `音频: ${audioTypeLabels[p.audioRecordType] ?? p.audioRecordType} · ${landscape ? "横屏" : "竖屏"}`,
        p.isAreaCrop && area
          ? `区域: ${[area.x, area.y, area.w, area.h].map((v) => v.toFixed(2)).join(", ")}`
          : "全屏录制",
      ],
      extras: () => ({
        camera: this.overlays.faceShown() ? this.ctx.windows.cameraFrame() : null,
        ink: this.ctx.windows.ink(),
      }),
      onEnded: () => {
        // Only the recording this capture belongs to ends with it.
        if ("files" in this.phase && this.phase.files === files) void this.stop();
      },
      askToShare: () => this.ctx.windows.askScreenShare(),
      tell: (text) => this.ctx.windows.toast(text),
      stalled: () => this.ctx.conditions.writerStalled,
      splittable: p.segmentSeconds > 0 || p.segmentBytes > 0,
    };
  }

  private async prepare(
    phase: Extract<RecordPhase, { kind: "preparing" }>,
    p: NativeRecordParams,
  ): Promise<void> {
    const free = await this.ctx.freeBytes().catch(() => null);
    if (this.phase !== phase) return;
    if (storageTooLow(free, minFreeToStart)) {
      this.cancelBeforeRecording(null);
      this.ctx.windows.toast("存储空间不足,无法开始录制");
      return;
    }
    let prepared: PreparedCapture;
    try {
      prepared = await this.engine.prepare(phase.request);
    } catch (e) {
      if (this.phase !== phase) return;
      if (e instanceof CaptureRefused) this.refused(e);
      else this.failed(phase.files, e);
      return;
    }
    if (this.phase !== phase) {
      prepared.cancel();
      return;
    }
    const ready = { files: phase.files, prepared };
    if (p.isOpenSilenceMode) {
      // The start condition of silent recording is simulated by its delay alone.
      const waiting = { kind: "waiting", ...ready } as const;
      this.enter(waiting);
      this.ctx.report("onRecordWatting", null);
      this.scope.timeout(() => this.begin(waiting), Math.max(1, p.silenceOpenDelayTime) * 1000);
      this.ctx.changed();
    } else if (p.delaySeconds > 0) {
      const countdown = { kind: "countdown", ...ready, left: p.delaySeconds } as const;
      this.enter(countdown);
      this.countdownStep(countdown);
    } else {
      this.begin(ready);
    }
  }

  /**
   * Counts down in place on the same phase object: a delay of 3 reports 3, 2 and 1 a second apart
   * and begins three seconds after the first, without reporting 0.
   */
  private countdownStep(phase: Extract<RecordPhase, { kind: "countdown" }>): void {
    this.ctx.report("onCountdown", String(phase.left));
    this.ctx.changed();
    this.scope.timeout(() => {
      phase.left--;
      if (phase.left > 0) this.countdownStep(phase);
      else this.begin(phase);
    }, 1000);
  }

  private begin(from: Ready): void {
    const phase = { kind: "starting" as const, files: from.files, started: Promise.resolve() };
    this.enter(phase);
    this.ctx.changed();
    phase.started = this.run(phase, from.prepared);
  }

  private async run(phase: Extract<RecordPhase, { kind: "starting" }>, prepared: PreparedCapture) {
    let session: CaptureSession;
    try {
      session = await prepared.begin();
    } catch (e) {
      if (this.phase === phase) this.failed(phase.files, e);
      return;
    }
    if (this.phase !== phase) {
      // Disposed while the recorder started: its file is finished and left for the next start.
      void session.stop().catch(() => {});
      return;
    }
    const clock: RecordClock = {
      recordedMs: 0,
      segmentStart: this.ctx.now(),
      nextSecond: 1,
      part: 1,
      partStartSecond: 0,
    };
    const guard = new RecordingGuard(() => this.ctx.params(), this.ctx.now());
    const recording: Recording = { kind: "recording", files: phase.files, session, clock, guard };
    this.enter(recording);
    this.journal.note(phase.files, 0);
    this.ctx.report("onRecordStart", null);
    this.ctx.report("onRecording", elapsedText(0));
    this.scheduleTick(recording);
    this.ctx.changed();
  }

  private recorded(ph: Recording): number {
    return ph.clock.recordedMs + this.ctx.now() - ph.clock.segmentStart;
  }

  private scheduleTick(ph: Recording): void {
    const { clock } = ph;
    this.scope.timeout(
      () => {
        this.ctx.report("onRecording", elapsedText(clock.nextSecond));
        const stop = ph.guard.check(clock.nextSecond, ph.session, this.ctx.now());
        clock.nextSecond++;
        this.journal.note(ph.files, this.recorded(ph));
        if (stop) {
          this.stopBySelf(ph, stop);
          return;
        }
        this.maybeSplit(ph, clock.nextSecond - 1);
        this.scheduleTick(ph);
        this.checkStorage(ph);
        this.ctx.changed();
      },
      Math.max(0, clock.nextSecond * 1000 - this.recorded(ph)),
    );
  }

  /** A limit, full storage or a stalled file: the recording ends and is handed over as "完成录制" does. */
  private stopBySelf(ph: Recording, why: GuardStop): void {
    if (this.phase !== ph) return;
    this.ctx.log.log("录制自动停止", why);
    this.finish(ph);
    this.ctx.windows.toast(guardStopTexts[why]);
  }

  /**
   * "分段录制": at the part's length or size the recording goes on in a new file from its next key frame,
   * and the part before it is handed over as a library entry of its own.
   */
  private maybeSplit(ph: Recording, second: number): void {
    const p = this.ctx.params();
    const session = ph.session;
    if (!p || !session.split || this.splitting) return;
    const bySeconds = p.segmentSeconds > 0 && second - ph.clock.partStartSecond >= p.segmentSeconds;
    const bySize = p.segmentBytes > 0 && session.partBytes() + ph.guard.growthPerSecond >= p.segmentBytes;
    if (!bySeconds && !bySize) return;
    const done = ph.files;
    const part = ph.clock.part;
    const next = {
      ...recordingPaths(
        done.videoPath.replace(/\/[^/]*$/, ""),
        this.ctx.now(),
        done.videoPath.endsWith(".webm") ? "webm" : "mp4",
      ),
      width: done.width,
      height: done.height,
    };
    this.splitting = true;
    const clock = ph.clock;
    void session
      .split(
        next,
        () => {
          clock.part = part + 1;
          clock.partStartSecond = clock.nextSecond - 1;
          const now = this.phase;
          if ((now.kind === "recording" || now.kind === "paused") && now.files === done) now.files = next;
          this.journal.note(next, clock.recordedMs);
        },
        second,
      )
      .then(async (result) => {
        this.splitting = false;
        if (result) await this.handedOver(done, result, { part, more: true });
      })
      .catch((e: unknown) => {
        this.splitting = false;
        this.ctx.log.error("分段失败", e);
      });
  }

  private checkStorage(ph: Recording): void {
    void this.ctx
      .freeBytes()
      .catch(() => null)
      .then((free) => {
        if (this.phase === ph && storageTooLow(free, minFreeWhileRecording)) this.stopBySelf(ph, "storage");
      });
  }

  private cancelBeforeRecording(prepared: PreparedCapture | null): void {
    // Idle comes before the cancel, so an onEnded it may set off finds no files in the phase and
    // does not stop a second time.
    this.enter({ kind: "idle" });
    prepared?.cancel();
    this.ctx.report("onRecordStop", null);
    this.ctx.changed();
  }

  private enterStopping(ph: Running): RecordPhase {
    if (ph.kind === "recording") ph.clock.recordedMs += this.ctx.now() - ph.clock.segmentStart;
    const stopping: RecordPhase = { kind: "stopping", files: ph.files, clock: ph.clock };
    this.enter(stopping);
    this.ctx.report("onRecordStop", null);
    this.ctx.changed();
    return stopping;
  }

  private finish(ph: Running): void {
    this.enterStopping(ph);
    const part = ph.clock.part > 1 ? { part: ph.clock.part, more: false } : undefined;
    void this.complete(ph.files, ph.session, part);
  }

  private async complete(
    files: RecordingFiles,
    session: CaptureSession,
    part?: { part: number; more: boolean },
  ): Promise<void> {
    const stopping = this.phase;
    let result: CaptureResult;
    try {
      result = await session.stop();
    } catch (e) {
      this.writeFailed(stopping, e);
      return;
    }
    if (this.phase === stopping) this.enter({ kind: "idle" });
    this.ctx.changed();
    await this.handedOver(files, result, part);
  }

  // The journal stays: the next start makes what reached the disk whole.
  private writeFailed(stopping: RecordPhase, e: unknown): void {
    if (this.phase === stopping) this.enter({ kind: "idle" });
    this.ctx.report("sendError", `录制文件写入失败: ${errorText(e)}`);
    this.ctx.changed();
  }

  private async handedOver(
    files: RecordingFiles,
    result: CaptureResult,
    part?: { part: number; more: boolean },
  ): Promise<void> {
    const answer = await this.handOver.recording(files, result, part);
    // Unanswered, it is handed over again on the next start (the app knows it by its path).
    if (!this.disposed && answer !== null) await this.journal.clear(files.videoPath);
  }

  /** The user would not share a screen: back to idle as after a cancelled start, nothing written. */
  private refused(e: CaptureRefused): void {
    this.enter({ kind: "idle" });
    this.ctx.log.log("未共享屏幕，录制取消", e.message);
    this.ctx.report("onRecordStop", null);
    this.ctx.windows.toast("已取消录屏");
    this.ctx.changed();
  }

  private failed(files: RecordingFiles, e: unknown): void {
    this.enter({ kind: "idle" });
    this.ctx.report("sendError", `无法开始录制: ${errorText(e)}`);
    // The app may already show a countdown or a waiting state; this puts it back to ready.
    this.ctx.report("onRecordStop", null);
    this.ctx.windows.toast("无法开始录制");
    this.ctx.changed();
    // A start that failed half-way may have opened its files; nothing is in them.
    for (const path of [files.videoPath, files.thumbPath]) {
      this.ctx.files
        .delete(path)
        .catch((err: unknown) => this.ctx.log.error("删除失败的录制文件", path, err));
    }
  }
}
