import { KVo } from "#/common/bo/k_vo";
import { IdleLoads } from "#/common/idle_loads";
import { Pages } from "#/common/pages";
import type { WxUserInfo } from "#/common/presenter/wechat_impl";
import { KOverlay } from "#/common/ui/overlay_host";
import { platform } from "#/platform/platform";
import { BizDao } from "#/presenter/biz_dao";
import { ServerDao } from "#/presenter/server_dao";
import { UserDao } from "#/presenter/user_dao";
import { type AppInitFrame, appInit, showRefauseServerDialog } from "./app_init";
import { currentTabVo, TabLogin, type TabLoginEntries } from "./tab_login";
import { type TabFrame, type TabNotifier, tabEntryNames, tabFrameHolder } from "./tab_notifier";

export const tabSwitchMs = 300;
const doubleBackMs = 1000;

/** The three-tab frame: its screens, the current tab, the tab listeners, the back key and the login entries. */
export class TabVo extends KVo implements TabFrame, TabLoginEntries, AppInitFrame {
  readonly tabScreens = tabEntryNames.map((name) => Pages.instance.obtainScreen(name));
  readonly tabNotifiers = new Set<TabNotifier>();
  lastBackPress: number | null = null;
  currentIndex = 0;
  /** The tab screens put in so far: each goes in when first shown and then stays. */
  readonly insertedTabs = new Set<number>([0]);
  serverDao: ServerDao | null = null;
  userDao: UserDao | null = null;
  bizDao: BizDao | null = null;
  private readonly _login = new TabLogin(this._loginOwner());

  constructor() {
    super();
    // Before the tab screens start, so they find the frame to register with.
    tabFrameHolder.current = this;
  }

  override initData(): void {
    super.initData();
    this.keep(
      this.context.route?.addPopInterceptor(() => {
        this.interceptPop();
        return false;
      }),
    );
    this.later(0, async () => {
      await appInit(this);
      // The tab screens are usable now (or the consent dialog is answered): what a tap may need loads next.
      void IdleLoads.instance.start();
      if (this.isDisposed) return;
      this.notifyListeners();
      currentTabVo.value = this;
    });
  }

  /** The start-up service, looked up loudly: the consent sequence cannot run without it. */
  get server(): ServerDao | null {
    return this.service(this.serverDao, ServerDao);
  }

  // The login entries reach the user service through the same loud lookup.
  private _loginOwner(): ConstructorParameters<typeof TabLogin>[0] {
    const vo = this;
    return {
      get userDao() {
        return vo.service(vo.userDao, UserDao);
      },
      go: (page) => vo.go(page),
    };
  }

  /** The tab screens react to touches only after the start and with consent. */
  get isUnlocked(): boolean {
    return this.isInitialized && (this.server?.isAgreedTerms ?? false);
  }

  /** A timer released with the frame. */
  later(ms: number, run: () => void): void {
    this.disposables.timeout(run, ms);
  }

  jumpPageByIndex(index: number): void {
    this.hideKeyboard();
    // The slide passes every screen between the two, so those go in as it starts.
    const [from, to] = [Math.min(this.currentIndex, index), Math.max(this.currentIndex, index)];
    for (let i = Math.max(0, from); i <= Math.min(to, this.tabScreens.length - 1); i++)
      this.insertedTabs.add(i);
    this.currentIndex = index;
    this.notifyListeners();
    this.later(tabSwitchMs, () => this.changeAllTab());
  }

  changeAllTab(): void {
    // Loops over a copy, so listeners that register or leave during the round do not alter it. The
    // first one to return true ends it.
    for (const n of [...this.tabNotifiers]) {
      if (n.changeTabIndex(this.currentIndex)) break;
    }
  }

  addTabNotify(notifier: TabNotifier): void {
    this.tabNotifiers.add(notifier);
  }

  removeTabNotify(notifier: TabNotifier): void {
    this.tabNotifiers.delete(notifier);
  }

  /** Two presses within a second end the app; the frame itself never closes by back. */
  interceptPop(): void {
    const now = platform().now();
    // The gap is rounded down before an inclusive comparison: 1000.9 ms still exits, 1001 ms
    // starts a new first press.
    if (this.lastBackPress !== null && Math.floor(now - this.lastBackPress) <= doubleBackMs) {
      this.lastBackPress = null;
      this.tabNotifiers.clear();
      platform().lifecycle.exitApp();
      return;
    }
    KOverlay.showToast("再按一次退出", { gravity: "center" });
    this.lastBackPress = now;
  }

  allowAgreementDoing(): void {
    this.service(this.bizDao, BizDao)
      ?.initAllRelations()
      .catch((e) => platform().log.error("分辨率检测失败", e));
  }

  /** A tap on a locked tab screen. */
  showRefauseServerDialog(): Promise<void> {
    return showRefauseServerDialog(this);
  }

  gestureLogin(): void {
    this._login.gestureLogin();
  }

  wechatLogin(info: WxUserInfo): void {
    this._login.wechatLogin(info);
  }

  phoneLogin(): Promise<void> {
    return this._login.phoneLogin();
  }

  override dispose(): void {
    super.dispose();
    this.tabNotifiers.clear();
    if (tabFrameHolder.current === this) tabFrameHolder.current = null;
  }
}
