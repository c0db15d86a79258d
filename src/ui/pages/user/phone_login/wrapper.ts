/*
 * Ties the phone login route name to its page and view-model, and hands the view-model its
 * UserDao. Registering imports neither module: PhoneLoginVo comes in as a type only, and load
 * fetches the real classes when it is called.
 */
import { KRoutePage } from "#/common/bo/route_bo";
import { KInjector } from "#/common/injector";
import { type KPageWrapper, registeGeneratedPage } from "#/common/ui/generated_page";
import { UserDao } from "#/presenter/user_dao";
import type { PhoneLoginVo } from "./vo";

const PhoneLoginWrapper: KPageWrapper<PhoneLoginVo> = {
  get page() {
    return new KRoutePage("PhoneLoginGenerateEntryPage");
  },
  preInitGenerateInject(vo) {
    KInjector.instance().injectValue(UserDao, (s) => {
      vo.userDao = s;
    });
  },
};

export function registePhoneLoginPage(): void {
  registeGeneratedPage(PhoneLoginWrapper, {
    load: async () => {
      const [{ PhoneLoginPage }, { PhoneLoginVo }] = await Promise.all([import("./page"), import("./vo")]);
      return { createPage: () => new PhoneLoginPage(), createVo: () => new PhoneLoginVo() };
    },
    variant: "A",
  });
}
