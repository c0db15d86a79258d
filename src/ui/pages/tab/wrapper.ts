import { KRoutePage } from "#/common/bo/route_bo";
import { KInjector } from "#/common/injector";
import { Pages } from "#/common/pages";
import { type KPageWrapper, registeGeneratedPage } from "#/common/ui/generated_page";
import { BizDao } from "#/presenter/biz_dao";
import { ResourceDao } from "#/presenter/resource_dao";
import { ServerDao } from "#/presenter/server_dao";
import { UserDao } from "#/presenter/user_dao";
import { tabEntryNames } from "./tab_notifier";
import type { TabVo } from "./vo";

export const tabEntryName = "TabGenerateEntryPage";

export const TabWrapper: KPageWrapper<TabVo> = {
  get page() {
    return new KRoutePage(tabEntryName);
  },
  preInitGenerateInject(vo) {
    const injector = KInjector.instance();
    injector.injectValue(ServerDao, (s) => {
      vo.serverDao = s;
    });
    // Looked up as the page table says; the frame keeps no use of it.
    injector.injectValue(ResourceDao, () => {});
    injector.injectValue(UserDao, (s) => {
      vo.userDao = s;
    });
    injector.injectValue(BizDao, (s) => {
      vo.bizDao = s;
    });
  },
};

export function registeTabPage(): void {
  registeGeneratedPage(TabWrapper, {
    // The frame builds its three tab screens at once: their classes arrive with its own.
    load: async () => {
      const [{ TabPage }, { TabVo }] = await Promise.all([
        import("./page"),
        import("./vo"),
        ...tabEntryNames.map((name) => Pages.instance.loadPage(name)),
      ]);
      return { createPage: () => new TabPage(), createVo: () => new TabVo() };
    },
    variant: "A",
  });
  Pages.instance.assignMainEntry(new KRoutePage(tabEntryName), { isIos: true });
}
