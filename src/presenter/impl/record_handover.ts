import { uuidV4 } from "#/base/uuid";
import type { RecordParams } from "#/bo/corvel_bo";
import { formatAreaInfo } from "#/bo/db/area_info";
import { PictureResultDB } from "#/bo/db/picture_result_db";
import { RecordResultBo } from "#/bo/db/record_result_bo";
import { RecordResultDB } from "#/bo/db/record_result_db";
import { RecordRect } from "#/bo/record_rect";
import { isJsonMap, type JsonMap } from "#/common/bo/json_map";
import { KOverlay } from "#/common/overlay";
import type { MethodChannel } from "#/common/utils/method_channel";
import type { RecordCommandContract, RecordCommandMethod } from "#/platform/native/channel_contract";
import {
  decodeEditedVideo,
  decodeRecordHandover,
  decodeScreenshotHandover,
  type PayloadDecoder,
  type RecordHandoverPayload,
} from "#/platform/native/handover_payloads";
import { platform } from "#/platform/platform";
import type { DataSourceChanger } from "#/presenter/biz_dao";
import type { BizDBPort } from "#/presenter/db/biz_db_port";
import { confinedPath, type MediaFolderPaths, type MediaKind } from "./media_folders";
import type { RecordState } from "./record_state";

/** The channel, the library and the operations of the server object that the hand-overs use. */
export interface RecordHandoverHost {
  readonly recordChannel: MethodChannel<RecordCommandContract>;
  /** Settles once the media folders are known. */
  readonly constructionDone: Promise<void>;
  readonly bizDBDao: BizDBPort;
  readonly pictureListeners: readonly DataSourceChanger[];
  /**
   * Refreshes the signed-in user's record from the server with the loading overlay shown; rejects when
   * nobody is signed in or the request fails. Null until the session layer provides it.
   */
  readonly userRefresh: (() => Promise<void>) | null;
  startRecordService(): Promise<void>;
}

/** A hand-over the app refuses; the native side gets it as the error reply to its call. */
export class HandoverError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "HandoverError";
  }
}

/** The JSON map a hand-over text holds, or null when it holds none. */
function jsonMapOf(args: unknown): JsonMap | null {
  if (typeof args !== "string") return null;
  try {
    const v: unknown = JSON.parse(args);
    return isJsonMap(v) ? v : null;
  } catch {
    return null;
  }
}

function decode<T>(decoder: PayloadDecoder<T>, map: JsonMap, what: string): T {
  try {
    return decoder(map);
  } catch (e) {
    throw new HandoverError(`${what}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Refuses a file that is missing or empty: a row must never point at nothing. Resolves with its size. */
async function requireFile(path: string, what: string): Promise<number> {
  const files = platform().files;
  if (!(await files.exists(path))) throw new HandoverError(`${what}: ${path} does not exist`);
  const size = await files.size(path);
  if (size <= 0) throw new HandoverError(`${what}: ${path} is empty`);
  return size;
}

/** A stated size no disk could hold: more than the file itself plus all the space still free. */
async function requirePossibleSize(stated: number, actual: number, what: string): Promise<void> {
  const free = await platform()
    .storageSpace.freeBytes()
    .catch(() => null);
  if (free !== null && Number.isFinite(free) && stated > actual + Math.max(0, free)) {
    throw new HandoverError(`${what}: fileSize ${stated} exceeds the file and the free space`);
  }
}

/** The native side's hand-overs and list requests on the record channel, with their answer calls. */
export class RecordHandover {
  // A hand-over retried while the first is still being stored joins it instead of making a second row.
  private readonly _savingRecords = new Map<string, Promise<{ record: RecordResultBo; isNew: boolean }>>();
  private readonly _savingPictures = new Map<string, Promise<boolean>>();

  constructor(
    private readonly host: RecordHandoverHost,
    private readonly record: RecordState,
    private readonly folders: MediaFolderPaths,
  ) {}

  private answer<M extends RecordCommandMethod>(
    method: M,
    args: RecordCommandContract[M]["args"],
  ): Promise<RecordCommandContract[M]["result"]> {
    return this.host.recordChannel.invokeMethod<RecordCommandMethod>(method, args);
  }

  async getRecordResults(): Promise<void> {
    const rows = await this.host.bizDBDao.recordResults({ isDelete: false });
    await this.answer("setRecordResults", JSON.stringify(rows.map((r) => r.toMap())));
  }

  async getPictureResults(): Promise<void> {
    const rows = await this.host.bizDBDao.pictureResults();
    await this.answer("setPictureResults", JSON.stringify(rows.map((r) => r.toMap())));
  }

  /**
   * Stores a finished recording, answers its id and starts the finish flow. `params` are the parameters as
   * they were when the hand-over arrived, before any wait.
   */
  async saveRecordResult(args: unknown, params: RecordParams = this.record.recordParams): Promise<void> {
    const map = jsonMapOf(args);
    if (!map) {
      await this.answer("saveRecordResultCall", false);
      return;
    }
    const handover = await this._confined(
      decode(decodeRecordHandover, map, "saveRecordResult"),
      "saveRecordResult",
    );
    const path = handover.videoPath;
    let saving = this._savingRecords.get(path);
    const joined = saving !== undefined;
    if (!saving) {
      saving = this._storeRecord(this._rowOf(handover, params)).finally(() =>
        this._savingRecords.delete(path),
      );
      this._savingRecords.set(path, saving);
    }
    const { record, isNew } = await saving;
    try {
      await this.answer("saveRecordResultCall", record.recordID);
    } catch (e) {
      // The row is stored; the user still gets the finish flow.
      platform().log.error("saveRecordResultCall 发送失败", e);
    }
    // The parts before the last are only stored: the finish flow runs once, for the last.
    if (isNew && !joined && handover.morePartsFollow !== true) this._finished(record);
  }

  /** The hand-over with its paths normalised, once they are known to name the app's own files of their kind. */
  private async _confined<H extends { videoPath: string; thumbPath: string }>(
    h: H,
    what: string,
  ): Promise<H> {
    const videoPath = await this._confine(h.videoPath, "video", what);
    const thumbPath = h.thumbPath === "" ? "" : await this._confine(h.thumbPath, "thumb", what);
    return { ...h, videoPath, thumbPath };
  }

  private async _confine(path: string, kind: MediaKind, what: string): Promise<string> {
    await this.host.constructionDone;
    const confined = confinedPath(path, kind, this.folders);
    if (confined === null) throw new HandoverError(`${what}: ${path} is not a ${kind} file of the app`);
    return confined;
  }

  private _rowOf(h: RecordHandoverPayload, params: RecordParams): RecordResultDB {
    const row = new RecordResultDB();
    row.recordID = uuidV4();
    const name = params.isOpenSilenceMode ? "静默录制视频" : String(platform().now());
    // A part of a "分段录制" recording says which.
    row.title = h.part === undefined ? `${name}.mp4` : `${name} 第${h.part}段.mp4`;
    row.duration = h.duration;
    row.video_path = h.videoPath;
    row.thumb_path = h.thumbPath;
    row.video_width = h.videoWidth;
    row.video_height = h.videoHeight;
    row.file_size = h.fileSize;
    row.area_info = areaText(params.areaRect);
    row.direction = params.orientation;
    row.audio_type = params.audioRecordType;
    row.fps = params.fps;
    return row;
  }

  private async _storeRecord(row: RecordResultDB): Promise<{ record: RecordResultBo; isNew: boolean }> {
    const db = this.host.bizDBDao;
    const existing = await db.recordResultByVideoPath(row.video_path);
    if (existing) return { record: RecordResultBo.initWithDB(existing), isNew: false };
    const size = await requireFile(row.video_path, "saveRecordResult");
    await requirePossibleSize(row.file_size, size, "saveRecordResult");
    if (!(await db.saveRecorderResults([row]))) {
      throw new HandoverError("saveRecordResult: the row was not stored");
    }
    return { record: RecordResultBo.initWithDB(row), isNew: true };
  }

  /** Stores a screenshot, tells the screens, and answers the store result. */
  async saveScreenshot(args: unknown): Promise<void> {
    const map = jsonMapOf(args);
    if (!map) {
      await this.answer("saveScreenshotCall", false);
      return;
    }
    const stated = decode(decodeScreenshotHandover, map, "saveScreenshot").filePath;
    const filePath = await this._confine(stated, "picture", "saveScreenshot");
    let saving = this._savingPictures.get(filePath);
    if (!saving) {
      saving = this._storePicture(filePath).finally(() => this._savingPictures.delete(filePath));
      this._savingPictures.set(filePath, saving);
    }
    await this.answer("saveScreenshotCall", await saving);
  }

  private async _storePicture(filePath: string): Promise<boolean> {
    const db = this.host.bizDBDao;
    if (await db.pictureResultByPath(filePath)) return true;
    await requireFile(filePath, "saveScreenshot");
    const row = new PictureResultDB();
    row.recordID = uuidV4();
    const now = platform().now();
    row.title = String(now);
    row.pic_path = filePath;
    row.createTime = now;
    row.updateTime = now;
    const ok = await db.savePictureResults([row]);
    // A listener that leaves the list while it is told must not cost the others their news.
    for (const listener of [...this.host.pictureListeners]) {
      try {
        listener.pictureDataChange();
      } catch (e) {
        platform().log.error("截图列表刷新失败", e);
      }
    }
    return ok;
  }

  /** Starts a recording from the native controls once the signed-in user is confirmed. */
  async tryStartRecord(): Promise<void> {
    const refresh = this.host.userRefresh;
    try {
      if (!refresh) throw new Error("no session layer");
      await refresh();
    } catch (e) {
      platform().log.log("录制前刷新用户失败", e instanceof Error ? e.message : String(e));
      await this.answer("noAuthRecord", "");
      return;
    }
    await this.host.startRecordService();
  }

  /** Takes the paths and sizes of a video the native side edited. */
  async handleVideoResult(args: unknown): Promise<void> {
    const map = jsonMapOf(args);
    if (map?.result !== 1) return;
    const body = jsonMapOf(map.body);
    if (!body) return;
    const edited = await this._confined(
      decode(decodeEditedVideo, body, "handleVideoResult"),
      "handleVideoResult",
    );
    const size = await requireFile(edited.videoPath, "handleVideoResult");
    await requirePossibleSize(edited.fileSize, size, "handleVideoResult");
    const row = new RecordResultDB();
    row.recordID = edited.recordID;
    const changed = await this.host.bizDBDao.updateRecordResult(row, {
      videoPath: edited.videoPath,
      thumbPath: edited.thumbPath,
      fileSize: edited.fileSize,
      videoWidth: edited.videoWidth,
      videoHeight: edited.videoHeight,
    });
    if (!changed) platform().log.log(`handleVideoResult: no recording ${edited.recordID}`);
  }

  /** Finishes a recording the native side names by id. */
  async finishRecord(args: unknown): Promise<void> {
    const rows = await this.host.bizDBDao.recordResults({ recorderIDs: [String(args)] });
    const first = rows[0];
    if (!first) {
      KOverlay.showToast("未查询到录制视频");
      return;
    }
    this._finished(RecordResultBo.initWithDB(first));
  }

  private _finished(record: RecordResultBo): void {
    this.record.lastRecordResult = record;
    const home = this.record.homeController;
    if (!home) return;
    // The flow waits for the user; the native side's call must not.
    Promise.resolve()
      .then(() => home.onRecordFinish(record))
      .catch((e) => platform().log.error("录制完成处理失败", e));
  }
}

/** The stored area text of an area; empty for the full screen. */
export function areaText(area: RecordRect | null): string {
  return area === null || area.equals(RecordRect.zero) ? "" : formatAreaInfo(area);
}
