/*
 * Produces new library entries from edits: a video with its thumbnail, or an animated GIF. Both
 * exports follow one path: wait for the folders, let the clip editor produce the bytes, write them
 * to a temporary file, write them again under the final name, and save the row last. A list of
 * written paths travels along, and a failure or cancel deletes what is on it. Temporary files that
 * outlive a killed run are swept by `removeStaleTemps`.
 */
import { uuidV4 } from "#/base/uuid";
import { LocalFile } from "#/bo/db/local_file";
import { PictureResultBo } from "#/bo/db/picture_result_bo";
import { PictureResultDB } from "#/bo/db/picture_result_db";
import { RecordResultBo } from "#/bo/db/record_result_bo";
import { RecordDirection } from "#/bo/enum/record_direction";
import { RecordRect } from "#/bo/record_rect";
import {
  ClipExportCancelled,
  type ClipExportMode,
  type ClipExportRequest,
  type ClipRange,
  type GifExportRequest,
} from "#/platform/clip_editor";
import { isStorageFull, StorageFullError } from "#/platform/files";
import { platform } from "#/platform/platform";
import type { BizDBPort } from "#/presenter/db/biz_db_port";
import { deleteIfExists } from "./deletion_journal";
import { freshStamp, type MediaFolderPaths } from "./media_folders";

/**
 * All but `titleSuffix` is handed to the clip editor as it stands; the suffix only shapes the new
 * entry's title.
 */
export interface EditExportOptions {
  ranges: ClipRange[];
  mode: ClipExportMode;
  /** Bits per second of a re-encoded picture. */
  videoBitrate?: number;
  crop?: ClipExportRequest["crop"];
  quarterTurns?: number;
  speed?: number;
  outputSize?: ClipExportRequest["outputSize"];
  audio?: "keep" | "mute";
  /** Ends the new entry's title; "_编辑" when absent. */
  titleSuffix?: string;
  onProgress?: (fraction: number) => void;
  /**
   * Looked at between the steps up to the saving of the row. An abort that comes after a
   * successful save no longer undoes the export.
   */
  signal?: AbortSignal;
}

/**
 * The input path is left out because `exportGif` takes it from the source entry.
 */
export type GifExportOptions = Omit<GifExportRequest, "inputPath">;

const editedTitleSuffix = "_编辑";
export const compressedTitleSuffix = "_压缩";
/**
 * Has to match the names `_landTemp` makes, and is anchored at both ends so that other files in
 * the folder are spared: `editing_5.part` matches, `from_native.mp4` does not.
 */
const tempName = /^editing_\d+\.part$/;

/** Turns an edit into a new library entry; the source entry and its file are never written. */
export class ClipExporter {
  /**
   * Holds the folders object and not copies of its paths, which are empty strings until set-up
   * fills them. Hence the public methods await `ready` before they read one.
   */
  constructor(
    private readonly db: BizDBPort,
    private readonly folders: MediaFolderPaths,
    /** Settles once the media folders are known. */
    private readonly ready: Promise<void>,
  ) {}

  /** Resolves with the new entry, stored; rejects with `ClipExportCancelled` after a cancel, leaving nothing. */
  async exportEdit(source: RecordResultBo, options: EditExportOptions): Promise<RecordResultBo> {
    await this.ready;
    const { files, clipEditor, thumbnailer } = platform();
    const { signal } = options;
    // Throws into the catch below, so a cancel noticed between two steps gets the same clean-up as
    // a failure.
    const ensureRunning = () => {
      if (signal?.aborted) throw new ClipExportCancelled();
    };
    // A path is added before its write starts, so that a file left half written is deleted too.
    const written: string[] = [];
    try {
      const bytes = await clipEditor.exportClip({
        inputPath: source.videoFile.path,
        ranges: options.ranges,
        mode: options.mode,
        videoBitrate: options.videoBitrate,
        crop: options.crop,
        quarterTurns: options.quarterTurns,
        speed: options.speed,
        outputSize: options.outputSize,
        audio: options.audio,
        onProgress: options.onProgress,
        signal,
      });
      ensureRunning();
      // Taken once and used for the temporary file, the video and the thumbnail, so all three
      // carry the same number.
      const t = await this._freshStamp();
      const temp = await this._landTemp(t, bytes, written);
      ensureRunning();
      const videoPath = `${this.folders.videoDir}/${t}.mp4`;
      const thumbPath = `${this.folders.videoDir}/${t}.jpg`;
      written.push(videoPath);
      await files.write(videoPath, bytes);
      // Duration and size are read from the finished file, since ranges, speed, crop and turns can
      // all make them differ from the source's.
      const info = await clipEditor.probe(videoPath);
      ensureRunning();
      written.push(thumbPath);
      await files.write(thumbPath, await thumbnailer.thumbnail(videoPath, { timeMs: 0, quality: 10 }));
      ensureRunning();
      const now = platform().now();
      // Copies the source through its database form, so the fields set below change only the new
      // entry; a field not set here keeps the source's value.
      const made = RecordResultBo.initWithDB(source.map2DB());
      made.recordID = uuidV4();
      made.title = `${source.title}${options.titleSuffix ?? editedTitleSuffix}`;
      made.videoFile = new LocalFile(videoPath);
      made.thumbFile = new LocalFile(thumbPath);
      made.duration = info.durationMs;
      made.videoWidth = info.width;
      made.videoHeight = info.height;
      made.fileSize = bytes.byteLength;
      made.areaRect = RecordRect.zero;
      // 1600 by 720 gives horizontal; a square picture counts as vertical because the comparison
      // is strict.
      made.direction = info.width > info.height ? RecordDirection.horizontal : RecordDirection.vertical;
      made.edited = true;
      made.createTime = new Date(now);
      made.updateTime = new Date(now);
      // Saved only once both files are in place, so no row names a file that is still to be
      // written. If saving fails, both files are still on the list and go.
      await this.db.saveRecorderResults([made.map2DB()]);
      // The stored row now owns the video and the thumbnail, so they leave the clean-up list.
      written.splice(written.indexOf(videoPath), 1);
      written.splice(written.indexOf(thumbPath), 1);
      // The export has already succeeded, so a failed delete is ignored; `removeStaleTemps` can
      // pick the file up later.
      await deleteIfExists(temp).catch(() => undefined);
      return made;
    } catch (e) {
      // Errors while deleting are swallowed, so the caller gets the reason the export ended and
      // the remaining paths still get their turn.
      for (const p of written) await deleteIfExists(p).catch(() => undefined);
      // An abort outranks whatever error was caught, since stopping a step midway may surface as
      // some other failure.
      if (signal?.aborted) throw new ClipExportCancelled();
      throw isStorageFull(e) ? new StorageFullError(e) : e;
    }
  }

  /** Resolves with the new screenshot entry (an animated GIF); a cancel or a failure leaves nothing. */
  async exportGif(source: RecordResultBo, options: GifExportOptions): Promise<PictureResultBo> {
    await this.ready;
    const { files, clipEditor } = platform();
    const { signal } = options;
    const written: string[] = [];
    try {
      // The path comes after the spread, so it is the source's whatever the options hold.
      const bytes = await clipEditor.exportGif({ ...options, inputPath: source.videoFile.path });
      if (signal?.aborted) throw new ClipExportCancelled();
      const t = await this._freshStamp();
      const temp = await this._landTemp(t, bytes, written);
      const gifPath = `${this.folders.pictureDir}/${t}.gif`;
      written.push(gifPath);
      await files.write(gifPath, bytes);
      if (signal?.aborted) throw new ClipExportCancelled();
      // Built as a database row directly, with times as plain milliseconds; the returned entry is
      // made from that same row.
      const row = new PictureResultDB();
      row.recordID = uuidV4();
      const now = platform().now();
      row.title = `${source.title}_GIF`;
      row.pic_path = gifPath;
      row.createTime = now;
      row.updateTime = now;
      await this.db.savePictureResults([row]);
      // As in `exportEdit`, the file belongs to the saved row from here on and must not be cleaned
      // up.
      written.splice(written.indexOf(gifPath), 1);
      await deleteIfExists(temp).catch(() => undefined);
      return PictureResultBo.initWithDB(row);
    } catch (e) {
      for (const p of written) await deleteIfExists(p).catch(() => undefined);
      if (signal?.aborted) throw new ClipExportCancelled();
      throw isStorageFull(e) ? new StorageFullError(e) : e;
    }
  }

  /** The whole file lands under a name nothing offers first, so a kill leaves only what the next start removes. */
  private async _landTemp(t: number, bytes: Uint8Array, written: string[]): Promise<string> {
    const temp = `${this.folders.videoEditDir}/editing_${t}.part`;
    // Goes on the caller's list, so the caller's catch removes the file even when this write
    // fails.
    written.push(temp);
    await platform().files.write(temp, bytes);
    return temp;
  }

  /** Deletes what an export cut short left in the edit folder; resolves with how many went. */
  async removeStaleTemps(): Promise<number> {
    await this.ready;
    const dir = this.folders.videoEditDir;
    // Without a known folder there is nothing to list.
    if (dir === "") return 0;
    // A folder that cannot be listed counts as empty.
    const names = await platform()
      .files.list(dir)
      .catch(() => [] as string[]);
    let removed = 0;
    for (const n of names.filter((x) => tempName.test(x))) {
      try {
        await deleteIfExists(`${dir}/${n}`);
        // Counted only after the delete went through. A file that fails is logged and the loop
        // goes on to the next.
        removed++;
      } catch (e) {
        platform().log.error("删除临时文件失败", n, e);
      }
    }
    return removed;
  }

  /**
   * One number must be free under all four names. If the clock reads 1000 and `1000.gif` exists,
   * the result is 1001, even for a video.
   */
  private _freshStamp(): Promise<number> {
    const { videoDir, pictureDir, videoEditDir } = this.folders;
    return freshStamp((t) => [
      `${videoDir}/${t}.mp4`,
      `${videoDir}/${t}.jpg`,
      `${pictureDir}/${t}.gif`,
      `${videoEditDir}/editing_${t}.part`,
    ]);
  }
}
