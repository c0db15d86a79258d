import { LocalFile } from "#/bo/db/local_file";
import { RecordResultBo } from "#/bo/db/record_result_bo";
import { RecordDirection } from "#/bo/enum/record_direction";
import { RecordRect } from "#/bo/record_rect";
import { KOverlay } from "#/common/overlay";
import { platform } from "#/platform/platform";
import type { PixelRect } from "#/platform/video_editor";
import type { VideoProcessListener } from "#/presenter/biz_dao";
import type { BizDBPort } from "#/presenter/db/biz_db_port";
import { referencedPaths, removablePath } from "./deletion_journal";
import { confinedPath, freshStamp, type MediaFolderPaths } from "./media_folders";
import type { RecordState } from "./record_state";

export const processFailedToast = "处理失败,已保存原视频";

/** Longest wait for the editor: a fixed start-up allowance plus a multiple of the video's length. */
export function processTimeoutMs(durationMs: number): number {
  return 30_000 + 4 * Math.max(0, durationMs);
}

class ProcessEnded extends Error {
  constructor() {
    super("processing ended");
    this.name = "ProcessEnded";
  }
}

/** The crop of the area in the recording's pixels; null for the full frame. */
export function cropOf(record: RecordResultBo): PixelRect | null {
  const a = record.areaRect;
  if (a.equals(RecordRect.zero)) return null;
  const w = record.videoWidth;
  const h = record.videoHeight;
  return {
    x: Math.trunc(w * a.left),
    y: Math.trunc(h * a.top),
    width: Math.trunc(w * (a.right - a.left)),
    height: Math.trunc(h * (a.bottom - a.top)),
  };
}

/** Crops a recording to its area and turns a landscape one upright, then points its row at the new files. */
export class VideoFinisher {
  // One video at a time, in the order asked: a burst of recordings must not run the editor on each at once.
  private _lane: Promise<void> = Promise.resolve();
  /** Ids of the recordings waiting for or in processing, each with how many requests are open. */
  private readonly _busy = new Map<string, number>();

  constructor(
    private readonly db: BizDBPort,
    /** The chosen quality: the bit rate and frame rate the processed file keeps. */
    private readonly record: RecordState,
    private readonly folders: MediaFolderPaths,
  ) {}

  isProcessing(recordID: string): boolean {
    return this._busy.has(recordID);
  }

  handleVideo(record: RecordResultBo, listener: VideoProcessListener): Promise<void> {
    const id = record.recordID;
    this._busy.set(id, (this._busy.get(id) ?? 0) + 1);
    const turn = this._lane.then(() => this._handle(record, listener));
    this._lane = turn.catch(() => {});
    return turn.finally(() => {
      const n = (this._busy.get(id) ?? 1) - 1;
      if (n > 0) this._busy.set(id, n);
      else this._busy.delete(id);
    });
  }

  private async _handle(record: RecordResultBo, listener: VideoProcessListener): Promise<void> {
    const crop = cropOf(record);
    const landscape = record.direction === RecordDirection.horizontal;
    if (!crop && !landscape) {
      listener.onSuccess(record);
      return;
    }
    let ended = false;
    const written: string[] = [];
    const ensureRunning = () => {
      if (ended) throw new ProcessEnded();
    };
    const fail = (e: unknown) => {
      if (ended) return;
      ended = true;
      platform().log.error("视频处理失败", e);
      KOverlay.showToast(processFailedToast);
      listener.onFailure();
    };
    const timer = setTimeout(
      () => fail(new Error("processing timed out")),
      processTimeoutMs(record.duration),
    );
    try {
      const processed = await this._process(record, crop, landscape, written, listener, ensureRunning);
      // Once the row points at the new files they are the recording, even if the wait ran out meanwhile.
      if (processed) listener.onSuccess(processed);
      else if (!ended) listener.onFailure();
      ended = true;
    } catch (e) {
      await this._deleteAll(written);
      if (!(e instanceof ProcessEnded)) fail(e);
    } finally {
      clearTimeout(timer);
    }
  }

  // Resolves with the processed recording, or null when its row was deleted meanwhile.
  private async _process(
    record: RecordResultBo,
    crop: PixelRect | null,
    landscape: boolean,
    written: string[],
    listener: VideoProcessListener,
    ensureRunning: () => void,
  ): Promise<RecordResultBo | null> {
    const { files, videoEditor, thumbnailer } = platform();
    // Rows of older builds may name any file: only the app's own recordings are edited (and replaced).
    if (confinedPath(record.videoFile.path, "video", this.folders) === null) {
      throw new Error(`not a recording of the app: ${record.videoFile.path}`);
    }
    const bytes = await videoEditor.render({
      inputPath: record.videoFile.path,
      crop,
      quarterTurns: landscape ? -1 : 0,
      bitrate: this.record.recordParams.bitrate > 0 ? this.record.recordParams.bitrate : null,
      frameRate:
        record.fps > 0 ? record.fps : this.record.recordParams.fps > 0 ? this.record.recordParams.fps : null,
      onProgress: (f) => {
        try {
          ensureRunning();
          listener.onProgress(f);
        } catch {
          // progress after the end is dropped
        }
      },
    });
    ensureRunning();
    const stem = await this._freshStem();
    const videoPath = `${stem}.mp4`;
    written.push(videoPath);
    await files.write(videoPath, bytes);
    ensureRunning();
    let thumbPath = record.thumbFile.path;
    try {
      const jpeg = await thumbnailer.thumbnail(videoPath, { timeMs: 0, quality: 10 });
      ensureRunning();
      if (jpeg.length > 0) {
        written.push(`${stem}.jpg`);
        await files.write(`${stem}.jpg`, jpeg);
        thumbPath = `${stem}.jpg`;
      }
    } catch (e) {
      if (e instanceof ProcessEnded) throw e;
      // The recording is still good; it keeps the native thumbnail.
      platform().log.error("缩略图生成失败", e);
    }
    let width = crop?.width ?? record.videoWidth;
    let height = crop?.height ?? record.videoHeight;
    // A quarter turn swaps the sides: store what the new file really is.
    if (landscape) [width, height] = [height, width];
    const fileSize = await files.size(videoPath);
    ensureRunning();
    const changed = await this.db.updateRecordResult(record.map2DB(), {
      videoPath,
      thumbPath,
      fileSize,
      videoWidth: width,
      videoHeight: height,
    });
    if (!changed) {
      await this._deleteAll(written);
      return null;
    }
    written.length = 0;
    // The replaced files go unless they are not the app's own or another row still shows them.
    const referenced = await referencedPaths(this.db);
    const replaced = [record.videoFile.path, record.thumbFile.path]
      .map((p) => removablePath(p, this.folders, referenced))
      .filter((p): p is string => p !== null);
    await this._deleteAll(replaced);
    const processed = RecordResultBo.initWithDB(record.map2DB());
    processed.videoFile = new LocalFile(videoPath);
    processed.thumbFile = new LocalFile(thumbPath);
    processed.videoWidth = width;
    processed.videoHeight = height;
    processed.fileSize = fileSize;
    return processed;
  }

  // The current time in milliseconds as a name no file in the folder has yet.
  private async _freshStem(): Promise<string> {
    const dir = this.folders.videoDir;
    return `${dir}/${await freshStamp((t) => [`${dir}/${t}.mp4`, `${dir}/${t}.jpg`])}`;
  }

  private async _deleteAll(paths: string[]): Promise<void> {
    const files = platform().files;
    for (const p of paths.splice(0)) {
      try {
        if (await files.exists(p)) await files.delete(p);
      } catch (e) {
        platform().log.error("删除文件失败", p, e);
      }
    }
  }
}
