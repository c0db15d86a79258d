import { KVo } from "#/common/bo/k_vo";
import { KRoutePage } from "#/common/bo/route_bo";

export const launchHandOverMs = 1500;

export class LaunchVo extends KVo {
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
