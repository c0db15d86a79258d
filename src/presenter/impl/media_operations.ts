import { boundedTitle } from "#/base/bounded_title";
import { PictureResultBo } from "#/bo/db/picture_result_bo";
import { RecordResultBo } from "#/bo/db/record_result_bo";
import { platform } from "#/platform/platform";
import type { LibrarySummary } from "#/presenter/biz_dao";
import type { BizDBPort } from "#/presenter/db/biz_db_port";
import { ClipExporter } from "./clip_exporter";
import { type DeleteProgress, DeletionJournal } from "./deletion_journal";
import type { MediaFolderPaths } from "./media_folders";
import { type AdoptResult, noOrphans, type OrphanFiles, OrphanFinder } from "./orphan_files";

const nonEmpty = (p: string) => p !== "";

/** Listing, deleting and renaming library entries for the screens. */
export class MediaOperations {
  private readonly _journal: DeletionJournal;
  private readonly _orphans: OrphanFinder;
  private _startUp: Promise<OrphanFiles> | null = null;
  /** Makes the editor's new entries. */
  readonly exporter: ClipExporter;

  constructor(
    private readonly db: BizDBPort,
    folders: MediaFolderPaths,
    /** Settles once the media folders are known. */
    private readonly ready: Promise<void>,
  ) {
    this._journal = new DeletionJournal(db, folders);
    this._orphans = new OrphanFinder(db, folders, () => this._journal.pendingPaths());
    this.exporter = new ClipExporter(db, folders, ready);
  }

  async recordResults(): Promise<RecordResultBo[]> {
    const rows = await this.db.recordResults({ isDelete: false });
    return rows.map((r) => RecordResultBo.initWithDB(r));
  }

  async pictureResults(): Promise<PictureResultBo[]> {
    const rows = await this.db.pictureResults();
    return rows.map((r) => PictureResultBo.initWithDB(r));
  }

  /** The newest `limit` of `recordResults`, so a screen can draw before the whole list is read. */
  newestRecordResults(limit: number): Promise<RecordResultBo[]> {
    return this.db.newestRecordEntries(limit);
  }

  newestPictureResults(limit: number): Promise<PictureResultBo[]> {
    return this.db.newestPictureEntries(limit);
  }

  /** Rows first, in one transaction; then each entry's video and thumbnail that still exist. */
  async deleteRecordResults(results: RecordResultBo[], onProgress?: DeleteProgress): Promise<void> {
    // Which files are the app's own is known once the folders are.
    await this.ready;
    const entries = results.map((r) => ({
      id: r.recordID,
      paths: [r.videoFile.path, r.thumbFile.path].filter(nonEmpty),
    }));
    return this._journal.run(
      "RecordResultDB",
      entries,
      () => this.db.hardDeleteReocrders(results.map((r) => r.map2DB())),
      onProgress,
    );
  }

  async deletePictureResults(results: PictureResultBo[], onProgress?: DeleteProgress): Promise<void> {
    await this.ready;
    const entries = results.map((r) => ({ id: r.recordID, paths: [r.picFile.path].filter(nonEmpty) }));
    return this._journal.run(
      "PictureResultDB",
      entries,
      () => this.db.hardDeletePictures(results.map((r) => r.map2DB())),
      onProgress,
    );
  }

  /**
   * The entry's title changes only once the row has. Whoever calls, the stored title is bounded; one with
   * nothing visible left changes nothing.
   */
  async modifyRecorder(result: RecordResultBo, title: string): Promise<void> {
    const bounded = boundedTitle(title);
    if (bounded === "") return;
    await this.db.updateRecordResult(result.map2DB(), { title: bounded });
    result.title = bounded;
  }

  /**
   * Once per process: finishes the deletes a closed page left behind, then looks for unowned files.
   * Nothing found is touched until the user says so.
   */
  libraryStartUp(): Promise<OrphanFiles> {
    this._startUp ??= (async () => {
      await this.ready;
      try {
        await this._journal.finishPending();
        await this.exporter.removeStaleTemps();
        return await this._orphans.scan();
      } catch (e) {
        platform().log.error("媒体库整理失败", e);
        return noOrphans;
      }
    })();
    return this._startUp;
  }

  /** Counts and free space for the storage line. */
  async librarySummary(): Promise<LibrarySummary> {
    const orphans = await this.libraryStartUp();
    const [totals, free] = await Promise.all([
      this.db.recordTotals(),
      platform()
        .storageSpace.freeBytes()
        .catch(() => null),
    ]);
    return {
      count: totals.count,
      bytes: totals.bytes,
      pictureCount: totals.pictures,
      freeBytes: free,
      orphanCount: orphans.count,
      orphanBytes: orphans.bytes,
    };
  }

  /** Adds the unowned files back to the library; afterwards they are no longer offered. */
  adoptOrphans(): Promise<AdoptResult> {
    return this._onOffered((offered) => this._orphans.adopt(offered));
  }

  discardOrphans(): Promise<number> {
    return this._onOffered((offered) => this._orphans.discard(offered));
  }

  // Acts on the files last offered; whatever it left is looked for again.
  private async _onOffered<T>(act: (offered: OrphanFiles) => Promise<T>): Promise<T> {
    const offered = await this.libraryStartUp();
    try {
      return await act(offered);
    } finally {
      this._startUp = this._orphans.scan().catch(() => noOrphans);
    }
  }
}
