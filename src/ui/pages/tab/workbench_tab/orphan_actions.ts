import { showBottomAlert } from "#/common/ui/dialogs/bottom_alert";
import type { KContext } from "#/common/ui/k_context";
import { KOverlay } from "#/common/ui/overlay_host";
import { platform } from "#/platform/platform";
import type { BizDao } from "#/presenter/biz_dao";
import { adoptToast, libraryTexts as L, orphanDiscardMessage } from "./library_texts";
import { workbenchTexts as T } from "./texts";

/** Adds the unowned files back with the overlay up; one toast says how many came back. */
export async function adoptOrphans(dao: BizDao | null): Promise<void> {
  if (!dao) return;
  KOverlay.showLoading({ text: L.adoptOrphans, mask: true });
  try {
    const { added, unreadable } = await dao.adoptOrphans();
    KOverlay.showToast(adoptToast(added, unreadable));
  } catch (e) {
    platform().log.error("加回媒体库失败", e);
    KOverlay.showToast("加回失败,请稍后重试");
  }
}

/** Asks once, then deletes the unowned files and reads the storage line again. */
export async function confirmDiscardOrphans(
  ctx: KContext,
  dao: BizDao | null,
  count: number,
  reread: () => Promise<void>,
): Promise<void> {
  const discard = async () => {
    KOverlay.showLoading();
    try {
      await dao?.discardOrphans();
    } catch (e) {
      platform().log.error("删除未入库文件失败", e);
      KOverlay.showToast("删除失败,请稍后重试");
    }
    await reread();
    KOverlay.dismiss();
  };
  await showBottomAlert(ctx, orphanDiscardMessage(count), [() => void discard(), T.delete], L.discardTitle, {
    isDismissible: false,
    nega: [() => {}, T.deleteWait],
  });
}
