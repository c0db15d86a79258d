import type { AreaFractions } from "../windows/native_windows";
import type { RecordContext } from "./record_context";

/**
 * What the overlay and notification permissions gate: the camera bubble, the floating window, the
 * area selector and the foreground service's notification.
 */
export class NativeOverlays {
  foreground = false;
  floatWanted = false;
  area: AreaFractions | null = null;
  /** The drawing layer is open (while the drawing overlay is switched on). */
  drawOpen = false;
  private faceOpen = false;
  private selecting = false;
  private asking = false;

  constructor(private readonly ctx: RecordContext) {}

  private get conditions() {
    return this.ctx.conditions;
  }

  toggleDraw(): void {
    this.drawOpen = !this.drawOpen;
    this.ctx.changed();
  }

  faceShown(): boolean {
    return this.faceOpen && this.conditions.overlayGranted;
  }

  setFace(show: boolean): boolean {
    if (show && !this.conditions.overlayGranted) return false;
    this.faceOpen = show;
    this.ctx.changed();
    return true;
  }

  setFloat(show: boolean): boolean {
    if (show && !this.conditions.overlayGranted) return false;
    this.floatWanted = show;
    this.ctx.changed();
    return true;
  }

  trySetupNotification(): boolean {
    if (this.conditions.notificationGranted) {
      this.foreground = true;
      this.ctx.changed();
      return true;
    }
    if (!this.asking) {
      this.asking = true;
      void this.ctx.windows
        .askNotificationPermission()
        .then((allowed) => {
          if (!allowed) return;
          this.ctx.setConditions({ notificationGranted: true });
          this.foreground = true;
        })
        .finally(() => {
          this.asking = false;
          this.ctx.changed();
        });
    }
    return false;
  }

  /** The interactive selector, offered only while no recording runs. */
  async selectArea(idle: boolean): Promise<boolean> {
    if (!this.conditions.overlayGranted || this.selecting || !idle) return false;
    this.selecting = true;
    try {
      const area = await this.ctx.windows.selectArea();
      if (!area) return false;
      this.area = area;
      this.ctx.report("uploadAreaData", { x: area.x, y: area.y, w: area.w, h: area.h });
      this.ctx.changed();
      return true;
    } finally {
      this.selecting = false;
    }
  }

  /** Taking a permission away ends the app's process on the phone, and with it an idle service. */
  conditionsChanged(idle: boolean): void {
    if (!this.conditions.notificationGranted && idle) this.foreground = false;
  }
}
