import type { IDisposable } from "#/base/disposable";
import { ImageFunction } from "#/bo/enum/image_function";
import { ZVBasePageVo } from "#/common/bo/zv_base_page_vo";
import type { KContext } from "#/common/ui/k_context";
import type { KRoute } from "#/common/ui/k_navigator";
import { KOverlay } from "#/common/ui/overlay_host";

const backCloseDelayMs = 500;

/** Confirms a gallery save and says where the file went. */
export class SaveResultVo extends ZVBasePageVo {
  imageFunction: ImageFunction = ImageFunction.nil;
  showLocationTip = true;
  private _route: KRoute | null = null;
  private _closeTimer: IDisposable | null = null;

  override initData(): void {
    super.initData();
    this._route = this.context.route;
    this.keep(this._route?.addPopInterceptor(() => this._onBack()));
  }

  // The system back shows the overlay for half a second, then closes this page, once and only this page.
  private _onBack(): boolean {
    if (this._closeTimer !== null) return false;
    KOverlay.showLoading();
    this._closeTimer = this.disposables.timeout(() => {
      this._closeTimer = null;
      KOverlay.dismiss();
      this._close();
    }, backCloseDelayMs);
    return false;
  }

  private _close(): void {
    const route = this._route;
    route?.navigator?.removeRoute(route);
  }

  hideLocationTip(): void {
    this.showLocationTip = false;
    this.notifyListeners();
  }

  toHomeAction(_ctx: KContext): void {
    KOverlay.dismiss();
    this._cancelClose();
    this._close();
  }

  /** The app bar's arrow: closes at once, without the overlay. */
  closeNow(): void {
    this._cancelClose();
    this._close();
  }

  private _cancelClose(): void {
    if (this._closeTimer === null) return;
    this.disposables.release(this._closeTimer);
    this._closeTimer = null;
    KOverlay.dismiss();
  }

  override dispose(): void {
    this._cancelClose();
    super.dispose();
  }
}
