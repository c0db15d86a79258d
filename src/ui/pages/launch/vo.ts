import { KRoutePage } from "#/common/bo/route_bo";
import { ZVBasePageVo } from "#/common/bo/zv_base_page_vo";

export const launchHandOverMs = 1500;

export class LaunchVo extends ZVBasePageVo {
  private timer: ReturnType<typeof setTimeout> | null = null;

  override initData(): void {
    super.initData();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.goPop(new KRoutePage("TabGenerateEntryPage"));
    }, launchHandOverMs);
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}
