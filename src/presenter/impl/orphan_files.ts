import { uuidV4 } from "#/base/uuid";
import { PictureResultDB } from "#/bo/db/picture_result_db";
import { RecordResultDB } from "#/bo/db/record_result_db";
import { RecordDirection } from "#/bo/enum/record_direction";
import { platform } from "#/platform/platform";
import type { BizDBPort } from "#/presenter/db/biz_db_port";
import { deleteIfExists } from "./deletion_journal";
import type { MediaFolderPaths } from "./media_folders";

/** Media files in the library's folders that no row names and no hand-over is waiting for. */
export interface OrphanFiles {
  /** Videos, each with the thumbnail beside it when that is unowned too. */
  videos: { videoPath: string; thumbPath: string | null }[];
  pictures: string[];
  /** Thumbnails whose video is gone. */
  strayThumbs: string[];
  /** Every file above. */
  count: number;
  bytes: number;
}

export const noOrphans: OrphanFiles = { videos: [], pictures: [], strayThumbs: [], count: 0, bytes: 0 };

/** What adding back did: entries now in the library, and videos that could not be read. */
export interface AdoptResult {
  added: number;
  unreadable: number;
}

const videoExt = /\.(mp4|webm)$/i;
const imageExt = /\.(jpe?g|png|webp)$/i;
const recordingJournal = /^record_\d+\.journal$/;
const stemOf = (path: string) => path.replace(/\.[^./]+$/, "");
const nameOf = (path: string) => path.slice(path.lastIndexOf("/") + 1);

/** Finds unowned media files and, when the user asks, adds them back to the library or deletes them. */
export class OrphanFinder {
  constructor(
    private readonly db: BizDBPort,
    private readonly folders: MediaFolderPaths,
    private readonly pending: () => Promise<Set<string>>,
  ) {}

  // The native side notes each recording in progress in a journal beside its video: those files are not ours yet.
  private async _handOverPaths(dir: string, names: string[]): Promise<Set<string>> {
    const paths = new Set<string>();
    for (const name of names.filter((n) => recordingJournal.test(n))) {
      try {
        const v = JSON.parse(await platform().files.readText(`${dir}/${name}`)) as Record<string, unknown>;
        if (typeof v.videoPath === "string") paths.add(v.videoPath);
        if (typeof v.thumbPath === "string") paths.add(v.thumbPath);
      } catch {
        // Without a readable journal nothing is known to be pending; the stem rule below still guards it.
      }
      paths.add(`${dir}/${name.replace(/\.journal$/, "")}`);
    }
    return paths;
  }

  private async _list(dir: string): Promise<string[]> {
    if (dir === "") return [];
    return platform()
      .files.list(dir)
      .catch(() => []);
  }

  async scan(): Promise<OrphanFiles> {
    const { videoDir, pictureDir } = this.folders;
    const files = platform().files;
    const [videoNames, pictureNames] = await Promise.all([this._list(videoDir), this._list(pictureDir)]);
    const owned = await this.db.mediaPaths();
    for (const p of await this.pending()) owned.add(p);
    const handOver = await this._handOverPaths(videoDir, videoNames);
    const free = (p: string) => !owned.has(p) && !handOver.has(p) && !handOver.has(stemOf(p));
    const videoFiles = videoNames.filter((n) => videoExt.test(n)).map((n) => `${videoDir}/${n}`);
    const thumbs = new Set(videoNames.filter((n) => imageExt.test(n)).map((n) => `${videoDir}/${n}`));
    const videos: OrphanFiles["videos"] = [];
    const usedThumbs = new Set<string>();
    for (const v of videoFiles.filter(free)) {
      const thumb = [...thumbs].find((t) => stemOf(t) === stemOf(v) && free(t)) ?? null;
      if (thumb) usedThumbs.add(thumb);
      videos.push({ videoPath: v, thumbPath: thumb });
    }
    // A thumbnail shares its stem with its video; one whose video is owned or pending is not stray.
    const ownedStems = new Set(videoFiles.filter((v) => !free(v)).map(stemOf));
    const strayThumbs = [...thumbs].filter(
      (t) => free(t) && !usedThumbs.has(t) && !ownedStems.has(stemOf(t)),
    );
    const pictures = pictureNames
      .filter((n) => imageExt.test(n))
      .map((n) => `${pictureDir}/${n}`)
      .filter(free);
    const all = [...videos.flatMap((v) => [v.videoPath, v.thumbPath ?? ""]), ...pictures, ...strayThumbs];
    let bytes = 0;
    let count = 0;
    for (const p of all.filter((x) => x !== "")) {
      count++;
      bytes += await files.size(p).catch(() => 0);
    }
    return { videos, pictures, strayThumbs, count, bytes };
  }

  // What is still unowned now, of what the user was offered: a file written since (a recording being
  // finished) was never offered and is left alone.
  private async _stillOffered(offered: OrphanFiles): Promise<OrphanFiles> {
    const was = new Set([
      ...offered.videos.map((v) => v.videoPath),
      ...offered.videos.flatMap((v) => (v.thumbPath ? [v.thumbPath] : [])),
      ...offered.pictures,
      ...offered.strayThumbs,
    ]);
    const now = await this.scan();
    return {
      ...now,
      videos: now.videos
        .filter((v) => was.has(v.videoPath))
        .map((v) => ({ ...v, thumbPath: v.thumbPath && was.has(v.thumbPath) ? v.thumbPath : null })),
      pictures: now.pictures.filter((p) => was.has(p)),
      strayThumbs: now.strayThumbs.filter((t) => was.has(t)),
    };
  }

  /** Gives each offered video and picture a new row (true length, size and a new thumbnail); stray thumbnails go. */
  async adopt(offered: OrphanFiles): Promise<AdoptResult> {
    const found = await this._stillOffered(offered);
    const now = platform().now();
    const records: RecordResultDB[] = [];
    let unreadable = 0;
    for (const v of found.videos) {
      const row = await this._recordOf(v.videoPath, now);
      if (row) records.push(row);
      else unreadable++;
    }
    const pictures = found.pictures.map((path) => {
      const row = new PictureResultDB();
      row.recordID = uuidV4();
      row.title = String(now);
      row.pic_path = path;
      row.createTime = now;
      row.updateTime = now;
      return row;
    });
    // Fresh ids: one call stores them all in one transaction.
    if (records.length > 0) await this.db.saveRecorderResults(records);
    if (pictures.length > 0) await this.db.savePictureResults(pictures);
    for (const t of found.strayThumbs) await deleteIfExists(t);
    return { added: records.length + pictures.length, unreadable };
  }

  /** Deletes the offered files that are still unowned. */
  async discard(offered: OrphanFiles): Promise<number> {
    const found = await this._stillOffered(offered);
    const paths = [
      ...found.videos.flatMap((v) => (v.thumbPath ? [v.videoPath, v.thumbPath] : [v.videoPath])),
      ...found.pictures,
      ...found.strayThumbs,
    ];
    for (const p of paths) await deleteIfExists(p);
    return paths.length;
  }

  // Probes the video with the player, then draws a new thumbnail beside it; null when it cannot be read.
  private async _recordOf(videoPath: string, now: number): Promise<RecordResultDB | null> {
    const { files, videoPlayers, thumbnailer, log } = platform();
    const player = videoPlayers.create(videoPath);
    try {
      await player.initialize();
      const { duration, width, height } = player.value;
      const thumbPath = `${stemOf(videoPath)}.jpg`;
      await files.write(thumbPath, await thumbnailer.thumbnail(videoPath, { timeMs: 0, quality: 10 }));
      const row = new RecordResultDB();
      row.recordID = uuidV4();
      row.title = nameOf(videoPath);
      row.duration = Math.max(0, Math.round(duration));
      row.video_path = videoPath;
      row.thumb_path = thumbPath;
      row.video_width = width;
      row.video_height = height;
      row.file_size = await files.size(videoPath);
      row.direction = width > height ? RecordDirection.horizontal.value : RecordDirection.vertical.value;
      row.audio_type = 0;
      row.createTime = now;
      row.updateTime = now;
      return row;
    } catch (e) {
      log.error("无法读取未入库的视频", videoPath, e);
      return null;
    } finally {
      player.dispose();
    }
  }
}
