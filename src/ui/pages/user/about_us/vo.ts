/*
 * View-model of the about page. Starting it copies the app name and version from the platform's
 * package info; a tap on the version check goes through serviceVersionCheck and ends in a toast or
 * the upgrade dialog. The agreement links are handed to ZVComm.
 */
import { KVo } from "#/common/bo/k_vo";
import type { KContext } from "#/common/ui/k_context";
import { KOverlay } from "#/common/ui/overlay_host";
import { ZVComm } from "#/common/zv_common";
import { platform } from "#/platform/platform";
import type { ServerDao } from "#/presenter/server_dao";
import { serviceVersionCheck } from "./version_check";

const upToDateToast = "已是最新版本";

/** App name, version, agreements and the filing number. */
export class AboutUsVo extends KVo {
  serverDao: ServerDao | null = null;
  appName = "";
  version = "";
  /**
   * True from the tap until the check answers or fails, so further taps in between send nothing.
   */
  private _checking = false;

  override initData(): void {
    super.initData();
    const info = platform().packageInfo;
    this.appName = info.appName;
    this.version = info.version;
    this.notifyListeners();
  }

  /** Runs the version check: the upgrade dialog when there is a newer version, else a toast. */
  appUpgrageCheck(ctx: KContext): void {
    const check = serviceVersionCheck;
    if (this._checking) return;
    this._checking = true;
    check
      .checkVersion()
      .res((res) => {
        this._checking = false;
        // Any status other than 0 opens the dialog, but not on a page disposed while the answer
        // was on its way; the toast needs no page and shows either way.
        if (res.upgradeStatus === 0) KOverlay.showToast(upToDateToast);
        else if (!this.isDisposed) check.showNewVersionDialog(ctx, res);
      })
      .commError(() => {
        this._checking = false;
      })
      .excute({ isShowLoading: true });
  }

  toUserProtocol(ctx: KContext): void {
    void ZVComm.toUserProtocol(ctx);
  }

  toPrivacyPolicy(ctx: KContext): void {
    void ZVComm.toPrivacyPolicy(ctx);
  }
}
