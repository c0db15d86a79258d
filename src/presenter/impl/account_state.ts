import type { LoginRes } from "#/bo/response/login_res";
import type { UserRes } from "#/bo/response/user_res";
import { CommonHeaderInterceptor } from "#/common/rest/common_header_interceptor";

/** Who is signed in: the login record, the user record and the credentials every request copies. */
export class AccountState {
  loginRes: LoginRes | null = null;
  userRes: UserRes | null = null;
  /** Current token and user id for request headers; every call copies it. */
  readonly credentialHolder = new CommonHeaderInterceptor();

  /** A fresh interceptor with the credentials of this moment, for one new client. */
  requestHeaders(): CommonHeaderInterceptor {
    return CommonHeaderInterceptor.copyOf(this.credentialHolder);
  }
}
