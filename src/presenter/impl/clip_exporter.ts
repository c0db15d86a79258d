import { uuidV4 } from "#/base/uuid";
import { LocalFile } from "#/bo/db/local_file";
import { RecordResultBo } from "#/bo/db/record_result_bo";
import { RecordDirection } from "#/bo/enum/record_direction";
import { RecordRect } from "#/bo/record_rect";
import {
  ClipExportCancelled,
  type ClipExportMode,
  type ClipExportRequest,
  type ClipRange,
} from "#/platform/clip_editor";
import { platform } from "#/platform/platform";
import type { BizDBPort } from "#/presenter/db/biz_db_port";
import { deleteIfExists } from "./deletion_journal";

export interface ClipExportHost {
  readonly bizDBDao: BizDBPort;
  readonly videoDir: string;
  readonly videoEditDir: string;
  readonly constructionDone: Promise<void>;
}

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
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
}

export const editedTitleSuffix = "_编辑";
const tempName = /^editing_\d+\.part$/;

/** Turns an edit into a new library entry; the source entry and its file are never written. */
export class ClipExporter {
  constructor(private readonly host: ClipExportHost) {}

  /** Resolves with the new entry, stored; rejects with `ClipExportCancelled` after a cancel, leaving nothing. */
  async exportEdit(source: RecordResultBo, options: EditExportOptions): Promise<RecordResultBo> {
    await this.host.constructionDone;
    const { files, clipEditor, thumbnailer } = platform();
    const { signal } = options;
    const ensureRunning = () => {
      if (signal?.aborted) throw new ClipExportCancelled();
    };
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
      const t = await this._freshStamp();
      // The whole file lands under a name nothing offers, so a kill here leaves only what the next start removes.
      const temp = `${this.host.videoEditDir}/editing_${t}.part`;
      written.push(temp);
      await files.write(temp, bytes);
      ensureRunning();
      const videoPath = `${this.host.videoDir}/${t}.mp4`;
      const thumbPath = `${this.host.videoDir}/${t}.jpg`;
      written.push(videoPath);
      await files.write(videoPath, bytes);
      const info = await clipEditor.probe(videoPath);
      ensureRunning();
      written.push(thumbPath);
      await files.write(thumbPath, await thumbnailer.thumbnail(videoPath, { timeMs: 0, quality: 10 }));
      ensureRunning();
      const now = platform().now();
      const made = RecordResultBo.initWithDB(source.map2DB());
      made.recordID = uuidV4();
      made.title = `${source.title}${editedTitleSuffix}`;
      made.videoFile = new LocalFile(videoPath);
      made.thumbFile = new LocalFile(thumbPath);
      made.duration = info.durationMs;
      made.videoWidth = info.width;
      made.videoHeight = info.height;
      made.fileSize = bytes.byteLength;
      made.areaRect = RecordRect.zero;
      made.direction = info.width > info.height ? RecordDirection.horizontal : RecordDirection.vertical;
      made.edited = true;
      made.createTime = new Date(now);
      made.updateTime = new Date(now);
      await this.host.bizDBDao.saveRecorderResults([made.map2DB()]);
      written.splice(written.indexOf(videoPath), 1);
      written.splice(written.indexOf(thumbPath), 1);
      await deleteIfExists(temp).catch(() => undefined);
      return made;
    } catch (e) {
      for (const p of written) await deleteIfExists(p).catch(() => undefined);
      throw signal?.aborted ? new ClipExportCancelled() : e;
    }
  }

  /** Deletes what an export cut short left in the edit folder; resolves with how many went. */
  async removeStaleTemps(): Promise<number> {
    await this.host.constructionDone;
    const dir = this.host.videoEditDir;
    if (dir === "") return 0;
    const names = await platform()
      .files.list(dir)
      .catch(() => [] as string[]);
    let removed = 0;
    for (const n of names.filter((x) => tempName.test(x))) {
      try {
        await deleteIfExists(`${dir}/${n}`);
        removed++;
      } catch (e) {
        platform().log.error("删除临时文件失败", n, e);
      }
    }
    return removed;
  }

  private async _freshStamp(): Promise<number> {
    const files = platform().files;
    let t = platform().now();
    while (
      (await files.exists(`${this.host.videoDir}/${t}.mp4`)) ||
      (await files.exists(`${this.host.videoDir}/${t}.jpg`)) ||
      (await files.exists(`${this.host.videoEditDir}/editing_${t}.part`))
    )
      t++;
    return t;
  }
}
