/*
 * Registers the workbench tab page under its route name. The page and view-model classes are
 * imported together when load runs, and the injection hook gives the view-model its BizDao and its
 * preview flag.
 */
import { KRoutePage } from "#/common/bo/route_bo";
import { KInjector } from "#/common/injector";
import { type KPageWrapper, registeGeneratedPage } from "#/common/ui/generated_page";
import { BizDao } from "#/presenter/biz_dao";
import type { WorkbenchTabVo } from "./vo";

const WorkbenchTabWrapper: KPageWrapper<WorkbenchTabVo> = {
  get page() {
    return new KRoutePage("WorkbenchTabGenerateEntryPage");
  },
  preInitGenerateInject(vo) {
    KInjector.instance().injectValue(BizDao, (s) => {
      vo.bizDao = s;
    });
    // A missing argument comes back as null and leaves the flag false, so preview has to be asked
    // for.
    vo.isOnlyPreview = vo.obtainValueOrNull("isonlypreview", "boolean") ?? false;
  },
};

export function registeWorkbenchTabPage(): void {
  registeGeneratedPage(WorkbenchTabWrapper, {
    load: async () => {
      const [{ WorkbenchTabPage }, { WorkbenchTabVo }] = await Promise.all([
        import("./page"),
        import("./vo"),
      ]);
      return { createPage: () => new WorkbenchTabPage(), createVo: () => new WorkbenchTabVo() };
    },
    variant: "B",
  });
}
