import type { LoginRes } from "#/bo/response/login_res";
import type { UserRes } from "#/bo/response/user_res";
import { serviceKey } from "#/common/injector";
import type { ZVExcutor, ZVNilExcutor } from "#/common/rest/zv_excutor";

/** Session and login. Every server operation returns an executor the caller configures and starts. */
export interface UserDao {
  /** Present exactly when somebody is signed in. */
  readonly loginRes: LoginRes | null;
  /** The last user record; may be absent while signed in. */
  readonly userRes: UserRes | null;
  getUserInfo(): ZVExcutor<UserRes>;
  gestureLogin(): ZVExcutor<LoginRes>;
  wechatLogin(openId: string, unionId: string): ZVExcutor<LoginRes>;
  mobileLogin(phone: string, code: string): ZVExcutor<LoginRes>;
  sendSms(phone: string): ZVNilExcutor;
  bindwechat(unionId: string): ZVNilExcutor;
  /** Local sign-out; nothing is sent. */
  logout(): Promise<void>;
  /** Asks the server to delete the account; the local state is left as it is. */
  logoutUser(): ZVNilExcutor;
}
export const UserDao = serviceKey<UserDao>("UserDao");
