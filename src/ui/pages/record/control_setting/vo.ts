import type { RecordParams } from "#/bo/corvel_bo";
import { KVo } from "#/common/bo/k_vo";
import type { KContext } from "#/common/ui/k_context";
import { KOverlay } from "#/common/ui/overlay_host";
import { platform } from "#/platform/platform";
import { BizDao } from "#/presenter/biz_dao";
import {
  type LimitKind,
  limitBeyondFree,
  limitLabel,
  type SegmentChoice,
  segmentLabel,
} from "#/ui/custom/auto_stop_options";
import {
  showLimitInputDialog,
  typedLimit,
  ZvAutoStopSelectDialog,
  ZvSegmentSelectDialog,
} from "#/ui/custom/zv_auto_stop_dialogs";
import { ZvCutdownSelectDialog } from "#/ui/custom/zv_cutdown_select_dialog";

type Flag =
  | "isShowControlFloatWhenRecord"
  | "isShowScreenShot"
  | "stopWhenScreenOff"
  | "pauseWhenCall"
  | "shakeToPause";

/** The recording-control switches and the countdown; every change reaches the native side at once. */
export class ControlSettingVo extends KVo {
  bizDao: BizDao | null = null;

  private read(flag: Flag): boolean {
    return this.service(this.bizDao, BizDao)?.recordParams[flag] ?? true;
  }

  get hideFloatOnRecording(): boolean {
    return !(this.service(this.bizDao, BizDao)?.recordParams.isShowControlFloatWhenRecord ?? false);
  }

  get showScreenshot(): boolean {
    return this.read("isShowScreenShot");
  }

  get stopWhenScreenOff(): boolean {
    return this.read("stopWhenScreenOff");
  }

  get pauseWhenCall(): boolean {
    return this.read("pauseWhenCall");
  }

  /** The phone's native half pauses on a shake; the browser's ignores it. Off until the service is there. */
  get shakeToPause(): boolean {
    return this.service(this.bizDao, BizDao)?.recordParams.shakeToPause ?? false;
  }

  /** "画笔": the floating window's drawing layer. */
  get openCanvas(): boolean {
    return this.service(this.bizDao, BizDao)?.recordParams.isOpenCanvas ?? false;
  }

  get showTouches(): boolean {
    return this.service(this.bizDao, BizDao)?.recordParams.isShowTouches ?? false;
  }

  /** The native half said it cannot draw touches itself: the system's own option is explained. */
  touchesLeftToSystem = false;

  get delaySeconds(): number {
    return this.service(this.bizDao, BizDao)?.recordParams.delaySeconds ?? 3;
  }

  get countdownText(): string {
    const n = this.delaySeconds;
    return n !== 0 ? `录制倒计时：${n}s` : "倒计时：无";
  }

  /** The duration limit in seconds, the size limit in bytes; 0 is off. */
  limit(kind: LimitKind): number {
    const p = this.service(this.bizDao, BizDao)?.recordParams;
    if (!p) return 0;
    return kind === "duration" ? p.autoStopSeconds : p.autoStopBytes;
  }

  limitText(kind: LimitKind): string {
    return limitLabel(kind, this.limit(kind));
  }

  get segment(): SegmentChoice {
    const p = this.service(this.bizDao, BizDao)?.recordParams;
    return { seconds: p?.segmentSeconds ?? 0, bytes: p?.segmentBytes ?? 0 };
  }

  get segmentText(): string {
    return segmentLabel(this.segment);
  }

  /** One text that changes whenever a row does. */
  get rowsKey(): string {
    return [
      this.hideFloatOnRecording,
      this.delaySeconds,
      this.showScreenshot,
      this.stopWhenScreenOff,
      this.pauseWhenCall,
      this.shakeToPause,
      this.limit("duration"),
      this.limit("size"),
      this.segmentText,
      this.openCanvas,
      this.showTouches,
      this.touchesLeftToSystem,
    ].join();
  }

  override initData(): void {
    super.initData();
    this.notifyListeners();
    void this.askTouches();
  }

  /** A native half that does not know the question cannot draw touches either. */
  private async askTouches(): Promise<void> {
    const dao = this.service(this.bizDao, BizDao);
    if (!dao) return;
    let draws: boolean;
    try {
      draws = await dao.getTouchesStatus();
    } catch {
      draws = false;
    }
    if (this.isDisposed) return;
    this.touchesLeftToSystem = !draws;
    this.notifyListeners();
  }

  // Sent without waiting: the page redraws from the changed record at once.
  private change(mutate: (p: RecordParams) => void): void {
    const dao = this.service(this.bizDao, BizDao);
    if (!dao) return;
    dao.setupParams(mutate).catch((e) => platform().log.error("initRecordParams 失败", e));
    this.notifyListeners();
  }

  private invert(flag: Flag): void {
    this.change((p) => {
      p[flag] = !p[flag];
    });
  }

  tapHideFloatOnRecording(): void {
    this.invert("isShowControlFloatWhenRecord");
  }

  tapShowScreenshot(): void {
    this.invert("isShowScreenShot");
  }

  tapStopWhenScreenOff(): void {
    this.invert("stopWhenScreenOff");
  }

  tapPauseWhenCall(): void {
    this.invert("pauseWhenCall");
  }

  tapShakeToPause(): void {
    this.invert("shakeToPause");
  }

  /** "自动停止": a listed limit, or one typed; a size beyond the free space is refused with the reason. */
  async selectAutoStop(ctx: KContext, kind: LimitKind): Promise<void> {
    if (!this.service(this.bizDao, BizDao)) return;
    let value = await new ZvAutoStopSelectDialog(ctx, kind, this.limit(kind)).show();
    if (value === undefined) return;
    const free =
      kind === "size"
        ? await platform()
            .storageSpace.freeBytes()
            .catch(() => null)
        : null;
    if (value === typedLimit) {
      value = await showLimitInputDialog(ctx, kind, free);
      if (value === undefined) return;
    } else if (kind === "size") {
      const beyond = limitBeyondFree(value, free);
      if (beyond) {
        KOverlay.showToast(beyond.error);
        return;
      }
    }
    const chosen = value;
    this.change((p) => {
      if (kind === "duration") p.autoStopSeconds = chosen;
      else p.autoStopBytes = chosen;
    });
  }

  /** "分段录制": one of the two ways at a time. */
  async selectSegment(ctx: KContext): Promise<void> {
    if (!this.service(this.bizDao, BizDao)) return;
    const c = await new ZvSegmentSelectDialog(ctx, this.segment).show();
    if (c === undefined) return;
    this.change((p) => {
      p.segmentSeconds = c.seconds;
      p.segmentBytes = c.bytes;
    });
  }

  tapOpenCanvas(): void {
    this.change((p) => {
      p.isOpenCanvas = !p.isOpenCanvas;
    });
  }

  tapShowTouches(): void {
    this.change((p) => {
      p.isShowTouches = !p.isShowTouches;
    });
  }

  async selectCountdownNum(ctx: KContext): Promise<void> {
    if (!this.service(this.bizDao, BizDao)) return;
    const n = await new ZvCutdownSelectDialog(ctx, this.delaySeconds).show();
    if (n === undefined) return;
    this.change((p) => {
      p.delaySeconds = n;
    });
  }
}
