import type { IDisposable } from "#/base/disposable";
import { KVo } from "#/common/bo/k_vo";
import { ZVExcutorAbility } from "#/common/rest/zv_excutor_ability";
import { CommonDialog } from "#/common/ui/dialogs/common_dialog";
import type { KContext } from "#/common/ui/k_context";
import { UserDao } from "#/presenter/user_dao";

const readingSeconds = 10;

/** What an account holds on the server and is gone for good once it is cancelled. */
export const lostWithAccount = [
  "账号ID及其登录方式（绑定的手机号、微信）",
  "账号下的使用次数与权益记录",
  "该账号在所有设备上的登录状态",
];

/** Cancellation asks for ten seconds of reading before it can be confirmed. */
export class UnsubscribeVo extends KVo {
  userDao: UserDao | null = null;
  countdown = readingSeconds;
  timer: IDisposable | null = null;
  private _cancelling = false;

  override initData(): void {
    super.initData();
    this.countdown = readingSeconds;
    this.timer = this.disposables.interval(() => {
      this.countdown--;
      if (this.countdown <= 0) {
        this.countdown = 0;
        this._stopTimer();
      }
      this.notifyListeners();
    }, 1000);
  }

  get canConfirm(): boolean {
    return this.countdown <= 0;
  }

  async confirmTap(ctx: KContext): Promise<void> {
    if (!this.canConfirm || this._cancelling) return;
    // "确认" is the left button (it answers false), "取消" the right one, in the primary colour.
    const answer = await new CommonDialog(
      ctx,
      "注销提示",
      "注销后该账号的信息与权益将永久删除，无法找回。",
      "取消",
      "确认",
    ).show();
    if (answer !== false || this.isDisposed) return;
    this.cancelAccount();
  }

  /** Asks the server to delete the account; on success signs out here too and closes with true. */
  cancelAccount(): void {
    const dao = this.service(this.userDao, UserDao);
    if (!dao || this._cancelling) return;
    this._cancelling = true;
    dao
      .logoutUser()
      .res(() => {
        // The account is gone on the server: staying signed in with its dead token would help no one.
        void dao.logout().then(() => {
          this._cancelling = false;
          if (!this.isDisposed) void this.pop({ directData: [true] });
        });
      })
      .error((e) => {
        this._cancelling = false;
        ZVExcutorAbility.commErrorProces(e);
      })
      .excute({ isShowLoading: true });
  }

  private _stopTimer(): void {
    this.disposables.release(this.timer);
    this.timer = null;
  }
}
