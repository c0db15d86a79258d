import type { IDisposable } from "#/base/disposable";
import type { LoginRes } from "#/bo/response/login_res";
import { KVo } from "#/common/bo/k_vo";
import { ZVExcutorAbility } from "#/common/rest/zv_excutor_ability";
import type { KContext } from "#/common/ui/k_context";
import { KOverlay } from "#/common/ui/overlay_host";
import { UserDao } from "#/presenter/user_dao";
import { showAgreeComfirmDialog } from "#/ui/custom/agree_confirm_dialog";
import { phonePageWechatLogin } from "#/ui/pages/mixin/login_flows";
import { askWechatInstalled } from "#/ui/pages/user/wechat_installed";

export const phoneLength = 11;
const agreeResendDelayMs = 1000;
const mustAgreeToast = "请您阅读协议并勾选";

/** What an input field holds. */
class TextFieldController {
  text = "";
}

/** Keeps the digits of what was typed or pasted, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, "").slice(0, max);
}

/** The first 3 characters, "****", then from index 7 on, for an 11-character number; otherwise as it is. */
export function maskPhone(phone: string): string {
  return phone.length === phoneLength ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** Phone number, then SMS code; or WeChat. */
export class PhoneLoginVo extends KVo {
  userDao: UserDao | null = null;
  readonly phoneController = new TextFieldController();
  readonly codeController = new TextFieldController();
  readonly codeLength = 4;
  readonly countdownLength = 60;
  sentPhone = "";
  phoneText = "";
  codeText = "";
  countdown = 60;
  agreed = false;
  timer: IDisposable | null = null;
  /** Asked when the page starts. */
  wechatInstalled = false;
  private _codeRequesting = false;
  private _loginPending = false;
  private _agreeTimer: IDisposable | null = null;

  override initData(): void {
    super.initData();
    askWechatInstalled(this, (installed) => {
      this.wechatInstalled = installed;
    });
  }

  /** The code step shows while a number has been taken. */
  get isCodeStep(): boolean {
    return this.sentPhone !== "";
  }

  setPhone(text: string): void {
    this.phoneText = digitsOnly(text, phoneLength);
    this.phoneController.text = this.phoneText;
    this.notifyListeners();
  }

  setVerCode(text: string): void {
    this.codeText = digitsOnly(text, this.codeLength);
    this.codeController.text = this.codeText;
    this.notifyListeners();
  }

  clear(): void {
    this.phoneController.text = "";
    this.phoneText = "";
    this.notifyListeners();
  }

  switchAgree(): void {
    this.agreed = !this.agreed;
    this.notifyListeners();
  }

  async sendMessage(ctx: KContext): Promise<void> {
    this.hideKeyboard();
    if (this.phoneText.length < phoneLength) return;
    if (this.agreed) {
      this.sentPhone = this.phoneText;
      this.phoneText = "";
      this.notifyListeners();
      this.getVerifyCode(ctx);
      return;
    }
    if ((await this.showAgreeComfirmDialog(ctx)) === false) KOverlay.showToast(mustAgreeToast);
  }

  getVerifyCode(_ctx: KContext): void {
    this.hideKeyboard();
    const dao = this.service(this.userDao, UserDao);
    // One request at a time: a tap while one is on its way would ask for a second code.
    if (!dao || this._codeRequesting || this.isDisposed) return;
    this._codeRequesting = true;
    dao
      .sendSms(this.sentPhone)
      .res(() => {
        this._codeRequesting = false;
        KOverlay.showToast("验证码发送成功");
        this._startTimer();
      })
      .error((e) => {
        this._codeRequesting = false;
        ZVExcutorAbility.commErrorProces(e);
      })
      .excute({ isShowLoading: true });
  }

  /** Asks again only while no countdown runs. */
  resendMessage(ctx: KContext): void {
    if (this.countdown >= this.countdownLength) this.getVerifyCode(ctx);
  }

  async login(ctx: KContext): Promise<void> {
    this.hideKeyboard();
    const dao = this.service(this.userDao, UserDao);
    // A second tap while a login is under way would send the used code again.
    if (!dao || this._loginPending) return;
    this._loginPending = true;
    const ready = (await this._ensureAgreed(ctx).catch(() => false)) && !this.isDisposed;
    if (!ready || this.sentPhone.length !== phoneLength || this.codeText.length !== this.codeLength) {
      this._loginPending = false;
      return;
    }
    dao
      .mobileLogin(this.sentPhone, this.codeText)
      .res(() => {
        this._loginPending = false;
        if (!this.isDisposed) void this.pop();
      })
      .commError(() => {
        this._loginPending = false;
      })
      .excute({ isShowLoading: true });
  }

  async wechatLogin(ctx: KContext): Promise<void> {
    const dao = this.service(this.userDao, UserDao);
    if (!dao || !(await this._ensureAgreed(ctx)) || this.isDisposed) return;
    await phonePageWechatLogin(dao, (login: LoginRes) => {
      if (!this.isDisposed) void this.pop({ directData: [login] });
    });
  }

  /** The page's own confirmation: agreeing re-runs `sendMessage` a second later. */
  async showAgreeComfirmDialog(ctx: KContext): Promise<boolean | undefined> {
    const answer = await showAgreeComfirmDialog(ctx);
    if (this.isDisposed) return answer;
    if (answer === true) {
      this.agreed = true;
      this.disposables.release(this._agreeTimer);
      this._agreeTimer = this.disposables.timeout(() => {
        this._agreeTimer = null;
        this.notifyListeners();
        void this.sendMessage(ctx);
      }, agreeResendDelayMs);
    } else if (answer === false) {
      this.agreed = false;
      this.notifyListeners();
    }
    return answer;
  }

  private async _ensureAgreed(ctx: KContext): Promise<boolean> {
    if (this.agreed) return true;
    if ((await this.showAgreeComfirmDialog(ctx)) === true) return true;
    KOverlay.showToast(mustAgreeToast);
    return false;
  }

  _startTimer(): void {
    // A new countdown replaces a running one; a closed page starts none.
    this._stopTimer();
    if (this.isDisposed) return;
    this.countdown = this.countdownLength;
    this.timer = this.disposables.interval(() => {
      this.countdown--;
      if (this.countdown <= 0) {
        this.countdown = this.countdownLength;
        this._stopTimer();
      }
      this.notifyListeners();
    }, 1000);
    this.notifyListeners();
  }

  _stopTimer(): void {
    this.disposables.release(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this._stopTimer();
    this.disposables.release(this._agreeTimer);
    this._agreeTimer = null;
    super.dispose();
  }
}
