import type { LoginRes } from "#/bo/response/login_res";
import type { UserRes } from "#/bo/response/user_res";
import { ZVExcutor, ZVNilExcutor } from "#/common/rest/zv_excutor";
import { prefs } from "#/common/utils/prefs";
import { platform } from "#/platform/platform";
import type { UserRestDao } from "#/rest/user_rest_dao";
import type { AccountState } from "./account_state";
import type { AppState } from "./app_state";
import { stackConverter, userRestDaoWith } from "./lazy_rest";
import { PreferenceKeys } from "./preference_keys";

/** Where the session publishes a change of login or user, and reports a login. */
export interface SessionHost {
  setupLoginResVersion(loginRes: LoginRes | null): void;
  setupUserVersion(user: UserRes | null): void;
  sendOcpxLoginAction(): void;
}

const userRefreshDelayMs = 1000;

const readUser = stackConverter((s) => s.UserRes.fromJson);
const readLogin = stackConverter((s) => s.LoginRes.fromJson);

/**
 * Where the login record is kept: the system keystore where there is one, the preference store otherwise;
 * the key is the same in both.
 */
export const loginRecordStore = {
  async read(): Promise<string | null> {
    const secure = platform().secureStore;
    if (!secure) return prefs().getString(PreferenceKeys.tokenRes);
    const kept = await secure.get(PreferenceKeys.tokenRes);
    if (kept !== null) return kept;
    // An install from before the keystore kept the record in the preference store: it moves over once.
    const earlier = await prefs().getString(PreferenceKeys.tokenRes);
    if (earlier !== null) {
      try {
        await secure.set(PreferenceKeys.tokenRes, earlier);
        await prefs().remove(PreferenceKeys.tokenRes);
      } catch (e) {
        // Still in the preference store: the next start tries again.
        platform().log.error("登录信息迁移失败", e);
      }
    }
    return earlier;
  },
  write(json: string): Promise<void> {
    const secure = platform().secureStore;
    return secure
      ? secure.set(PreferenceKeys.tokenRes, json)
      : prefs().setString(PreferenceKeys.tokenRes, json);
  },
  remove(): Promise<void> {
    const secure = platform().secureStore;
    return secure ? secure.remove(PreferenceKeys.tokenRes) : prefs().remove(PreferenceKeys.tokenRes);
  },
};

function logStoreFailure(what: string): (e: unknown) => void {
  return (e) => platform().log.error(`${what}保存失败`, e);
}

/** The login state: the login operations with their interceptors, and applying, storing and clearing it. */
export class Session {
  /** Moves on every login and logout, so an answer asked for before it is recognised as stale. */
  private _epoch = 0;

  constructor(
    private readonly host: SessionHost,
    private readonly account: AccountState,
    private readonly app: AppState,
  ) {}

  /** A new account interface on a fresh client with the credentials of this moment. */
  private get _rest(): UserRestDao {
    return userRestDaoWith(this.account.requestHeaders());
  }

  getUserInfo(): ZVExcutor<UserRes> {
    const epoch = this._epoch;
    return new ZVExcutor(this._rest.getUserInfo(), readUser).wrapPost((user) => {
      // Asked for before a logout or another login: it would bring back a record that is gone.
      if (epoch !== this._epoch) {
        platform().log.log("丢弃过期的用户信息");
        return true;
      }
      this._setupUserRes(user);
      return false;
    });
  }

  /** The user record refreshed under the loading overlay; rejects when signed out or the request fails. */
  refreshUser(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.getUserInfo()
        .res(() => resolve())
        .commError((e) => reject(e))
        .excute({ isShowLoading: true });
    });
  }

  gestureLogin(): ZVExcutor<LoginRes> {
    return this._loginExcutor(this._rest.guestLogin(this.app.requestBody({})));
  }

  wechatLogin(openId: string, unionId: string): ZVExcutor<LoginRes> {
    const body = this.app.requestBody({ union_id: unionId, open_id: openId });
    return this._loginExcutor(this._rest.wechatLogin(body));
  }

  mobileLogin(phone: string, code: string): ZVExcutor<LoginRes> {
    const body = this.app.requestBody({ mobile_phone: phone, smscode: code });
    return this._loginExcutor(this._rest.mobileLogin(body));
  }

  sendSms(phone: string): ZVNilExcutor {
    return new ZVNilExcutor(this._rest.sendSms(this.app.requestBody({ mobile_phone: phone })));
  }

  bindwechat(unionId: string): ZVNilExcutor {
    return new ZVNilExcutor(this._rest.bindwechat(this.app.requestBody({ union_id: unionId })));
  }

  logoutUser(): ZVNilExcutor {
    return new ZVNilExcutor(this._rest.logoutUser());
  }

  private _loginExcutor(doing: ReturnType<UserRestDao["guestLogin"]>): ZVExcutor<LoginRes> {
    return new ZVExcutor(doing, readLogin).wrapPost((login) => {
      this._setupLoginRes(login);
      return false;
    });
  }

  /** Memory and request headers at once; storing, publishing, the refresh and the report follow. */
  _setupLoginRes(login: LoginRes): void {
    const { host, account } = this;
    this._epoch++;
    account.loginRes = login;
    account.credentialHolder.token = login.token;
    account.credentialHolder.userId = String(login.uid);
    void (async () => {
      await loginRecordStore.write(JSON.stringify(login.toJson())).catch(logStoreFailure("登录信息"));
      if (account.loginRes !== login) return;
      host.setupLoginResVersion(login);
      setTimeout(() => {
        if (account.loginRes === login) this.getUserInfo().excute();
      }, userRefreshDelayMs);
      host.sendOcpxLoginAction();
    })();
  }

  _setupUserRes(user: UserRes): void {
    this.account.userRes = user;
    prefs()
      .setString(PreferenceKeys.userRes, JSON.stringify(user.toJson()))
      .catch(logStoreFailure("用户信息"));
    this.host.setupUserVersion(user);
  }

  /** Local sign-out: nothing is sent; attribution, device id, consent and the media stay. */
  async _logout(): Promise<void> {
    const account = this.account;
    this._epoch++;
    account.credentialHolder.token = "";
    account.credentialHolder.userId = "";
    account.userRes = null;
    account.loginRes = null;
    await Promise.all([prefs().remove(PreferenceKeys.userRes), loginRecordStore.remove()]).catch((e) =>
      platform().log.error("清除登录信息失败", e),
    );
    this.host.setupUserVersion(null);
    this.host.setupLoginResVersion(null);
  }
}
