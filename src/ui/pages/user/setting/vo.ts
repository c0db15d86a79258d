/*
 * Holds the state and actions of the settings page. isLogin is read from the dao at the start and
 * then follows the login watch, so the page reacts to a sign-out made elsewhere. Logout and
 * cancellation both end by popping this page, and both check isDisposed first because the page may
 * have gone during the wait.
 */
import type { IDisposable } from "#/base/disposable";
import type { LoginRes } from "#/bo/response/login_res";
import { KRoutePage } from "#/common/bo/route_bo";
import { ZVBasePageVo } from "#/common/bo/zv_base_page_vo";
import { CommonDialog } from "#/common/ui/dialogs/common_dialog";
import type { KContext } from "#/common/ui/k_context";
import { KOverlay } from "#/common/ui/overlay_host";
import { ZVComm } from "#/common/zv_common";
import { platform } from "#/platform/platform";
import { loginResWatchType } from "#/presenter/impl/zv_server_dataprovider_impl";
import { UserDao } from "#/presenter/user_dao";
import { bindWechatFlow } from "#/ui/pages/mixin/login_flows";

const clearCacheMs = 1000;
const greyButton = 0xff999999;

/** Cache, permissions, and for a signed-in user cancellation and logout. */
export class SettingVo extends ZVBasePageVo {
  userDao: UserDao | null = null;
  isLogin = false;
  private _cacheTimer: IDisposable | null = null;

  override baseInitData(): void {
    this.isLogin = this.service(this.userDao, UserDao)?.loginRes != null;
    this.watch(loginResWatchType, (login: LoginRes | null) => {
      this.isLogin = login !== null;
    });
  }

  /** Nothing is deleted: the overlay shows for a moment and the toast confirms. */
  clearCache(): void {
    KOverlay.showLoading();
    // Releasing the earlier timer makes a repeated tap restart the wait: taps at 0 and 600 ms give
    // one toast, at 1600 ms.
    this.disposables.release(this._cacheTimer);
    this._cacheTimer = this.disposables.timeout(() => {
      this._cacheTimer = null;
      KOverlay.dismiss();
      KOverlay.showToast("清理成功");
    }, clearCacheMs);
  }

  openPermissionSettings(): void {
    platform()
      .permissions.openAppSettings()
      .catch((e) => platform().log.error("打开系统设置失败", e));
  }

  /** Back from a cancellation that went through (signed out by it), this page closes too. */
  async toUnsubscribe(): Promise<void> {
    await this.go(new KRoutePage("UnsubscribeGenerateEntryPage"));
    // A missing login is the sign that the cancellation went through. Coming back without
    // confirming leaves the login in place, and this page stays open.
    if (!this.isDisposed && this.service(this.userDao, UserDao)?.loginRes == null) await this.pop();
  }

  async logout(ctx: KContext): Promise<void> {
    const dao = this.service(this.userDao, UserDao);
    if (!dao) return;
    if (dao.userRes?.userAccount.isGuest) {
      const answer = await new CommonDialog(
        ctx,
        "温馨提示",
        "您是游客账户，请先绑定微信后再退出登录，否则权益可能会丢失。",
        "强制登出",
        "去绑定",
        greyButton,
        ZVComm.primaryColor,
      ).show();
      // false is the 去绑定 button and true is 强制登出. A dismissed dialog gives neither, so the two
      // need separate tests.
      if (answer === false) {
        await bindWechatFlow(dao);
        return;
      }
      if (answer !== true) return;
    } else {
      const answer = await new CommonDialog(ctx, "退出登录", "确定要退出登录吗?", "确定", "取消").show();
      if (answer !== true) return;
    }
    await dao.logout();
    if (!this.isDisposed) await this.pop();
  }

  override dispose(): void {
    // A pending timer means the overlay is still up, and once released it can no longer take it
    // down. Without a timer the overlay is left alone, as it may belong to something else.
    if (this._cacheTimer) {
      this.disposables.release(this._cacheTimer);
      KOverlay.dismiss();
    }
    this._cacheTimer = null;
    super.dispose();
  }
}
