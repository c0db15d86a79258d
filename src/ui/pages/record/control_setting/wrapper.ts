/*
 * Registers the recording-control page under its route name. The injector hands BizDao to the view
 * object through a callback, so bizDao stays null until that callback runs.
 */
import { KRoutePage } from "#/common/bo/route_bo";
import { KInjector } from "#/common/injector";
import { type KPageWrapper, registeGeneratedPage } from "#/common/ui/generated_page";
import { BizDao } from "#/presenter/biz_dao";
import type { ControlSettingVo } from "./vo";

const ControlSettingWrapper: KPageWrapper<ControlSettingVo> = {
  get page() {
    return new KRoutePage("ControlSettingGenerateEntryPage");
  },
  preInitGenerateInject(vo) {
    KInjector.instance().injectValue(BizDao, (s) => {
      vo.bizDao = s;
    });
  },
};

export function registeControlSettingPage(): void {
  registeGeneratedPage(ControlSettingWrapper, {
    // The vo import above is type-only, so this module pulls in neither the page nor its view
    // object until load runs.
    load: async () => {
      const [{ ControlSettingPage }, { ControlSettingVo }] = await Promise.all([
        import("./page"),
        import("./vo"),
      ]);
      return { createPage: () => new ControlSettingPage(), createVo: () => new ControlSettingVo() };
    },
    variant: "B",
  });
}
