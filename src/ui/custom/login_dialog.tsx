import { type PointerEvent, useRef } from "react";
import type { KContext } from "#/common/ui/k_context";
import { KModalRoute } from "#/common/ui/k_navigator";
import { KOverlay } from "#/common/ui/overlay_host";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { currentTabVo } from "#/ui/pages/tab/tab_login";
import { showAgreeComfirmDialog } from "./agree_confirm_dialog";
import { AgreementLink } from "./agreement_link";
import { useHeld, ValueHolder } from "./value_holder";
import "./custom.css";

export enum LoginType {
  guest = 0,
  wechat = 1,
  phone = 2,
}

/** A drag of the sheet further down than this closes it. */
const dragCloseDp = 60;

/** The login bottom sheet: guest, WeChat (when installed) and phone login, behind the agreement tick. */
export class LoginDialog {
  readonly agreed = new ValueHolder(false);
  private _route: KModalRoute<void> | null = null;

  async show(ctx: KContext): Promise<void> {
    const wechatInstalled = await ZVComm._weChatImpl.isInstalled().catch(() => false);
    const route = new KModalRoute<void>(
      () => <LoginSheet dialog={this} ctx={ctx} wechat={wechatInstalled} />,
      {
        kind: "sheet",
        barrierDismissible: true,
        barrierColor: "rgba(0,0,0,0.4)",
        name: "login-dialog",
      },
    );
    this._route = route;
    try {
      await ctx.navigator.push(route);
    } finally {
      this._route = null;
    }
  }

  close(): void {
    const r = this._route;
    r?.navigator?.removeRoute(r);
  }

  async showAgreeComfirmDialog(ctx: KContext): Promise<boolean | undefined> {
    const answer = await showAgreeComfirmDialog(ctx);
    if (answer === true) this.agreed.value = true;
    else if (answer === false) this.agreed.value = false;
    return answer;
  }

  async login(ctx: KContext, type: LoginType): Promise<void> {
    const tab = currentTabVo.value;
    if (!tab) return;
    if (type === LoginType.phone) {
      this.close();
      await tab.phoneLogin();
      return;
    }
    if (!this.agreed.value && (await this.showAgreeComfirmDialog(ctx)) !== true) return;
    this.close();
    if (type === LoginType.guest) {
      tab.gestureLogin();
      return;
    }
    KOverlay.showLoading({ text: "正在进行微信登录,请稍等..", mask: true });
    await ZVComm._weChatImpl.login((ok, info) => {
      if (!ok || !info) KOverlay.dismiss();
      else currentTabVo.value?.wechatLogin(info);
    });
  }
}

function LoginSheet({ dialog, ctx, wechat }: { dialog: LoginDialog; ctx: KContext; wechat: boolean }) {
  const agreed = useHeld(dialog.agreed);
  const drag = useRef<{ y: number } | null>(null);
  const onDown = (e: PointerEvent) => {
    drag.current = { y: e.clientY };
  };
  const onUp = (e: PointerEvent) => {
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
      <div className="zv-agree-row" style={{ marginTop: hDp(28), fontSize: sp(12) }}>
        <button
          type="button"
          className="zv-tick"
          aria-pressed={agreed}
          aria-label="同意协议"
          onClick={() => {
            dialog.agreed.value = !dialog.agreed.value;
          }}
        >
          <img
            src={ZVComm.png(agreed ? "log_in_button_click_circle_check" : "log_in_button_nor_circle_check")}
            alt=""
            style={{ width: wDp(14), height: wDp(14), marginRight: wDp(4) }}
          />
        </button>
        我已阅读并同意
        <AgreementLink text="《用户协议》" onTap={() => void ZVComm.toUserProtocol(ctx)} />及
        <AgreementLink text="《隐私政策》" onTap={() => void ZVComm.toPrivacyPolicy(ctx)} />
      </div>
    </div>
  );
}
