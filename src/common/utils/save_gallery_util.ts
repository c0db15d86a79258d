import { uuidV4 } from "#/base/uuid";
import { showBottomAlert } from "#/common/ui/dialogs/bottom_alert";
import type { KContext } from "#/common/ui/k_context";
import { KOverlay } from "#/common/ui/overlay_host";
import { ZVComm } from "#/common/zv_common";
import { isPermissionAllowed } from "#/platform/permissions";
import { platform } from "#/platform/platform";

const galleryAlbumPath = "DCIM/zelvi/";
export const galleryPermissionRefused = "请同意权限后才能保存结果";
export const gallerySaveFallback = "保存失败,请使用分享功能保存";

/** Android 13 answers a storage request with a refusal without asking: the media permission replaces it. */
const photosPermissionMinSdk = 33;

/** The copy's name: the path's last segment; no name without "/" or "."; else a UUID with the extension. */
export function galleryFileName(path: string): string {
  const slash = path.lastIndexOf("/");
  if (slash >= 0) return path.slice(slash + 1);
  const dot = path.lastIndexOf(".");
  if (dot < 0) return "";
  return `${uuidV4()}${path.slice(dot)}`;
}

/** Copies a local file into the phone's gallery album "DCIM/zelvi/". */
export const SaveGalleryUtil = {
  async checkPermission(): Promise<boolean> {
    const sdk = await ZVComm.androidVersion();
    const answer = await platform().permissions.request(sdk >= photosPermissionMinSdk ? "photos" : "storage");
    return isPermissionAllowed(answer);
  },

  /** The empty text on success, else the message to show. */
  async save(path: string): Promise<string> {
    try {
      if (!(await SaveGalleryUtil.checkPermission())) return galleryPermissionRefused;
      const result = await platform().gallerySaver.saveFile(path, {
        name: galleryFileName(path),
        albumPath: galleryAlbumPath,
        skipIfExists: true,
      });
      if (result.isSuccess) return "";
      return result.errorMessage || gallerySaveFallback;
    } catch (e) {
      return (e instanceof Error && e.message) || gallerySaveFallback;
    }
  },

  /** Shows a save's outcome the one way every caller does: a toast, or the "保存失败" alert. */
  async presentResult(ctx: KContext, result: string): Promise<void> {
    if (result === "") {
      KOverlay.showToast("保存成功!");
      return;
    }
    await showBottomAlert(ctx, result, [() => {}, "知道啦"], "保存失败");
  },
};
