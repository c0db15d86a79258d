import { VersionRes } from "#/bo/response/version_res";
import { KInjector } from "#/common/injector";
import { ZVExcutor } from "#/common/rest/zv_excutor";
import type { KContext } from "#/common/ui/k_context";
import { ResourceDao } from "#/presenter/resource_dao";
import { showNewVersionDialog } from "#/ui/custom/new_version_dialog";

/** The version check as the about page runs it: ask the update service, show the upgrade dialog. */
interface AboutVersionCheck {
  checkVersion(): ZVExcutor<VersionRes>;
  showNewVersionDialog(ctx: KContext, res: VersionRes): void;
}

/** The app's own version check, through the registered resource service. */
export const serviceVersionCheck: AboutVersionCheck = {
  checkVersion: () => {
    const resources = KInjector.instance().value(ResourceDao);
    if (!resources)
      return new ZVExcutor<VersionRes>(Promise.reject(new Error("版本服务不可用")), VersionRes.fromJson);
    return resources.checkVersion();
  },
  showNewVersionDialog,
};
