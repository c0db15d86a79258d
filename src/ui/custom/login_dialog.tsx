/*
 * Shows the login sheet and hands the chosen login to the tab frame's entries, or to entries built
 * on the spot when there is no frame. The dialog object outlives its rendered sheet: the tick
 * lives in a holder that the sheet displays and the login step reads, and the current route is
 * kept so that a login or a drag can close it. A guest or WeChat choice passes the agreement check
 * first, then the sheet closes, then the login runs.
 */
import { type PointerEvent, useRef } from "react";
import { KInjector } from "#/common/injector";
import { Pages } from "#/common/pages";
import type { KContext } from "#/common/ui/k_context";
import { KModalRoute } from "#/common/ui/k_navigator";
import { KOverlay } from "#/common/ui/overlay_host";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { UserDao } from "#/presenter/user_dao";
import { currentTabVo, TabLogin, type TabLoginEntries } from "#/ui/pages/tab/tab_login";
import { tabFrameHolder } from "#/ui/pages/tab/tab_notifier";
import { showAgreeComfirmDialog } from "./agree_confirm_dialog";
import { AgreementRow } from "./agreement_row";
import { useHeld, ValueHolder } from "./value_holder";
import "./custom.css";

/**
 * The number ends up in the option's test id, so guest is login-option-0.
 */
enum LoginType {
  guest = 0,
  wechat = 1,
  phone = 2,
}

/** A drag of the sheet further down than this closes it. */
const dragCloseDp = 60;

/** The login bottom sheet: guest, WeChat (when installed) and phone login, behind the agreement tick. */
export class LoginDialog {
  readonly agreed = new ValueHolder(false);
  /**
   * Set only while the sheet is up; otherwise null, which makes close do nothing.
   */
  private _route: KModalRoute<void> | null = null;

  async show(ctx: KContext): Promise<void> {
    // A failed check counts as not installed, so the sheet still opens, just without the WeChat
    // option. The result is fixed for as long as this sheet is shown.
    const wechatInstalled = await ZVComm._weChatImpl.isInstalled().catch(() => false);
    const route = new KModalRoute<void>(
      () => <LoginSheet dialog={this} ctx={ctx} wechat={wechatInstalled} />,
      {
        kind: "sheet",
        barrierDismissible: true,
        barrierColor: "rgba(0,0,0,0.4)",
        name: "login-dialog",
        label: "登录",
      },
    );
    this._route = route;
    try {
      await ctx.navigator.push(route);
    } finally {
      // Runs however the sheet went away, by a login, a drag or a tap on the barrier, so a later
      // close cannot act on an old route.
      this._route = null;
    }
  }

  close(): void {
    const r = this._route;
    r?.navigator?.removeRoute(r);
  }

  async showAgreeComfirmDialog(ctx: KContext): Promise<boolean | undefined> {
    const answer = await showAgreeComfirmDialog(ctx);
    // Undefined, from a tap outside or on a link, leaves the tick as it was.
    if (answer === true) this.agreed.value = true;
    else if (answer === false) this.agreed.value = false;
    return answer;
  }

  async login(ctx: KContext, type: LoginType): Promise<void> {
    // Looked up before anything closes, so that when there are no entries the sheet stays open for
    // another try.
    const tab = loginEntries(ctx);
    if (!tab) return;
    if (type === LoginType.phone) {
      this.close();
      await tab.phoneLogin();
      return;
    }
    // Only a clear yes goes on; both false and undefined stop here with the sheet still open.
    if (!this.agreed.value && (await this.showAgreeComfirmDialog(ctx)) !== true) return;
    this.close();
    if (type === LoginType.guest) {
      tab.gestureLogin();
      return;
    }
    KOverlay.showLoading({ text: "正在进行微信登录,请稍等..", mask: true });
    // On success the overlay is left up when wechatLogin takes over; a refusal or missing user
    // info takes it down here.
    await ZVComm._weChatImpl.login((ok, info) => {
      if (!ok || !info) KOverlay.dismiss();
      else tab.wechatLogin(info);
    });
  }
}

/**
 * The frame's login entries. Before the frame has finished its start there are none; a page shown with no
 * frame at all (opened on its own) signs in through the dialog's own navigator.
 */
function loginEntries(ctx: KContext): TabLoginEntries | null {
  if (currentTabVo.value) return currentTabVo.value;
  if (tabFrameHolder.current) return null;
  return new TabLogin({
    userDao: KInjector.instance().value(UserDao),
    go: (page) => Pages.instance.push(page).runConfig(ctx),
  });
}

function LoginSheet({ dialog, ctx, wechat }: { dialog: LoginDialog; ctx: KContext; wechat: boolean }) {
  const agreed = useHeld(dialog.agreed);
  const drag = useRef<{ y: number } | null>(null);
  const onDown = (e: PointerEvent) => {
    drag.current = { y: e.clientY };
  };
  const onUp = (e: PointerEvent) => {
    // Only the press and release heights count. If wDp(60) comes to 60 px, a press at y 300 closes
    // the sheet when released at 361 but not at 360; an upward drag gives a negative distance and
    // never closes it.
    if (drag.current && e.clientY - drag.current.y > wDp(dragCloseDp)) dialog.close();
    drag.current = null;
  };
  const radius = wDp(20);
  const option = (type: LoginType, icon: string, label: string) => (
    <button
      type="button"
      className="zv-login-option zv-tap"
      data-testid={`login-option-${type}`}
      onClick={() => void dialog.login(ctx, type)}
    >
      <img src={ZVComm.png(icon)} alt="" style={{ width: wDp(50), height: wDp(50) }} />
      <span style={{ marginTop: hDp(8), fontSize: sp(13) }}>{label}</span>
    </button>
  );
  return (
    <div
      className="zv-login-sheet"
      data-testid="login-dialog"
      onPointerDown={onDown}
      onPointerUp={onUp}
      style={{
        borderRadius: `${radius}px ${radius}px 0 0`,
        padding: `${hDp(30)}px ${wDp(20)}px ${hDp(24) + ctx.media.padding.bottom}px`,
      }}
    >
      <div className="zv-login-options">
        {option(LoginType.guest, "login_gestue_icon", "游客登录")}
        {wechat && option(LoginType.wechat, "login_wechat_icon", "微信登录")}
        {option(LoginType.phone, "login_mobile_icon", "手机号登录")}
      </div>
      <AgreementRow
        ctx={ctx}
        agreed={agreed}
        onToggle={() => {
          dialog.agreed.value = !dialog.agreed.value;
        }}
        style={{ marginTop: hDp(28) }}
      />
    </div>
  );
}
