import type { KContext } from "#/common/ui/k_context";
import { KOverlay } from "#/common/ui/overlay_host";
import { logged, queried } from "./native_query";
import type { HomeTabVo } from "./vo";

/** The start checks and the mode refresh wait this long. */
export const homeSettleMs = 1000;
const modeSwitchToast = "录屏中,请勿切换模式";
const faceHintToast = "提示: 摄像头的操作按钮会在录制的时候隐藏";

/** The recording modes (normal, area, camera overlay) and the floating-window switch of the home tab. */
export class HomeModes {
  /** The loading overlay is up until the pending camera refresh hides it. */
  private overlayPending = false;

  constructor(private readonly vo: HomeTabVo) {}

  /** A page that goes before its refresh ran must not leave the overlay up. */
  release(): void {
    if (this.overlayPending) KOverlay.dismiss();
    this.overlayPending = false;
  }

  private modeAllowed(): boolean {
    if (this.vo.isReady && this.vo.dao) return true;
    if (!this.vo.isReady) KOverlay.showToast(modeSwitchToast);
    return false;
  }

  /** One second after a mode change: the camera overlay's state as the native side has it. */
  private refreshFaceLater(): void {
    this.overlayPending = true;
    this.vo.later(homeSettleMs, async () => {
      await queried("getFaceStatus", () => this.vo.dao!.getFaceStatus());
      this.overlayPending = false;
      this.vo.notifyListeners();
      KOverlay.dismiss();
    });
  }

  async tapNormalMode(): Promise<void> {
    if (!this.modeAllowed()) return;
    const dao = this.vo.dao!;
    if (this.vo.isFaceOpen) await queried("setupFaceStatus", () => dao.setupFaceStatus(false));
    if (this.vo.isAreaCropOpen) {
      dao.recordParams.areaRect = null;
      this.vo.notifyListeners();
    }
    KOverlay.showLoading();
    this.refreshFaceLater();
  }

  async tapFaceAction(ctx: KContext): Promise<void> {
    if (!this.modeAllowed()) return;
    if (!(await this.vo.requestCameraPermission(ctx))) return;
    const dao = this.vo.dao!;
    KOverlay.showLoading();
    if (!this.vo.isFaceOpen) {
      await queried("setupFaceStatus", () => dao.setupFaceStatus(true));
      KOverlay.showToast(faceHintToast, { gravity: "bottom", durationMs: 3000 });
    }
    this.refreshFaceLater();
  }

  async tapAreaRecordMode(): Promise<void> {
    if (!this.modeAllowed() || this.vo.isAreaCropOpen) return;
    const dao = this.vo.dao!;
    if (!(await queried("startSetupAreaRect", () => dao.startSetupAreaRect()))) {
      dao.recordParams.areaRect = null;
      this.vo.notifyListeners();
    }
  }

  async changeFloatWindowsStatue(): Promise<void> {
    const dao = this.vo.dao;
    if (!dao) return;
    let answer: boolean;
    try {
      answer = await dao.setWindowFloatStatus(!this.vo.isFloatWindowOpen);
    } catch (e) {
      logged("setWindowFloatStatus")(e);
      return;
    }
    if (answer) this.vo.isFloatWindowOpen = !this.vo.isFloatWindowOpen;
    else if (!this.vo.isFloatWindowOpen) this.vo.isFloatWindowOpen = true;
    else return;
    this.vo.notifyListeners();
  }
}
