import { disposableTimeout } from "#/base/disposable";
import type { RecordResultBo } from "#/bo/db/record_result_bo";
import { RecordFinishResultType } from "#/bo/enum/record_finish_result_type";
import { KRoutePage } from "#/common/bo/route_bo";
import type { KContext } from "#/common/ui/k_context";
import { KOverlay } from "#/common/ui/overlay_host";
import { platform } from "#/platform/platform";
import type { BizDao } from "#/presenter/biz_dao";
import { AuthCheckMixin } from "#/ui/pages/mixin/auth_check_mixin";
import { tabFrameHolder } from "#/ui/pages/tab/tab_notifier";
import { RecordFinishDialog } from "./record_finish_dialog";

/** The loading overlay stays this long before the finish dialog opens. */
const finishDialogDelayMs = 1000;
const videoViewPage = "VideoViewGenerateEntryPage";
const libraryTabIndex = 1;

/** What the finish flow needs of the home screen. */
export interface RecordFinishHost {
  readonly context: KContext;
  readonly bizDao: Pick<BizDao, "recordParams" | "setupFaceStatus" | "setupParams" | "handleVideo">;
  /** Opens a page with direct data. */
  go(target: KRoutePage, options: { directData?: unknown[] }): Promise<void>;
  /** The controller's "onRecordStop" transition: ready, no status text, animation stopped. */
  onRecordStop(): void;
  /** Saves a video file to the gallery; resolves with the error text, or "" when it was saved. */
  saveToGallery(videoPath: string): Promise<string>;
}

const log = (what: string) => (e: unknown) => platform().log.error(what, e);

/** The toast that ends a finish flow during which more recordings came in. */
const savedToast = (n: number) => `已保存 ${n} 个录制`;

/** The open finish flow, if any; recordings handed over meanwhile are processed quietly behind its own. */
let current: { saved: number; quiet: Promise<void> } | null = null;

const quietListener = { onProgress() {}, onSuccess() {}, onFailure() {} };

function finishQuietly(flow: NonNullable<typeof current>, host: RecordFinishHost, record: RecordResultBo) {
  flow.saved++;
  // The stored row is the recording already; processing replaces its files when it can.
  const turn = flow.quiet.then(() => host.bizDao.handleVideo(record, quietListener));
  flow.quiet = turn.catch(log("视频处理失败"));
  return flow.quiet;
}

/**
 * Shows the finish dialog for a handed-over recording, acts on the choice, then resets the modes. While it
 * runs, further recordings get no dialog of their own: one toast at its end says how many were saved.
 */
export async function runRecordFinishFlow(host: RecordFinishHost, record: RecordResultBo): Promise<void> {
  if (current) return finishQuietly(current, host, record);
  let dialogProcessing!: () => void;
  const flow = { saved: 1, quiet: new Promise<void>((r) => (dialogProcessing = r)) };
  current = flow;
  try {
    await _finish(host, record, dialogProcessing);
  } finally {
    current = null;
    dialogProcessing();
    if (flow.saved > 1) KOverlay.showToast(savedToast(flow.saved));
  }
}

async function _finish(host: RecordFinishHost, record: RecordResultBo, dialogProcessing: () => void) {
  KOverlay.showLoading();
  await new Promise<void>((r) => disposableTimeout(r, finishDialogDelayMs));
  KOverlay.dismiss();
  const dialog = new RecordFinishDialog(host.context, host.bizDao, record);
  const shown = dialog.show();
  // The dialog asks for its own processing a turn after it opens; the quiet ones queue behind it.
  disposableTimeout(dialogProcessing, 0);
  const result = await shown;
  disposableTimeout(() => void _act(host, dialog.record, result), 0);

  KOverlay.dismiss();
  const dao = host.bizDao;
  // A native side that cannot hide the camera must not keep the modes from being reset.
  await dao.setupFaceStatus(false).catch(log("关闭摄像头失败"));
  dao
    .setupParams((p) => {
      p.areaRect = null;
    })
    .catch(log("录制参数发送失败"));
  dao.recordParams.isFaceOpen = false;
  tabFrameHolder.current?.jumpPageByIndex(libraryTabIndex);
  host.onRecordStop();
}

function _act(
  host: RecordFinishHost,
  record: RecordResultBo,
  result: RecordFinishResultType | undefined,
): void {
  if (result === RecordFinishResultType.open) {
    host.go(new KRoutePage(videoViewPage), { directData: [record] }).catch(log("打开视频失败"));
  } else if (result === RecordFinishResultType.save) {
    AuthCheckMixin.authCheck(host.context, host, () => {
      host
        .saveToGallery(record.videoFile.path)
        .then((error) => KOverlay.showToast(error === "" ? "保存成功!" : error))
        .catch((e) => {
          log("保存到相册失败")(e);
          KOverlay.showToast("保存失败");
        });
    });
  }
}
