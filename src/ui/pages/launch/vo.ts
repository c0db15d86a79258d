import { KRoutePage } from "#/common/bo/route_bo";
import { ZVBasePageVo } from "#/common/bo/zv_base_page_vo";
import { Pages } from "#/common/pages";
import { platform } from "#/platform/platform";
import { tabEntryName } from "#/ui/pages/tab/wrapper";

const launchHandOverMs = 1500;

export class LaunchVo extends ZVBasePageVo {
  override initData(): void {
    super.initData();
    // The page it hands over to (with its tab screens) loads while this one shows, once it is drawn;
    // every other page loads when first opened.
    void (platform().afterFirstPaint ?? Promise.resolve()).then(() =>
      Pages.instance.loadPage(tabEntryName)?.catch(() => {}),
    );
    this.disposables.timeout(() => void this.goPop(new KRoutePage(tabEntryName)), launchHandOverMs);
  }
}
