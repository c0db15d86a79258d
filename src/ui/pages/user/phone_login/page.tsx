/*
 * Draws the phone sign-in page, which has two steps: entering the number, with the agreement tick
 * and WeChat sign-in, and entering the code, with its countdown. The view-model's sentPhone alone
 * decides which step shows. Typing and taps go to the view-model, and the parts that change sit in
 * selectors of their own, each built from the one value it picks. The inputs show what the
 * view-model kept, not what was typed.
 */
import type { ReactNode } from "react";
import type { KContext } from "#/common/ui/k_context";
import { KPage } from "#/common/ui/k_page";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { AgreementRow } from "#/ui/custom/agreement_row";
import { maskPhone, PhoneLoginVo, phoneLength } from "./vo";
import "./phone_login.css";

/**
 * Taken off ZVComm and called bare below, so it must work without being called as a method.
 */
const png = ZVComm.png;

/** A single-line number field; the view-model keeps only the digits of what arrives. */
function DigitInput(props: {
  testId: string;
  /**
   * A browser autofill token: tel-national asks for the number without its country code,
   * one-time-code for a code received by message.
   */
  autoComplete: string;
  hint: string;
  /**
   * Comes back from the view-model after filtering: typing "138 1234 567" makes this "1381234567",
   * so the spaces vanish from the field.
   */
  value: string;
  /**
   * Gets the field's whole raw text, not the last key, so pasted or autofilled text takes the same
   * path as typing.
   */
  onChange: (text: string) => void;
}) {
  return (
    <input
      className="zv-phone-input"
      data-testid={props.testId}
      type="tel"
      inputMode="numeric"
      autoComplete={props.autoComplete}
      placeholder={props.hint}
      value={props.value}
      style={{ fontSize: sp(16) }}
      onChange={(e) => props.onChange(e.target.value)}
    />
  );
}

export class PhoneLoginPage extends KPage<PhoneLoginVo> {
  constructor() {
    super(PhoneLoginVo);
  }

  /**
   * The close button stays outside the selector, so it is there in both steps. The screen's top
   * and bottom insets are added to the padding to keep the content clear of the system bars.
   */
  buildContent(ctx: KContext): ReactNode {
    const vo = this.vo;
    return (
      <div
        className="k-page zv-phone-login"
        data-testid="phone-login-page"
        style={{ padding: `${ctx.media.padding.top + hDp(12)}px ${wDp(30)}px ${ctx.media.padding.bottom}px` }}
      >
        <button
          type="button"
          className="zv-plain-button zv-phone-close"
          aria-label="关闭"
          style={{ marginLeft: -wDp(6) }}
          onClick={() => void vo.pop()}
        >
          <img src={png("log_in_button_fork")} alt="" style={{ width: wDp(24), height: wDp(24) }} />
        </button>
        {this.oneParamSelector({
          // Once a number is set here the code step replaces the number step, even if the request
          // for the code then fails. The builder passes that number on for the subtitle.
          selector: (v) => v.sentPhone,
          builder: (sent) => (sent === "" ? this._phoneStep(ctx) : this._codeStep(ctx, sent)),
        })}
      </div>
    );
  }

  private _title(title: string, subtitle: string): ReactNode {
    return (
      <>
        <h1 className="zv-phone-title" style={{ marginTop: hDp(36), fontSize: sp(24) }}>
          {title}
        </h1>
        <p className="zv-phone-subtitle" style={{ marginTop: hDp(8), fontSize: sp(14) }}>
          {subtitle}
        </p>
      </>
    );
  }

  /**
   * The rounded box both steps put their input in. The radius of 25 is half the height of 50,
   * which makes the ends round; change the two together.
   */
  private _field(children: ReactNode): ReactNode {
    return (
      <div
        className="zv-phone-field"
        style={{ marginTop: hDp(36), height: hDp(50), borderRadius: hDp(25), padding: `0 ${wDp(18)}px` }}
      >
        {children}
      </div>
    );
  }

  /**
   * Being inactive changes only the picture and the data attribute. The button is not disabled, so
   * a tap still calls onTap, and the view-model has to refuse input that is too short.
   */
  private _nextButton(active: boolean, onTap: () => void): ReactNode {
    return (
      <button
        type="button"
        className="zv-plain-button zv-phone-next"
        aria-label="下一步"
        data-active={active || undefined}
        style={{ marginTop: hDp(36) }}
        onClick={onTap}
      >
        <img
          src={png(active ? "log_in_icon_click_next_step" : "log_in_icon_nor_next_step")}
          alt=""
          style={{ width: wDp(64), height: wDp(64) }}
        />
      </button>
    );
  }

  /**
   * Builds the number step. Field, tick, next button and WeChat part each have a selector, so none
   * of them depends on another's value.
   */
  private _phoneStep(ctx: KContext): ReactNode {
    const vo = this.vo;
    return (
      <>
        {this._title("手机号验证登录", "未注册手机验证后自动登录")}
        {this._field(
          <>
            <span className="zv-phone-prefix" style={{ fontSize: sp(16) }}>
              86+
            </span>
            <img src={png("log_in_button_arrows")} alt="" style={{ width: wDp(16), height: wDp(16) }} />
            <span className="zv-phone-split" style={{ margin: `0 ${wDp(12)}px`, height: hDp(18) }} />
            {this.oneParamSelector({
              // One selector feeds both the input and its delete button, so the button comes and
              // goes with the text.
              selector: (v) => v.phoneText,
              builder: (text) => (
                <>
                  <DigitInput
                    testId="phone-input"
                    autoComplete="tel-national"
                    hint="请输入手机号"
                    value={text}
                    onChange={(t) => vo.setPhone(t)}
                  />
                  {text !== "" && (
                    <button
                      type="button"
                      className="zv-plain-button"
                      aria-label="清除"
                      onClick={() => vo.clear()}
                    >
                      <img
                        src={png("log_in_icon_nor_delete")}
                        alt=""
                        style={{ width: wDp(20), height: wDp(20) }}
                      />
                    </button>
                  )}
                </>
              ),
            })}
          </>,
        )}
        {this.oneParamSelector({
          selector: (v) => v.agreed,
          builder: (agreed) => (
            <AgreementRow
              ctx={ctx}
              agreed={agreed}
              onToggle={() => vo.switchAgree()}
              style={{ marginTop: hDp(16), justifyContent: "flex-start" }}
            />
          ),
        })}
        {this.oneParamSelector({
          // Picks a yes or no instead of the text: it is false for the 10 digits "1381234567" and
          // turns true with the eleventh.
          selector: (v) => v.phoneText.length >= phoneLength,
          builder: (active) => this._nextButton(active, () => void vo.sendMessage(ctx)),
        })}
        {this.oneParamSelector({
          // Without WeChat only its button is left out; the heading for other ways to sign in
          // stays.
          selector: (v) => v.wechatInstalled,
          builder: (wechat) => (
            <div className="zv-phone-other" style={{ paddingBottom: hDp(40) }}>
              <div className="zv-phone-other-line" style={{ fontSize: sp(12) }}>
                <span />
                其他登录方式
                <span />
              </div>
              {wechat && (
                <button
                  type="button"
                  className="zv-plain-button"
                  aria-label="微信登录"
                  style={{ marginTop: hDp(20) }}
                  onClick={() => void vo.wechatLogin(ctx)}
                >
                  <img src={png("login_wechat_icon")} alt="" style={{ width: wDp(44), height: wDp(44) }} />
                </button>
              )}
            </div>
          ),
        })}
      </>
    );
  }

  /**
   * Builds the code step. The number comes in as an argument, the one the code was requested for,
   * and is shown masked: 13812345678 reads 138****5678.
   */
  private _codeStep(ctx: KContext, sent: string): ReactNode {
    const vo = this.vo;
    return (
      <>
        {this._title("请您输入验证码", `验证码已发送至${maskPhone(sent)}`)}
        {this._field(
          <>
            {this.oneParamSelector({
              selector: (v) => v.codeText,
              builder: (text) => (
                <DigitInput
                  testId="code-input"
                  autoComplete="one-time-code"
                  hint="请输入验证码"
                  value={text}
                  onChange={(t) => vo.setVerCode(t)}
                />
              ),
            })}
            <span className="zv-phone-split" style={{ margin: `0 ${wDp(12)}px`, height: hDp(18) }} />
            {this.oneParamSelector({
              // The button is there whether or not a countdown runs, and each tap is passed on;
              // the view-model decides if a new code may be asked for. At rest it reads 60S.
              selector: (v) => v.countdown,
              builder: (left) => (
                <button
                  type="button"
                  className="zv-plain-button zv-phone-countdown"
                  data-testid="countdown"
                  style={{ fontSize: sp(15), minWidth: wDp(40) }}
                  onClick={() => vo.resendMessage(ctx)}
                >
                  {left}S
                </button>
              ),
            })}
          </>,
        )}
        {this.oneParamSelector({
          // The code's length comes from the view-model object, unlike the phone length, which is
          // a module constant. With 4, "123" leaves the button grey and "1234" lights it.
          selector: (v) => v.codeText.length >= v.codeLength,
          builder: (active) => this._nextButton(active, () => void vo.login(ctx)),
        })}
      </>
    );
  }
}
