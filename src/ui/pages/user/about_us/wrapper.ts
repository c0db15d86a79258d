/*
 * Registers the about page under its route name, importing its page and view-model classes in
 * parallel when load runs. The injection hook hands the registered ServerDao to the view-model,
 * whose field is null until then.
 */
import { KRoutePage } from "#/common/bo/route_bo";
import { KInjector } from "#/common/injector";
import { type KPageWrapper, registeGeneratedPage } from "#/common/ui/generated_page";
import { ServerDao } from "#/presenter/server_dao";
import type { AboutUsVo } from "./vo";

const AboutUsWrapper: KPageWrapper<AboutUsVo> = {
  get page() {
    return new KRoutePage("AboutUsGenerateEntryPage");
  },
  preInitGenerateInject(vo) {
    KInjector.instance().injectValue(ServerDao, (s) => {
      vo.serverDao = s;
    });
  },
};

export function registeAboutUsPage(): void {
  registeGeneratedPage(AboutUsWrapper, {
    load: async () => {
      const [{ AboutUsPage }, { AboutUsVo }] = await Promise.all([import("./page"), import("./vo")]);
      return { createPage: () => new AboutUsPage(), createVo: () => new AboutUsVo() };
    },
    variant: "A",
  });
}
