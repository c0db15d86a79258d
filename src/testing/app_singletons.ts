import { KInjector } from "#/common/injector";
import { Pages } from "#/common/pages";
import { KOverlay } from "#/common/ui/overlay_host";
import { PixConvert } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { ZVServerImpl } from "#/presenter/impl/zv_server_impl";

/** A fresh process for the app's singletons: services, pages, sizes, server, common values, overlay. */
export function resetAppSingletons(): void {
  KInjector.resetForTest();
  Pages.resetForTest();
  PixConvert.resetForTest();
  ZVServerImpl.resetForTest();
  ZVComm.resetForTest();
  KOverlay.reset();
}
