import { PictureResultBo } from "#/bo/db/picture_result_bo";
import { RecordResultBo } from "#/bo/db/record_result_bo";
import { platform } from "#/platform/platform";
import type { DataSourceChanger } from "#/presenter/biz_dao";
import type { BizDBImpl } from "#/presenter/db/biz_db_impl";

/** What the media operations read from the server object. */
export interface MediaHost {
  readonly bizDBDao: BizDBImpl;
  readonly pictureListeners: DataSourceChanger[];
}

// An empty path would name the storage root itself: never delete it.
async function deleteIfExists(path: string): Promise<void> {
  if (path.replace(/\/+/g, "") === "") return;
  const files = platform().files;
  if (await files.exists(path)) await files.delete(path);
}

/** Listing, deleting and renaming library entries for the screens. */
export class MediaOperations {
  constructor(private readonly host: MediaHost) {}

  async recordResults(): Promise<RecordResultBo[]> {
    const rows = await this.host.bizDBDao.recordResults({ isDelete: false });
    return rows.map((r) => RecordResultBo.initWithDB(r));
  }

  async pictureResults(): Promise<PictureResultBo[]> {
    const rows = await this.host.bizDBDao.pictureResults();
    return rows.map((r) => PictureResultBo.initWithDB(r));
  }

  /** Rows first, in one transaction; then each entry's video and thumbnail that still exist. */
  async deleteRecordResults(results: RecordResultBo[]): Promise<void> {
    await this.host.bizDBDao.hardDeleteReocrders(results.map((r) => r.map2DB()));
    for (const r of results) {
      await deleteIfExists(r.videoFile.path);
      await deleteIfExists(r.thumbFile.path);
    }
  }

  async deletePictureResults(results: PictureResultBo[]): Promise<void> {
    await this.host.bizDBDao.hardDeletePictures(results.map((r) => r.map2DB()));
    for (const r of results) await deleteIfExists(r.picFile.path);
  }

  /** The entry's title changes only once the row has. */
  async modifyRecorder(result: RecordResultBo, title: string): Promise<void> {
    await this.host.bizDBDao.updateRecordResult(result.map2DB(), { title });
    result.title = title;
  }

  removeDataSourceMonitor(changer: DataSourceChanger): void {
    const i = this.host.pictureListeners.indexOf(changer);
    if (i >= 0) this.host.pictureListeners.splice(i, 1);
  }

  /** Tells every listening library page, in registration order, that a screenshot was stored. */
  notifyPictureDataChange(): void {
    for (const l of [...this.host.pictureListeners]) l.pictureDataChange();
  }
}
