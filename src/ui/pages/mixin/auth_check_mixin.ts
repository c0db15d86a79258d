import { KInjector } from "#/common/injector";
import type { KContext } from "#/common/ui/k_context";
import { BizDao } from "#/presenter/biz_dao";
import { UserDao } from "#/presenter/user_dao";

/** Shows the login dialog; the account screens install it when they register. */
export type LoginDialogPresenter = (ctx: KContext) => Promise<void>;

/** The login gate in front of share, save and open-with. */
export const AuthCheckMixin = {
  loginDialog: null as LoginDialogPresenter | null,
  /** Reads whether somebody is signed in; the session layer installs it. */
  isLoggedIn: (() => false) as () => boolean,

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
