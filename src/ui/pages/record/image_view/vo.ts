/*
 * Holds one screenshot file and offers two actions on its path: saving it to the gallery and
 * passing it to the platform's share sheet. Both act on whatever imageFile holds when they are
 * called.
 */
import { LocalFile } from "#/bo/db/local_file";
import { ZVBasePageVo } from "#/common/bo/zv_base_page_vo";
import type { KContext } from "#/common/ui/k_context";
import { KOverlay } from "#/common/ui/overlay_host";
import { SaveGalleryUtil } from "#/common/utils/save_gallery_util";
import { platform } from "#/platform/platform";

const screenshotShareText = "Zelvi软件截图";

/** One screenshot, full width, with save and share. */
export class ImageViewVo extends ZVBasePageVo {
  imageFile = new LocalFile("");

  override initData(): void {
    super.initData();
    this.notifyListeners();
  }

  async saveToPhoto(ctx: KContext): Promise<void> {
    const result = await SaveGalleryUtil.save(this.imageFile.path);
    // The page can close while the save is still running; the result is then not shown, as ctx
    // belongs to that page.
    if (!this.isDisposed) await SaveGalleryUtil.presentResult(ctx, result);
  }

  async toShare(): Promise<void> {
    try {
      await platform().shareSheet.shareFile(this.imageFile.path, screenshotShareText);
    } catch (e) {
      platform().log.error("分享失败", e);
      KOverlay.showToast("分享失败,文件不存在");
    }
  }
}
