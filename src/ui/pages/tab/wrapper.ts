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

const TabWrapper: KPageWrapper<TabVo> = {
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
    // The home screen shows with the frame, so its classes arrive with the frame's; the other two screens go
    // in when first shown, and their classes come when the thread is idle or at that first showing.
    load: async () => {
      const [{ TabPage }, { TabVo }] = await Promise.all([
        import("./page"),
        import("./vo"),
        Pages.instance.loadPage(tabEntryNames[0]),
      ]);
      return { createPage: () => new TabPage(), createVo: () => new TabVo() };
    },
    variant: "A",
  });
  Pages.instance.assignMainEntry(new KRoutePage(tabEntryName), { isIos: true });
}
