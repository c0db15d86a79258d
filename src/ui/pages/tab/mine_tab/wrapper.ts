/*
 * Registers the mine tab's route with the generated-page registry. Page and vo load side by side
 * on demand, through dynamic imports, and the wrapper's injection step stores `UserDao` on the vo,
 * which uses it for binding WeChat and refreshing the user.
 */
import { KRoutePage } from "#/common/bo/route_bo";
import { KInjector } from "#/common/injector";
import { type KPageWrapper, registeGeneratedPage } from "#/common/ui/generated_page";
import { UserDao } from "#/presenter/user_dao";
import type { MineTabVo } from "./vo";

const MineTabWrapper: KPageWrapper<MineTabVo> = {
  get page() {
    return new KRoutePage("MineTabGenerateEntryPage");
  },
  preInitGenerateInject(vo) {
    KInjector.instance().injectValue(UserDao, (s) => {
      vo.userDao = s;
    });
  },
};

export function registeMineTabPage(): void {
  registeGeneratedPage(MineTabWrapper, {
    load: async () => {
      const [{ MineTabPage }, { MineTabVo }] = await Promise.all([import("./page"), import("./vo")]);
      return { createPage: () => new MineTabPage(), createVo: () => new MineTabVo() };
    },
    variant: "A",
  });
}
