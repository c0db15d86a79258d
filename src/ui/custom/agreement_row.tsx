/*
 * Draws a consent row that keeps no state of its own: the tick image and `aria-pressed` follow
 * `agreed`, and a click only calls `onToggle`, so the caller must flip the flag and pass it back
 * in. The links open their pages through `ctx` and leave the tick as it is.
 */
import type { CSSProperties } from "react";
import type { KContext } from "#/common/ui/k_context";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { AgreementLink } from "./agreement_link";
import "./custom.css";

/** The tick box and "我已阅读并同意《用户协议》及《隐私政策》". */
export function AgreementRow({
  ctx,
  agreed,
  onToggle,
  style,
}: {
  ctx: KContext;
  agreed: boolean;
  onToggle: () => void;
  /**
   * Spread last, so a caller's `fontSize` or `minHeight` replaces the row's own.
   */
  style?: CSSProperties;
}) {
  return (
    <div className="zv-agree-row" style={{ fontSize: sp(12), minHeight: hDp(24), ...style }}>
      <button
        type="button"
        className="zv-tick"
        aria-pressed={agreed}
        aria-label="同意协议"
        data-testid="agree-tick"
        onClick={onToggle}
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
  );
}
