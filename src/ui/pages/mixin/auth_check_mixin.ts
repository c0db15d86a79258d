import { KInjector } from "#/common/injector";
import type { KContext } from "#/common/ui/k_context";
import { BizDao } from "#/presenter/biz_dao";
import { UserDao } from "#/presenter/user_dao";
import { LoginDialog } from "#/ui/custom/login_dialog";

/** Shows the login dialog. */
type LoginDialogPresenter = (ctx: KContext) => Promise<void>;

/** The login gate in front of share, save and open-with. */
export const AuthCheckMixin = {
  /** A new dialog for every showing. */
  loginDialog: ((ctx) => new LoginDialog().show(ctx)) as LoginDialogPresenter | null,
  /** Signed in exactly when the user service holds a login record (a user record alone is not enough). */
  isLoggedIn: (() => KInjector.instance().value(UserDao)?.loginRes != null) as () => boolean,

  /** Runs the action when somebody is signed in; otherwise shows the login dialog and drops the action. */
  authCheck(ctx: KContext, _vo: unknown, action: () => void): void {
    const injector = KInjector.instance();
    if (injector.value(UserDao) === null || injector.value(BizDao) === null) return;
    if (!AuthCheckMixin.isLoggedIn()) {
      void AuthCheckMixin.loginDialog?.(ctx);
      return;
    }
    action();
  },
};
