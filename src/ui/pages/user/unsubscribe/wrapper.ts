/*
 * Ties the account cancellation route name to its page and view-model, and gives the view-model
 * the UserDao it cancels and signs out through. Both modules are imported when load is called, so
 * registering the route loads neither of them.
 */
import { KRoutePage } from "#/common/bo/route_bo";
import { KInjector } from "#/common/injector";
import { type KPageWrapper, registeGeneratedPage } from "#/common/ui/generated_page";
import { UserDao } from "#/presenter/user_dao";
import type { UnsubscribeVo } from "./vo";

const UnsubscribeWrapper: KPageWrapper<UnsubscribeVo> = {
  get page() {
    return new KRoutePage("UnsubscribeGenerateEntryPage");
  },
  preInitGenerateInject(vo) {
    KInjector.instance().injectValue(UserDao, (s) => {
      vo.userDao = s;
    });
  },
};

export function registeUnsubscribePage(): void {
  registeGeneratedPage(UnsubscribeWrapper, {
    load: async () => {
      const [{ UnsubscribePage }, { UnsubscribeVo }] = await Promise.all([import("./page"), import("./vo")]);
      return { createPage: () => new UnsubscribePage(), createVo: () => new UnsubscribeVo() };
    },
    variant: "A",
  });
}
