import type { LoginRes } from "#/bo/response/login_res";
import type { UserRes } from "#/bo/response/user_res";
import { KRoutePage } from "#/common/bo/route_bo";
import { ZVBasePageVo } from "#/common/bo/zv_base_page_vo";
import { CommonTipDialog } from "#/common/ui/dialogs/common_dialog";
import type { KContext } from "#/common/ui/k_context";
import { KOverlay } from "#/common/ui/overlay_host";
import { ZVComm } from "#/common/zv_common";
import { platform } from "#/platform/platform";
import { loginResWatchType, userResWatchType } from "#/presenter/impl/zv_server_dataprovider_impl";
import { UserDao } from "#/presenter/user_dao";
import { LoginDialog } from "#/ui/custom/login_dialog";
import { bindWechatFlow } from "#/ui/pages/mixin/login_flows";
import { type TabFrame, type TabNotifier, tabFrameHolder } from "#/ui/pages/tab/tab_notifier";
import { askWechatInstalled } from "#/ui/pages/user/wechat_installed";

/** The mine tab's place in the frame. */
const mineTabIndex = 2;

/** Who is signed in, and the way to settings, about, and the customer-service chat. */
export class MineTabVo extends ZVBasePageVo implements TabNotifier {
  userDao: UserDao | null = null;
  loginRes: LoginRes | null = null;
  userRes: UserRes | null = null;
  /** Asked when the tab starts. */
  wechatInstalled = false;
  private _frame: TabFrame | null = null;

  override initData(): void {
    super.initData();
    const frame = tabFrameHolder.current;
    this._frame = frame;
    frame?.addTabNotify(this);
    this.keep(frame && (() => frame.removeTabNotify(this)));
    // Kept alive behind the other tabs, so the bar is set when this tab comes up, not at every build.
    if (!this._frame) this._darkStatusBar();
    askWechatInstalled(this, (installed) => {
      this.wechatInstalled = installed;
    });
  }

  override baseInitData(): void {
    this.watch(loginResWatchType, (login) => {
      this.loginRes = login;
    });
    this.watch(userResWatchType, (user) => {
      this.userRes = user;
    });
  }

  /** The user record's name, or the login record's before the first user-info answer. */
  get nickName(): string {
    return this.userRes?.splitNickName ?? this.loginRes?.splitNickName ?? "";
  }

  /** Only for an account with no WeChat, once its user record is known. */
  get showBindWechat(): boolean {
    return this.wechatInstalled && this.userRes !== null && this.userRes.userAccount.wechatUnionId === "";
  }

  toLogin(ctx: KContext): void {
    void new LoginDialog().show(ctx);
  }

  toSetting(): void {
    void this.go(new KRoutePage("SettingGenerateEntryPage"));
  }

  toAboutUs(): void {
    void this.go(new KRoutePage("AboutUsGenerateEntryPage"));
  }

  controlSettingTap(): void {
    void this.go(new KRoutePage("ControlSettingGenerateEntryPage"));
  }

  openServiceChat(): void {
    void ZVComm.openWxServiceChat();
  }

  async copyUid(): Promise<void> {
    const login = this.loginRes;
    if (!login) return;
    try {
      await platform().clipboard.writeText(String(login.uid));
      KOverlay.showToast("已复制到剪贴板");
    } catch (e) {
      platform().log.error("复制失败", e);
      KOverlay.showToast("复制失败");
    }
  }

  async bindingWechat(ctx: KContext): Promise<void> {
    const answer = await new CommonTipDialog(
      ctx,
      "温馨提示",
      "即将打开微信进行账号绑定",
      "确定",
      ZVComm.primaryColor,
    ).show();
    const userDao = this.service(this.userDao, UserDao);
    if (answer === undefined || !userDao || this.isDisposed) return;
    await bindWechatFlow(userDao);
  }

  private _darkStatusBar(): void {
    void platform().statusBar.setStyle("dark");
  }

  changeTabIndex(index: number): boolean {
    if (index !== mineTabIndex) return false;
    this._darkStatusBar();
    const dao = this.service(this.userDao, UserDao);
    if (dao?.loginRes) {
      dao
        .getUserInfo()
        .res(() => {})
        .excute();
    }
    return false;
  }
}
