/*
 * Registers the home tab's route with the generated-page registry. The page and vo modules are
 * imported together, and only when `load` runs; the type-only import above keeps the vo out of the
 * static graph, and the injector's callback hands each new vo its `BizDao`.
 */
import { KRoutePage } from "#/common/bo/route_bo";
import { KInjector } from "#/common/injector";
import { type KPageWrapper, registeGeneratedPage } from "#/common/ui/generated_page";
import { BizDao } from "#/presenter/biz_dao";
import type { HomeTabVo } from "./vo";

const HomeTabWrapper: KPageWrapper<HomeTabVo> = {
  get page() {
    return new KRoutePage("HomeTabGenerateEntryPage");
  },
  preInitGenerateInject(vo) {
    KInjector.instance().injectValue(BizDao, (s) => {
      vo.bizDao = s;
    });
  },
};

export function registeHomeTabPage(): void {
  registeGeneratedPage(HomeTabWrapper, {
    load: async () => {
      const [{ HomeTabPage }, { HomeTabVo }] = await Promise.all([import("./page"), import("./vo")]);
      return { createPage: () => new HomeTabPage(), createVo: () => new HomeTabVo() };
    },
    variant: "B",
  });
}
