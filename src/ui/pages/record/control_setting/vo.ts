import type { RecordParams } from "#/bo/corvel_bo";
import { KVo } from "#/common/bo/k_vo";
import type { KContext } from "#/common/ui/k_context";
import { platform } from "#/platform/platform";
import { BizDao } from "#/presenter/biz_dao";
import { ZvCutdownSelectDialog } from "#/ui/custom/zv_cutdown_select_dialog";

type Flag = "isShowControlFloatWhenRecord" | "isShowScreenShot" | "stopWhenScreenOff" | "pauseWhenCall";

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

  /** One text that changes whenever a row does. */
  get rowsKey(): string {
    return [
      this.hideFloatOnRecording,
      this.delaySeconds,
      this.showScreenshot,
      this.stopWhenScreenOff,
      this.pauseWhenCall,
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
