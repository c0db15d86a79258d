import { disposableTimeout } from "#/base/disposable";
import { KRoutePage } from "#/common/bo/route_bo";
import type { WxUserInfo } from "#/common/presenter/wechat_impl";
import { KOverlay } from "#/common/ui/overlay_host";
import type { UserDao } from "#/presenter/user_dao";

/** The login entry points the login dialog reaches through the live tab frame. */
export interface TabLoginEntries {
  gestureLogin(): void;
  wechatLogin(info: WxUserInfo): void;
  phoneLogin(): Promise<void>;
}

/** The live tab frame once its consent sequence has run; never cleared. */
export const currentTabVo: { value: TabLoginEntries | null } = { value: null };

const phoneLoginPage = "PhoneLoginGenerateEntryPage";
const loginToastDelayMs = 1000;

/** The login entry points of a frame: the frame's user service and its way to open a page. */
export class TabLogin implements TabLoginEntries {
  constructor(
    private readonly owner: {
      readonly userDao: UserDao | null;
      go(page: KRoutePage): Promise<void>;
    },
  ) {}

  gestureLogin(): void {
    const dao = this.owner.userDao;
    if (!dao) return;
    dao
      .gestureLogin()
      .res(() => this._succeeded("登录成功!"))
      .commError(() => KOverlay.dismiss())
      .excute({ isShowLoading: true });
  }

  wechatLogin(info: WxUserInfo): void {
    const dao = this.owner.userDao;
    if (!dao) {
      KOverlay.dismiss();
      return;
    }
    dao
      .wechatLogin(info.openId, info.unionId)
      .res(() => this._succeeded("微信登录成功!"))
      .commError(() => KOverlay.dismiss())
      .excute({ isShowLoading: true });
  }

  phoneLogin(): Promise<void> {
    return this.owner.go(new KRoutePage(phoneLoginPage));
  }

  private _succeeded(toast: string): void {
    disposableTimeout(() => {
      KOverlay.dismiss();
      KOverlay.showToast(toast);
    }, loginToastDelayMs);
  }
}
