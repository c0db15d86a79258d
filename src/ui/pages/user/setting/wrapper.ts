/*
 * Ties the settings route name to its page and view-model, and sets up the injection that gives
 * the view-model its UserDao. The page and view-model modules are imported together when load is
 * called, so registering the route does not load them; SettingVo is a type here.
 */
import { KRoutePage } from "#/common/bo/route_bo";
import { KInjector } from "#/common/injector";
import { type KPageWrapper, registeGeneratedPage } from "#/common/ui/generated_page";
import { BizDao } from "#/presenter/biz_dao";
import { UserDao } from "#/presenter/user_dao";
import type { SettingVo } from "./vo";

const SettingWrapper: KPageWrapper<SettingVo> = {
  get page() {
    return new KRoutePage("SettingGenerateEntryPage");
  },
  preInitGenerateInject(vo) {
    const injector = KInjector.instance();
    injector.injectValue(UserDao, (s) => {
      vo.userDao = s;
    });
    injector.injectValue(BizDao, () => {});
  },
};

export function registeSettingPage(): void {
  registeGeneratedPage(SettingWrapper, {
    load: async () => {
      const [{ SettingPage }, { SettingVo }] = await Promise.all([import("./page"), import("./vo")]);
      return { createPage: () => new SettingPage(), createVo: () => new SettingVo() };
    },
    variant: "A",
  });
}
