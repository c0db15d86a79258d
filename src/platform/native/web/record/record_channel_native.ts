/*
 * Answers the app's record commands and sends the service's own calls back over the same channel.
 * A command passes through handle to the command table, which checks its arguments and delegates
 * to the recorder, the overlays or the hand-over. These parts share one context object, through
 * which they read the current parameters, call the app and announce changes. A change leads to a
 * fresh projection for the windows and then to a call of the listeners. One disposable store ends
 * the service, and its disposed state also blocks later commands, calls and redraws.
 */
import { DisposableStore, type IDisposable, toDisposable } from "#/base/disposable";
import type { DevLogPort } from "#/platform/dev_log";
import type { FilePort } from "#/platform/files";
import {
  type ArgsOf,
  type Handlers,
  isMethodOf,
  type RecordCallContract,
  type RecordCallMethod,
  type RecordCommandContract,
  recordChannelName,
  recordCommandMethods,
} from "#/platform/native/channel_contract";
import type { PreferencePort } from "#/platform/preferences";
import {
  type NativeChannelHandler,
  NativeError,
  type NativeHost,
  NativeNotImplemented,
} from "../native_channel";
import type { AreaFractions, NativeWindowActions, NativeWindows } from "../windows/native_windows";
import type { CaptureEngine } from "./capture_engine";
import { elapsedText, frameFor, isFrameSupported } from "./frame_size";
import { HandOver } from "./hand_over";
import { boolArg, emptyArg, jsonArrayArg, recordIdArg, resolutionArg } from "./native_args";
import { dirOf, fallbackVideoDir } from "./native_paths";
import {
  type NativeParamRecord,
  type NativeRecordOptions,
  type NativeRecordParams,
  noRecordOptions,
  parseRecordOptions,
  parseRecordParams,
} from "./native_record_params";
import { projectView } from "./native_view";
import { NativeOverlays } from "./overlays";
import type { RecordContext } from "./record_context";
import { elapsedSeconds, type RecordPhaseKind } from "./record_phase";
import { Recorder } from "./recorder";
import { RecordingJournal } from "./recording_journal";
import { RecordingRecovery } from "./recovery";
import { ScreenshotTaker } from "./screenshots";
import { StoredRecordParams } from "./stored_params";

interface RecordNativeDeps {
  host: NativeHost;
  engine: CaptureEngine;
  files: FilePort;
  /** The preference store both halves share. */
  preferences: PreferencePort;
  log: DevLogPort;
  /**
   * The windows are built from callbacks into the service, so they need no reference to the
   * service itself.
   */
  makeWindows(actions: NativeWindowActions): NativeWindows;
  /** A PNG of the app's view. */
  snapshot(): Promise<Uint8Array>;
  now?: () => number;
  /** The free space of the real storage, when the simulated phone names none. */
  storageFree?: () => Promise<number | null>;
}

/** What the development panel shows of the recording service. */
export interface RecordServiceState {
  phase: RecordPhaseKind;
  elapsed: string;
  foreground: boolean;
  floatWanted: boolean;
  /**
   * True only while the bubble is open and the overlay permission is held.
   */
  faceOpen: boolean;
  area: AreaFractions | null;
  /**
   * Null until the first parameters are accepted. The later options are already merged in.
   */
  params: NativeRecordParams | null;
  /**
   * Null means that the app has not sent its list yet, which differs from an empty list.
   */
  recordResults: unknown[] | null;
  pictureResults: unknown[] | null;
}

/** The recording service of the simulated phone: the native end of the record channel. */
export class RecordChannelNative implements NativeChannelHandler, IDisposable {
  readonly channel = recordChannelName;
  readonly windows: NativeWindows;
  /** Settles once the recordings a closed page cut off have been dealt with. */
  readonly recovered: Promise<void>;
  private params: NativeRecordParams | null = null;
  /** The later settings last sent; they join the next parameters that arrive. */
  private options: NativeRecordOptions = noRecordOptions;
  private recordResults: unknown[] | null = null;
  private pictureResults: unknown[] | null = null;
  /**
   * Being a set, it holds a listener subscribed twice only once, and the first unsubscribe removes
   * it.
   */
  private readonly listeners = new Set<() => void>();
  /**
   * Owns what has to be released with the service. Its disposed flag is the one mark of the
   * service having ended.
   */
  private readonly store = new DisposableStore();
  private readonly overlays: NativeOverlays;
  private readonly handOver: HandOver;
  private readonly recorder: Recorder;
  private readonly screenshots: ScreenshotTaker;
  private readonly stored: StoredRecordParams;

  /**
   * The handlers refer to parts that the constructor assigns later, which works because they read
   * them only when a command arrives. Where arguments are parsed, a bad one throws before any
   * state changes.
   */
  private readonly commands = {
    initRecordParams: (args) => {
      this.accept(parseRecordParams(args), args as string);
      this.changed();
      return true;
    },
    startRecordService: (args) => {
      // The order matters: bad arguments are refused first, then a busy recorder, and only then
      // are the parameters accepted. Accepting earlier would overwrite the parameters of the
      // running recording with those of a refused start.
      const p = parseRecordParams(args);
      this.recorder.assertIdle();
      return this.recorder.start(this.accept(p, args as string));
    },
    setRecordOptions: (args) => {
      // Parameters already accepted stay as they are; the options take effect with the next
      // initRecordParams or startRecordService.
      this.options = parseRecordOptions(args);
      void this.stored.saveOptions(args as string);
      return true;
    },
    stopRecordService: (args) => {
      emptyArg("stopRecordService", args);
      return this.recorder.stop();
    },
    pauseRecordService: (args) => {
      emptyArg("pauseRecordService", args);
      return this.recorder.pause();
    },
    resumeRecordService: (args) => {
      emptyArg("resumeRecordService", args);
      return this.recorder.resume();
    },
    setupFaceStatus: (args) => this.overlays.setFace(boolArg("setupFaceStatus", args)),
    getFaceStatus: () => this.overlays.faceShown(),
    getNotificationStatus: () => this.deps.host.conditions.notificationGranted,
    trySetupNotificationStatus: (args) => {
      // The argument is checked for its type only, and true and false lead to the same request.
      boolArg("trySetupNotificationStatus", args);
      return this.overlays.trySetupNotification();
    },
    isServiceForegroundOpen: () => this.overlays.foreground,
    getWindowPermissionStatus: () => this.deps.host.conditions.overlayGranted,
    setWindowFloatStatus: (args) => this.overlays.setFloat(boolArg("setWindowFloatStatus", args)),
    startSetupAreaRect: (args) => {
      emptyArg("startSetupAreaRect", args);
      // Idleness is read when the command arrives, and the overlays refuse the selector otherwise.
      return this.overlays.selectArea(this.recorder.current.kind === "idle");
    },
    checkResolution: (args) => {
      const width = resolutionArg(args);
      // The reply is the number 1 or 0, not a boolean. A width that is not positive gives 0
      // without a frame being computed. For example, 2160 gives 1 on a screen of 720 by 1280 and 0
      // on one of 1440 by 3200.
      return width > 0 && isFrameSupported(frameFor(width, this.deps.host.conditions)) ? 1 : 0;
    },
    setRecordResults: (args) => {
      this.recordResults = jsonArrayArg("setRecordResults", args);
      this.changed();
      return null;
    },
    setPictureResults: (args) => {
      this.pictureResults = jsonArrayArg("setPictureResults", args);
      this.changed();
      return null;
    },
    saveRecordResultCall: (args) => {
      // This command is the app's answer to an earlier hand-over, so it settles an open wait and
      // starts nothing new.
      this.handOver.recordAnswers.answer(recordIdArg("saveRecordResultCall", args));
      return null;
    },
    saveScreenshotCall: (args) => {
      this.handOver.screenshotAnswers.answer(boolArg("saveScreenshotCall", args));
      return null;
    },
    // The browser draws them into the synthetic screen, and the real screen's capture shows the pointer.
    getTouchesStatus: () => true,
    noAuthRecord: (args) => {
      emptyArg("noAuthRecord", args);
      this.windows.toast("请先登录后再开始录制");
      return null;
    },
  } satisfies Handlers<RecordCommandContract>;

  constructor(private readonly deps: RecordNativeDeps) {
    const host = deps.host;
    // The windows come first because the context below carries them, and every later part takes
    // the context. The actions name the recorder and the overlays before these exist, so
    // makeWindows must not call an action while it builds.
    this.windows = this.store.add(
      deps.makeWindows({
        // Pressing start only tells the app. The recorder itself starts when a startRecordService
        // command comes in.
        start: () => this.report("tryStartRecord", null),
        stop: () => void this.recorder.stop(),
        pause: () => void this.recorder.pause(),
        resume: () => void this.recorder.resume(),
        screenshot: () => void this.screenshots.take(),
        closeCamera: () => this.overlays.setFace(false),
        // Discard and restart share one recorder method, and the flag tells them apart.
        discard: () => void this.recorder.discard(false),
        restart: () => void this.recorder.discard(true),
        toggleDraw: () => this.overlays.toggleDraw(),
      }),
    );
    // The conditions object is taken over once, so a later change reaches the overlays only if it
    // shows on that same object. The parameters are passed as a function instead, because each
    // accept replaces them with a new object.
    const ctx: RecordContext = {
      files: deps.files,
      log: deps.log,
      windows: this.windows,
      conditions: host.conditions,
      now: deps.now ?? (() => Date.now()),
      // A simulated value wins over the real storage, even when it is 0, since only null or
      // undefined falls through. With neither source the answer is null, meaning unknown.
      freeBytes: async () => host.conditions.freeBytes ?? (await deps.storageFree?.()) ?? null,
      params: () => this.params,
      setConditions: (change) => host.setConditions(change),
      report: (method, args) => this.report(method, args),
      call: (method, args) => this.call(method, args),
      changed: () => this.changed(),
    };
    // The recorder and the recovery share this one journal, so the recovery can find what an
    // earlier recording left behind.
    const journal = new RecordingJournal(deps.files, deps.log);
    this.overlays = new NativeOverlays(ctx);
    this.handOver = this.store.add(new HandOver(ctx));
    this.recorder = this.store.add(new Recorder(ctx, deps.engine, this.overlays, this.handOver, journal));
    this.screenshots = new ScreenshotTaker(ctx, this.handOver, deps.snapshot);
    this.stored = new StoredRecordParams(deps.preferences, deps.log);
    // Registered only now, because the callback reads both the overlays and the recorder.
    this.store.add(toDisposable(host.onConditions(() => this.conditionsChanged())));
    this.store.add(toDisposable(() => this.listeners.clear()));
    const recovery = this.store.add(
      new RecordingRecovery(ctx, deps.engine, this.handOver, journal, {
        isAppListening: () => host.isAppListening(recordChannelName),
        onAppListening: (l) => host.onAppListening(recordChannelName, l),
      }),
    );
    // The recovery gets the folders as a promise, since a constructor cannot wait for the stored
    // parameters to load. The folder lookup uses the stored parameters, so it has to follow their
    // creation.
    this.recovered = recovery.run(this.recoveryFolders());
  }

  async handle(method: string, args: unknown): Promise<unknown> {
    // As the method is async, this throw and those of the handlers reach the caller as rejections.
    // The disposed check comes first, so even an unknown method is answered as unavailable once
    // the service has ended.
    if (this.store.isDisposed) throw new NativeError("unavailable", "the recording service has ended");
    if (!isMethodOf(recordCommandMethods, method)) throw new NativeNotImplemented(method);
    // The wider type is needed because the table's handlers differ in their signatures, and each
    // one checks the unknown argument itself.
    const handler: (args: unknown) => unknown = this.commands[method];
    return handler(args);
  }

  /** The state for the development panel. */
  state(): RecordServiceState {
    const phase = this.recorder.current;
    return {
      phase: phase.kind,
      elapsed: elapsedText(elapsedSeconds(phase)),
      foreground: this.overlays.foreground,
      floatWanted: this.overlays.floatWanted,
      faceOpen: this.overlays.faceShown(),
      area: this.overlays.area,
      params: this.params,
      recordResults: this.recordResults,
      pictureResults: this.pictureResults,
    };
  }

  /** Answer waits still open; leak checks read it. */
  get pendingAnswers(): number {
    return this.handOver.waiting;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The device's conditions changed (development panel). */
  conditionsChanged(): void {
    // The overlays are updated before the announcement, so a listener that reads the state finds
    // the foreground flag already dropped.
    this.overlays.conditionsChanged(this.recorder.current.kind === "idle");
    this.changed();
  }

  /** The screen turned off: a running recording ends when the parameters ask for it. */
  screenOff(): void {
    this.recorder.screenOff();
  }

  /** A phone call rang or ended: the recording pauses for it when the parameters ask for it. */
  phoneCall(active: boolean): void {
    this.recorder.phoneCall(active);
  }

  /** Asks the app for its stored lists; they come back as "setRecordResults" / "setPictureResults". */
  requestResults(): void {
    this.report("getRecordResults", null);
    this.report("getPictureResults", null);
  }

  /** Releases the answer waits and their timers, the recovery, a running capture, the windows and listeners. */
  dispose(): void {
    this.store.dispose();
  }

  private report<M extends RecordCallMethod>(method: M, args: ArgsOf<RecordCallContract, M>): void {
    // Without the catch, an app that refuses the call or a service already disposed would leave an
    // unhandled rejection.
    this.call(method, args).catch(() => {
      // the app's answer (or its absence) is in the channel log; a report is not repeated
    });
  }

  private call<M extends RecordCallMethod>(method: M, args: ArgsOf<RecordCallContract, M>): Promise<unknown> {
    // It rejects instead of throwing, so a late report from a callback ends in the catch above and
    // does not break its caller.
    if (this.store.isDisposed) return Promise.reject(new Error("the recording service has ended"));
    return this.deps.host.callApp(this.channel, method, args);
  }

  /** New parameters: kept for the service and, as a phone's native half does, in the shared store. */
  private accept(record: NativeParamRecord, jsonText: string): NativeRecordParams {
    // Options are spread last and win over a key of the same name. A record with fps 30 and
    // options with autoStopSeconds 60 give one object holding both, while the text saved below
    // stays as the app sent it.
    const p = { ...record, ...this.options };
    this.params = p;
    void this.stored.save(jsonText);
    return p;
  }

  private async recoveryFolders(): Promise<string[]> {
    const kept = await this.stored.load();
    // The fallback folder is always searched. The folder of the last stored parameters joins it
    // when there are any, so recordings made under another base path are found too.
    return [fallbackVideoDir, ...(kept ? [dirOf(kept.recordBasePath, fallbackVideoDir)] : [])];
  }

  private changed(): void {
    // Parts may still announce changes while or after they are disposed, and the windows must not
    // be drawn again then.
    if (this.store.isDisposed) return;
    const p = this.params;
    const granted = this.deps.host.conditions.overlayGranted;
    const screen = this.deps.host.conditions.captureSource === "screen";
    this.windows.render(
      projectView(this.recorder.current, p, this.overlays, granted, this.screenshots.busy, screen),
    );
    // The loop runs over a copy, so a listener may subscribe or unsubscribe during the round
    // without altering it. One removed midway is still called this once, and one added waits for
    // the next change.
    for (const l of [...this.listeners]) l();
  }
}
