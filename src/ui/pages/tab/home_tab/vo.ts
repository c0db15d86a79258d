/*
 * Holds the home tab's state and mirrors the native recording service. Taps check permissions and
 * storage and send requests to the service, but do not change the recording status themselves; the
 * service's reports do, each passing accept before move stores the status and notifies listeners.
 * Once a recording is stored, the finish flow runs and resets the screen through backToReady.
 * Modes, parameter choices, start checks and permission requests live in helpers that work on this
 * object's state. Reports arrive only after the start checks have registered it as homeController,
 * and dispose withdraws it.
 */
import type { IDisposable } from "#/base/disposable";
import { type RecordEffector, RecordParams } from "#/bo/corvel_bo";
import type { RecordResultBo } from "#/bo/db/record_result_bo";
import { AudioType } from "#/bo/enum/audio_type";
import { RecordDirection } from "#/bo/enum/record_direction";
import { RecordStatus } from "#/bo/enum/record_status";
import { ResolutionType } from "#/bo/enum/resolution_type";
import { ZVBasePageVo } from "#/common/bo/zv_base_page_vo";
import type { KContext } from "#/common/ui/k_context";
import { KOverlay } from "#/common/ui/overlay_host";
import type { WeakReference } from "#/common/utils/weak_reference";
import { ZVComm } from "#/common/zv_common";
import type { AppLifecycleState } from "#/platform/lifecycle";
import type { RecordReportMethod } from "#/platform/native/channel_contract";
import { platform } from "#/platform/platform";
import { BizDao, type HomeController } from "#/presenter/biz_dao";
import { autoStopNotice, minFreeToStartBytes, sizeText } from "#/ui/custom/auto_stop_options";
import type { RecordFinishHost } from "#/ui/custom/record_finish_flow";
import { type TabNotifier, tabFrameHolder } from "#/ui/pages/tab/tab_notifier";
import { homeDialogs } from "./home_dialogs_lazy";
import { onHomeAppLifecycle, runHomeStartChecks } from "./home_lifecycle";
import { HomeModes, homeSettleMs } from "./home_modes";
import { HomeParamChoices } from "./home_param_choices";
import { KeepAliveHandle } from "./keep_alive";
import { logged, queried } from "./native_query";
import { requestHomePermission } from "./permission_request";
import { countdownText, reportAcceptedIn } from "./record_reports";

/** The home animation's controls, registered by the animation while it is on screen. */
export interface HomeAnimationController {
  /**
   * LottieView answers this with a stop and a play, so a ring that is already running begins again
   * at its first frame.
   */
  repeat(): void;
  stop(): void;
}

/** A start the native side never reports on frees the record button again after this long. */
const startGuardMs = 10_000;

const silentWaitMessage = "当前在静默录制等待中, 您确定要直接开始录屏吗?";

/** Only the microphone sources need the microphone permission. */
function usesMicrophone(a: AudioType): boolean {
  return a === AudioType.mic || a === AudioType.micAndInner;
}

/** The home tab: the app side of the recording state machine, moved only by native reports. */
export class HomeTabVo extends ZVBasePageVo implements TabNotifier, HomeController {
  /** Survives the page being rebuilt. */
  static recordStatus: RecordStatus = RecordStatus.ready;

  bizDao: BizDao | null = null;
  keepAliveHandle: KeepAliveHandle | null = null;
  /**
   * The permission's display name while a request is open; the page shows the banner whenever this
   * is not empty.
   */
  requestingPermission = "";
  /**
   * Lent by the ring widget, which sets it back to null when it is removed. It is therefore null
   * in states that show the still picture, and calls must allow for that.
   */
  recordAnimation: HomeAnimationController | null = null;
  isFloatWindowOpen = false;
  /**
   * The countdown or elapsed time. A pause leaves the last value standing; the return to ready
   * empties it.
   */
  recordTimeText = "";
  /** The start checks have run and the native reports reach this controller. */
  isInitFinish = false;
  weakSelf: WeakReference<HomeTabVo> | null = null;
  readonly choices = new HomeParamChoices(this);
  readonly modes = new HomeModes(this);

  /**
   * Blocks further taps from the moment one is accepted. The status cannot do this, because it
   * stays ready until the native side reports.
   */
  private _starting = false;
  private _startGuard: IDisposable | null = null;

  get recordStatus(): RecordStatus {
    return HomeTabVo.recordStatus;
  }

  /** The recording service, looked up loudly: its helpers cannot work without it. */
  get dao(): BizDao | null {
    return this.service(this.bizDao, BizDao);
  }

  get params(): RecordParams {
    return this.dao?.recordParams ?? fallbackParams;
  }

  get audioType(): AudioType {
    // Without a service the source counts as the microphone, so the permission is asked for rather
    // than skipped.
    return this.dao ? AudioType.valueOf(this.params.audioRecordType) : AudioType.mic;
  }

  get recordDirection(): RecordDirection {
    return this.dao ? RecordDirection.valueOf(this.params.orientation) : RecordDirection.vertical;
  }

  get isFaceOpen(): boolean {
    return this.dao?.recordParams.isFaceOpen ?? false;
  }

  get isAreaCropOpen(): boolean {
    // No service gives undefined and no area gives null; both are folded into null and read as no
    // crop.
    return (this.dao?.recordParams.areaRect ?? null) !== null;
  }

  /** The floating-window row hides while a silent recording is under way. */
  get floatRowHidden(): boolean {
    return !this.isReady && this.params.isOpenSilenceMode;
  }

  get isReady(): boolean {
    return HomeTabVo.recordStatus === RecordStatus.ready;
  }

  /** The quality card's text. */
  get effectLabel(): string {
    // Until the start checks have finished, the card shows the standard label whatever the
    // parameters hold.
    if (!this.isInitFinish || !this.dao) return "标清模式";
    if (this.params.isCustom) return "自定义参数";
    return `${ResolutionType.valueOf(this.params.resolution).label}模式`;
  }

  get directionLabel(): string {
    return this.recordDirection === RecordDirection.horizontal ? "横屏录制" : "竖屏录制";
  }

  /** A timer released with the page. */
  later(ms: number, fn: () => void): void {
    this.disposables.timeout(fn, ms);
  }

  override initData(): void {
    super.initData();
    this.weakSelf = this.obtainWeak(this);
    this.keepAliveHandle = new KeepAliveHandle();
    // The frame is kept in a local so the removal reaches the one this page registered with, even
    // if the holder has another by then.
    const frame = tabFrameHolder.current;
    frame?.addTabNotify(this);
    this.keep(frame && (() => frame.removeTabNotify(this)));
    this.keep(platform().lifecycle.onStateChange((s) => void this.onAppLifecycle(s)));
    this.later(homeSettleMs, () => void this.runStartChecks());
  }

  /** The checks one second after the start; then the native reports reach this controller. */
  runStartChecks(): Promise<void> {
    return runHomeStartChecks(this);
  }

  /** The app came back to the foreground (or left it). */
  onAppLifecycle(state: AppLifecycleState): Promise<void> {
    return onHomeAppLifecycle(this, state);
  }

  changeTabIndex(index: number): boolean {
    // Only index 0 is this tab. Other indexes answer false and leave its listeners alone.
    if (index !== 0) return false;
    this.notifyListeners();
    return true;
  }

  // Taps.

  async recordControlTap(ctx: KContext): Promise<void> {
    const dao = this.dao;
    if (!dao || !this.isReady || this._starting) return;
    this._starting = true;
    let sent = false;
    try {
      KOverlay.showLoading();
      // A service already in the foreground skips the whole notification step.
      if (!(await queried("isServiceForegroundOpen", () => dao.isServiceForegroundOpen()))) {
        if (!(await queried("getNotificationStatus", () => dao.getNotificationStatus()))) {
          const { StartRecordNotificationDialog } = await homeDialogs.get();
          // The loading overlay goes first so it does not stay up together with the dialog. The
          // dialog is not awaited: this tap ends without a start, and the finally block frees the
          // button for the next one.
          KOverlay.dismiss();
          void new StartRecordNotificationDialog(ctx, dao).show();
          return;
        }
        dao.trySetupNotificationStatus().catch(logged("trySetupNotificationStatus"));
      }
      KOverlay.dismiss();
      if (!(await this.microphoneAllowed(ctx))) return;
      // The permission prompt may have been open for a while, and a native report may have moved
      // the state meanwhile, so readiness is checked again.
      if (!this.isReady || !(await this.enoughStorage(ctx))) return;
      await this.startRecordServer();
      sent = true;
    } finally {
      KOverlay.dismiss();
      // After a sent start the button stays blocked until a report arrives or the guard runs out
      // after 10 seconds. A refused permission, too little storage or an exception leaves sent
      // false and frees the button at once.
      if (sent) this.guardStart();
      else this._starting = false;
    }
  }

  /** "将在10分钟后自动停止" while a limit is set and no recording runs; empty otherwise. */
  get autoStopNotice(): string {
    const status = this.recordStatus;
    const before = status === RecordStatus.ready || status === RecordStatus.countdown;
    return before ? autoStopNotice(this.params) : "";
  }

  /** Too little free storage: a dialog says how much is left and nothing starts. Unknown space starts. */
  private async enoughStorage(ctx: KContext): Promise<boolean> {
    const free = await platform()
      .storageSpace.freeBytes()
      .catch(() => null);
    // Free space exactly equal to the minimum is enough. A failed read arrives here as null and
    // must not prevent a recording.
    if (free === null || free >= minFreeToStartBytes) return true;
    const { CommonTipDialog } = await homeDialogs.get();
    await new CommonTipDialog(
      ctx,
      "存储空间不足",
      `手机剩余存储空间仅 ${sizeText(free)}，至少需要 ${sizeText(minFreeToStartBytes)} 才能开始录制。请清理空间后再试。`,
      "我知道了",
      ZVComm.primaryColor,
    ).show();
    return false;
  }

  private async startRecordServer(): Promise<void> {
    const dao = this.dao!;
    // A start from the button is a normal recording, so silent mode is switched off and the
    // floating view follows the tab's switch. A failure here is only logged and the start still
    // goes out.
    dao
      .setupParams((p) => {
        p.isOpenSilenceMode = false;
        p.isShowRecordFloatView = this.isFloatWindowOpen;
      })
      .catch(logged("initRecordParams"));
    await dao.startRecordService();
    KOverlay.dismiss();
  }

  private guardStart(): void {
    // An older guard must go first, or it would fire during the newer start and free the button
    // too early.
    this.disposables.release(this._startGuard);
    this._startGuard = this.disposables.timeout(() => {
      this._startGuard = null;
      this._starting = false;
    }, startGuardMs);
  }

  private startSettled(): void {
    this._starting = false;
    this.disposables.release(this._startGuard);
    this._startGuard = null;
  }

  async pauseRecordTap(): Promise<void> {
    const dao = this.dao;
    // The status is left alone here and changes with onRecordPause, so a failed call keeps showing
    // a running recording.
    if (HomeTabVo.recordStatus !== RecordStatus.recording || !dao) return;
    await dao.pauseRecordService().catch(logged("pauseRecordService"));
  }

  async resumeRecordTap(ctx: KContext): Promise<void> {
    const s = HomeTabVo.recordStatus;
    const dao = this.dao;
    if ((s !== RecordStatus.pause && s !== RecordStatus.watting) || !dao) return;
    if (!dao.recordParams.isOpenSilenceMode) {
      await dao.resumeRecordService().catch(logged("resumeRecordService"));
      return;
    }
    // In silent mode a resume needs the user's consent. Confirming requests that silent mode be
    // cleared and then that the service stop, without waiting for either; 再等等 changes nothing.
    const { showBottomAlert } = await homeDialogs.get();
    await showBottomAlert(
      ctx,
      silentWaitMessage,
      [
        () => {
          dao
            .setupParams((p) => {
              p.isOpenSilenceMode = false;
            })
            .catch(logged("initRecordParams"));
          dao.stopRecordService().catch(logged("stopRecordService"));
        },
        "停止等待,直接录屏",
      ],
      "温馨提示",
      { isDismissible: false, nega: [() => {}, "再等等"] },
    );
  }

  async stopRecordTap(): Promise<void> {
    const s = HomeTabVo.recordStatus;
    // A countdown cannot be stopped from here, although a stop reported by the native side during
    // one is accepted.
    if (s !== RecordStatus.pause && s !== RecordStatus.recording && s !== RecordStatus.watting) return;
    await this.dao?.stopRecordService().catch(logged("stopRecordService"));
  }

  /** The microphone is asked for only when the chosen audio source records it. */
  async microphoneAllowed(ctx: KContext, audio: AudioType = this.audioType): Promise<boolean> {
    if (!usesMicrophone(audio)) return true;
    return this.requestMicrophonePermission(ctx);
  }

  requestMicrophonePermission(ctx: KContext): Promise<boolean> {
    return requestHomePermission(this, ctx, "microphone");
  }

  requestCameraPermission(ctx: KContext): Promise<boolean> {
    return requestHomePermission(this, ctx, "camera");
  }

  // Modes and the floating window.

  tapNormalMode(): Promise<void> {
    return this.modes.tapNormalMode();
  }

  tapFaceAction(ctx: KContext): Promise<void> {
    return this.modes.tapFaceAction(ctx);
  }

  tapAreaRecordMode(): Promise<void> {
    return this.modes.tapAreaRecordMode();
  }

  changeFloatWindowsStatue(): Promise<void> {
    return this.modes.changeFloatWindowsStatue();
  }

  // Parameters.

  setupEffect(ctx: KContext): Promise<void> {
    return this.choices.setupEffect(ctx);
  }

  setupAudioType(ctx: KContext): Promise<void> {
    return this.choices.setupAudioType(ctx);
  }

  setupDirection(ctx: KContext): Promise<void> {
    return this.choices.setupDirection(ctx);
  }

  async setupRecordParams(e: RecordEffector): Promise<void> {
    const done = this.dao?.setupParams((p) => {
      p.resolution = e.resolution;
      p.bitrate = e.bitrates.value;
      p.fps = e.fps.value;
      p.isCustom = e.isCustom;
    });
    // Listeners are told without waiting for setupParams to settle. If it fails, the error is
    // logged and the caller still completes normally.
    this.notifyListeners();
    await done?.catch(logged("initRecordParams"));
  }

  // Native reports.

  private accept(method: RecordReportMethod): boolean {
    // Any report proves that the native side has answered, so the start guard ends even if the
    // report is then refused.
    this.startSettled();
    // For example, a pause reported while already paused finds only recording in its list, so it
    // is logged and the state stays as it is.
    const ok = (reportAcceptedIn[method] as readonly RecordStatus[]).includes(HomeTabVo.recordStatus);
    if (!ok) platform().log.log(`"${method}" ignored in state ${HomeTabVo.recordStatus.name}`);
    return ok;
  }

  /**
   * The only place in this class that writes the status. Callers set recordTimeText beforehand, so
   * one notification covers both the text and the status.
   */
  private move(status: RecordStatus): void {
    HomeTabVo.recordStatus = status;
    this.notifyListeners();
  }

  onCountdown(seconds: string): void {
    if (!this.accept("onCountdown")) return;
    this.recordTimeText = countdownText(seconds);
    this.move(RecordStatus.countdown);
  }

  onRecordStart(): void {
    if (!this.accept("onRecordStart")) return;
    // A failing animation must not keep the state from moving on. The ring may not be mounted yet;
    // it then starts itself once the recording state shows it.
    try {
      this.recordAnimation?.repeat();
    } catch (e) {
      logged("home animation repeat")(e);
    }
    this.move(RecordStatus.recording);
  }

  onRecording(elapsed: string): void {
    if (!this.accept("onRecording")) return;
    this.recordTimeText = elapsed;
    this.move(RecordStatus.recording);
  }

  onRecordPause(): void {
    if (this.accept("onRecordPause")) this.move(RecordStatus.pause);
  }

  onRecordWatting(): void {
    if (this.accept("onRecordWatting")) this.move(RecordStatus.watting);
  }

  onRecordResume(): void {
    if (this.accept("onRecordResume")) this.move(RecordStatus.recording);
  }

  onRecordStop(): void {
    // A repeated stop finds the state ready and is ignored.
    if (this.accept("onRecordStop")) this.backToReady();
  }

  /** A stored recording runs the finish flow; it ends with the modes reset and the library shown. */
  onRecordFinish(record: RecordResultBo): void {
    const bizDao = this.dao;
    // The flow needs both the service and a page context to show its dialogs on; without either,
    // nothing is run.
    if (!bizDao || !this.hasContext) return;
    // The flow reaches this view-model only through these members. Its reset calls backToReady
    // directly, because onRecordStop would refuse it once the state is ready.
    const host: RecordFinishHost = {
      context: this.context,
      bizDao,
      go: (target, options) => this.go(target, options).then(() => {}),
      onRecordStop: () => this.backToReady(),
      saveToGallery: async (path) => (await homeDialogs.get()).SaveGalleryUtil.save(path),
    };
    // Its code is usually here already (the first idle load); a recording handed over sooner waits for it.
    const flow = homeDialogs.now;
    // With the module loaded, the flow starts within this call; otherwise it starts when the load
    // completes. A failed load and a failed flow end in the same log entry.
    const run = flow
      ? flow.runRecordFinishFlow(host, record)
      : homeDialogs.get().then((d) => d.runRecordFinishFlow(host, record));
    run.catch(logged("finish flow"));
  }

  // The flow's own reset: the stop report has usually been taken already.
  private backToReady(): void {
    this.recordTimeText = "";
    // As at the start, an animation error is only logged, so the button still returns to ready.
    try {
      this.recordAnimation?.stop();
    } catch (e) {
      logged("home animation stop")(e);
    }
    this.move(RecordStatus.ready);
  }

  override dispose(): void {
    // Takes down a loading overlay whose delayed refresh is released with the page and would no
    // longer hide it.
    this.modes.release();
    this.startSettled();
    const dao = this.dao;
    // A newer page may already have registered itself, and its registration must survive the
    // disposal of this one.
    if (dao?.homeController === this) dao.homeController = null;
    this.keepAliveHandle?.release();
    this.recordAnimation = null;
    // Comes last because startSettled above still releases the guard through disposables.
    super.dispose();
  }
}

/**
 * Defaults read by params while there is no service, shared by all instances. It may stand below
 * the class because the getter reads it only when called, after the module has loaded.
 */
const fallbackParams = new RecordParams();
