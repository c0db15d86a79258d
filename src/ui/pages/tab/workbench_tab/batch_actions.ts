/*
 * Shares or saves a selection of library entries, one file at a time. Both exported functions pass
 * the login gate, walk the entries through a shared counting loop, show a single toast and then
 * call `done`. They return before the work is finished, so `done` is the caller's only signal that
 * the batch has ended.
 */
import type { PictureResultBo } from "#/bo/db/picture_result_bo";
import type { RecordResultBo } from "#/bo/db/record_result_bo";
import type { KContext } from "#/common/ui/k_context";
import { KOverlay } from "#/common/ui/overlay_host";
import { SaveGalleryUtil } from "#/common/utils/save_gallery_util";
import { ZVComm } from "#/common/zv_common";
import { platform } from "#/platform/platform";
import { AuthCheckMixin } from "#/ui/pages/mixin/auth_check_mixin";
import { batchToast } from "./library_texts";
import { workbenchTexts as T } from "./texts";

export type LibraryEntry = RecordResultBo | PictureResultBo;

/**
 * The test is for the property's presence, so it holds for recordings whatever the field contains.
 */
const isRecord = (e: LibraryEntry): e is RecordResultBo => "videoFile" in e;

/**
 * Gives both kinds of entry one shape; saving uses only the path, sharing also the text.
 */
function fileOf(e: LibraryEntry): { path: string; text: string } {
  return isRecord(e)
    ? { path: e.videoFile.path, text: ZVComm.appDisplayName }
    : { path: e.picFile.path, text: T.pictureShareText };
}

// Videos go behind the login gate as one entry does; screenshots do not.
function gated(ctx: KContext, vo: unknown, entries: LibraryEntry[], run: () => Promise<void>): void {
  // One recording is enough to put the whole batch, screenshots included, behind the check.
  if (entries.some(isRecord)) AuthCheckMixin.authCheck(ctx, vo, () => void run());
  else void run();
}

/**
 * Runs strictly in order: a step starts only after the one before has settled. A rejected step is
 * logged and counted as failed, and the loop goes on. With three entries of which the second
 * rejects, the result is [2, 1].
 */
async function eachCounted(
  entries: LibraryEntry[],
  step: (e: LibraryEntry, i: number) => Promise<boolean>,
): Promise<[number, number]> {
  let ok = 0;
  for (const [i, e] of entries.entries()) {
    const done = await step(e, i).catch((err: unknown) => {
      platform().log.error("批量操作失败", err);
      return false;
    });
    if (done) ok++;
  }
  return [ok, entries.length - ok];
}

/** Hands the files to the share sheet one after another; one toast says how it went. */
export function batchShare(ctx: KContext, vo: unknown, entries: LibraryEntry[], done: () => void): void {
  gated(ctx, vo, entries, async () => {
    const [ok, failed] = await eachCounted(entries, async (e) => {
      // Only a cancelled share counts as failed here; a rejected one is counted by the loop.
      const { path, text } = fileOf(e);
      return (await platform().shareSheet.shareFile(path, text)) !== "cancelled";
    });
    KOverlay.showToast(batchToast("分享", ok, failed));
    done();
  });
}

/** Copies each file into the gallery with a progress line; one toast says how it went. */
export function batchSave(ctx: KContext, vo: unknown, entries: LibraryEntry[], done: () => void): void {
  gated(ctx, vo, entries, async () => {
    const [ok, failed] = await eachCounted(entries, async (e, i) => {
      // `i` starts at 0, so the first of three files reads 1/3.
      KOverlay.showLoading({ text: `正在保存 ${i + 1}/${entries.length}`, mask: true });
      return (await SaveGalleryUtil.save(fileOf(e).path)) === "";
    });
    // Reached after failed saves too, since the loop turns rejections into counts; the masking
    // overlay therefore does not stay up.
    KOverlay.dismiss();
    KOverlay.showToast(batchToast("保存", ok, failed));
    done();
  });
}
