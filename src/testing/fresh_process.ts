import { KInjector } from "#/common/injector";
import { Pages } from "#/common/pages";
import { KOverlay } from "#/common/ui/overlay_host";
import { PixConvert } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { ZVServerImpl } from "#/presenter/impl/zv_server_impl";

/** The app's process-wide objects back at their first state, as a new process finds them. */
export function freshProcess(): void {
  KInjector.resetForTest();
  Pages.resetForTest();
  PixConvert.resetForTest();
  ZVServerImpl.resetForTest();
  ZVComm.resetForTest();
  KOverlay.reset();
}
