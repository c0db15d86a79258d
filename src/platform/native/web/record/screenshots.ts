/*
 * Takes one screenshot at a time: the PNG is written to a file named by the current time, its path
 * is handed over, and a toast tells the outcome.
 */
import type { HandOver } from "./hand_over";
import { dirOf, fallbackPictureDir } from "./native_paths";
import type { RecordContext } from "./record_context";

/** The floating window's screenshot button: a PNG of the screen into the picture folder. */
export class ScreenshotTaker {
  private shooting = false;

  constructor(
    private readonly ctx: RecordContext,
    private readonly handOver: HandOver,
    /** A PNG of the app's view. */
    private readonly snapshot: () => Promise<Uint8Array>,
  ) {}

  get busy(): boolean {
    return this.shooting;
  }

  async take(): Promise<void> {
    if (this.shooting) return;
    // Set before the first await, so a second call made meanwhile returns at once without a
    // picture or a toast.
    this.shooting = true;
    this.ctx.changed();
    try {
      const png = await this.snapshot();
      const dir = dirOf(this.ctx.params()?.screenshotBasePath ?? "", fallbackPictureDir);
      const filePath = `${dir}/screenshot_${this.ctx.now()}.png`;
      await this.ctx.files.write(filePath, png);
      const stored = await this.handOver.screenshot(filePath);
      // Anything other than exactly true counts as not saved, although the file itself is already
      // written by now.
      this.ctx.windows.toast(stored === true ? "截图已保存" : "截图保存失败");
    } catch (e) {
      this.ctx.log.error("截图失败", e);
      this.ctx.windows.toast("截图失败");
    } finally {
      this.shooting = false;
      this.ctx.changed();
    }
  }
}
