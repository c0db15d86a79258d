import type { PictureResultBo } from "#/bo/db/picture_result_bo";
import { RecordResultBo } from "#/bo/db/record_result_bo";
import { KRoutePage } from "#/common/bo/route_bo";
import { ZVBasePageVo } from "#/common/bo/zv_base_page_vo";
import { showBottomAlert } from "#/common/ui/dialogs/bottom_alert";
import type { KContext } from "#/common/ui/k_context";
import { KOverlay } from "#/common/ui/overlay_host";
import { prefs } from "#/common/utils/prefs";
import { SaveGalleryUtil } from "#/common/utils/save_gallery_util";
import type { WeakReference } from "#/common/utils/weak_reference";
import { ZVComm } from "#/common/zv_common";
import { platform } from "#/platform/platform";
import { BizDao, type DataSourceChanger, type LibrarySummary } from "#/presenter/biz_dao";
import { AuthCheckMixin } from "#/ui/pages/mixin/auth_check_mixin";
import { editOutcome } from "#/ui/pages/record/video_edit/edit_outcome";
import { KeepAliveHandle } from "#/ui/pages/tab/home_tab/keep_alive";
import { type TabNotifier, tabFrameHolder } from "#/ui/pages/tab/tab_notifier";
import { batchSave, batchShare, type LibraryEntry } from "./batch_actions";
import { LibraryIndex, type LibrarySort, librarySortKey, sortOf } from "./library_filter";
import { LibraryLoader, type ListKind } from "./library_load";
import { batchDeleteMessage, deletingText, libraryTexts as L } from "./library_texts";
import { adoptOrphans, confirmDiscardOrphans } from "./orphan_actions";
import { workbenchTexts as T } from "./texts";

const workbenchTabIndex = 1;
const tabLoadDelayMs = 400;

/** The file library tab: the video list or the screenshot grid, and the actions on one entry. */
export class WorkbenchTabVo extends ZVBasePageVo implements TabNotifier, DataSourceChanger {
  bizDao: BizDao | null = null;
  isVideoTab = true;
  videoList: RecordResultBo[] = [];
  pictureList: PictureResultBo[] = [];
  keepAliveHandle: KeepAliveHandle | null = null;
  isOnlyPreview = false;
  weakSelf: WeakReference<WorkbenchTabVo> | null = null;
  /** Typed into the search field; filters the shown list by title. */
  query = "";
  sort: LibrarySort = "newest";
  /** Multi-select mode, and the ids chosen in it (a new set on each change). */
  selecting = false;
  selected: ReadonlySet<string> = new Set();
  /** The storage line; null until first read. */
  summary: LibrarySummary | null = null;
  /** The handed-over recording the tab last turned to; a newer one brings the video list to the front. */
  private _seenRecording: RecordResultBo | null = null;
  private _videoIndex = new LibraryIndex<RecordResultBo>([]);
  private _pictureIndex = new LibraryIndex<PictureResultBo>([]);

  private readonly _loader = new LibraryLoader(this);

  /** The media library, looked up loudly: the tab cannot work without it. */
  get dao(): BizDao | null {
    return this.service(this.bizDao, BizDao);
  }

  override baseInitData(): void {
    this.weakSelf = this.obtainWeak(this);
    this.keepAliveHandle = new KeepAliveHandle();
    const frame = tabFrameHolder.current;
    frame?.addTabNotify(this);
    this.keep(frame && (() => frame.removeTabNotify(this)));
    const dao = this.dao;
    dao?.pictureListeners.push(this);
    this.keep(dao && (() => dao.removeDataSourceMonitor(this)));
    this._seenRecording = this.dao?.lastRecordResult ?? null;
    void prefs()
      .getString(librarySortKey)
      .then((text) => {
        if (this.isDisposed || text === null) return;
        this.sort = sortOf(text);
        this.notifyListeners();
      })
      .catch(() => {});
    // Finishes deletes a closed page left behind and looks for unowned files, once at start-up.
    void this.loadSummary();
  }

  /** The video list as shown: sorted, then filtered by the search text. */
  get shownVideos(): RecordResultBo[] {
    if (this._videoIndex.list !== this.videoList) this._videoIndex = new LibraryIndex(this.videoList);
    return this._videoIndex.shown(this.sort, this.query);
  }

  get shownPictures(): PictureResultBo[] {
    if (this._pictureIndex.list !== this.pictureList) this._pictureIndex = new LibraryIndex(this.pictureList);
    return this._pictureIndex.shown(this.sort, this.query);
  }

  private get _shown(): LibraryEntry[] {
    return this.isVideoTab ? this.shownVideos : this.shownPictures;
  }

  /**
   * A search leaves the selection alone: a chosen entry that is filtered out stays in `selected`,
   * but batch actions pass over it until it is shown again.
   */
  setQuery(text: string): void {
    if (text === this.query) return;
    this.query = text;
    this.notifyListeners();
  }

  /**
   * The new order applies at once and is stored afterwards; if storing fails, it still holds for
   * this page and only the log records the error.
   */
  setSort(sort: LibrarySort): void {
    this.sort = sort;
    this.notifyListeners();
    void prefs()
      .setString(librarySortKey, sort)
      .catch((e) => platform().log.error("排序保存失败", e));
  }

  /** Enters multi-select mode, optionally with one entry chosen (a long press). */
  startSelecting(id?: string): void {
    this.selecting = true;
    this.selected = new Set(id === undefined ? [] : [id]);
    this.notifyListeners();
  }

  stopSelecting(): void {
    if (!this.selecting) return;
    this.selecting = false;
    this.selected = new Set();
    // Batch work can end after the page is closed, so the state is reset either way but a disposed
    // page is not notified.
    if (!this.isDisposed) this.notifyListeners();
  }

  toggleSelected(id: string): void {
    const next = new Set(this.selected);
    // `delete` returns false when the id was not in the copy, which is exactly the case where it
    // must be added.
    if (!next.delete(id)) next.add(id);
    this.selected = next;
    this.notifyListeners();
  }

  /** Chooses every entry shown, or none when all are chosen already. */
  toggleSelectAll(): void {
    // With a and b shown and only a chosen, the first call chooses both and the second clears
    // them. The set is replaced, so ids hidden by the search are dropped too.
    this.selected = new Set(this.allShownSelected ? [] : this._shown.map((e) => e.recordID));
    this.notifyListeners();
  }

  get allShownSelected(): boolean {
    const shown = this._shown;
    // `every` is true for an empty list, so without the length check an empty page would count as
    // fully selected.
    return shown.length > 0 && shown.every((e) => this.selected.has(e.recordID));
  }

  /**
   * Batch actions work on what is both chosen and visible, in the order shown, so a hidden entry
   * is never deleted, shared or saved by them.
   */
  private _chosen(): LibraryEntry[] {
    return this._shown.filter((e) => this.selected.has(e.recordID));
  }

  /** Reads the storage line; the first read also runs the library's start-up check. */
  async loadSummary(): Promise<void> {
    const dao = this.dao;
    if (!dao || this.isDisposed) return;
    try {
      const summary = await dao.librarySummary();
      if (this.isDisposed) return;
      this.summary = summary;
      this.notifyListeners();
    } catch (e) {
      platform().log.error("存储信息读取失败", e);
    }
  }

  changeTabIndex(index: number): boolean {
    if (index !== workbenchTabIndex) return false;
    this._showNewRecording();
    this.disposables.timeout(() => void this.loadShownList(), tabLoadDelayMs);
    return true;
  }

  pictureDataChange(): void {
    if (this.isDisposed) return;
    // The grid waits for the user to switch to it; the storage line counts the screenshot at once.
    if (this.isVideoTab) void this.loadSummary();
    else void this.loadShownList();
  }

  // A recording finished since the tab last looked: whatever sub-tab, search or selection was left, the
  // list the frame's load then reads is the videos', with the new one among them.
  private _showNewRecording(): void {
    const last = this.dao?.lastRecordResult ?? null;
    if (last === null || last === this._seenRecording) return;
    this._seenRecording = last;
    this.stopSelecting();
    this.query = "";
    this.isVideoTab = true;
    this.notifyListeners();
  }

  /** Shows the overlay, reads the list on show and puts it in place. */
  loadShownList(): Promise<void> {
    return this._load(this.isVideoTab ? "video" : "picture");
  }

  private _load(kind: ListKind): Promise<void> {
    return this._loader.load(kind);
  }

  // A delete, or a sub-tab switch, outdates every load still running for that list.
  private _outdate(kind: ListKind): void {
    this._loader.outdate(kind);
  }

  showVideoData(): void {
    if (this.isVideoTab) return;
    this._switchTo(true);
  }

  showScreenShotData(): void {
    if (!this.isVideoTab) return;
    this._switchTo(false);
  }

  private _switchTo(video: boolean): void {
    KOverlay.showLoading();
    // The chosen ids belong to the list being left, so selection ends before the other list takes
    // over.
    this.stopSelecting();
    this.isVideoTab = video;
    // The target list is emptied first, so old entries do not show while the new read runs.
    if (video) this.videoList = [];
    else this.pictureList = [];
    this.notifyListeners();
    void this.loadShownList();
  }

  selectRecordResultTap(record: RecordResultBo): void {
    void this.go(new KRoutePage("VideoViewGenerateEntryPage"), { directData: [record] }).then(() =>
      this._showEdited(),
    );
  }

  /** Opens the editor; an entry it made is shown on top of the videos once it closes. */
  async editTap(record: RecordResultBo): Promise<void> {
    await this.go(new KRoutePage("VideoEditGenerateEntryPage"), { directData: [record] });
    await this._showEdited();
  }

  private async _showEdited(): Promise<void> {
    const made = editOutcome.take();
    if (!made || this.isDisposed) return;
    const video = made instanceof RecordResultBo;
    if (this.isVideoTab !== video) this._switchTo(video);
    else await this.loadShownList();
  }

  showScreenShotResult(picture: PictureResultBo): void {
    void this.go(new KRoutePage("ImageViewGenerateEntryPage"), { directData: [picture.picFile] });
  }

  /** Asks first; "删除" removes the one entry (rows, then files) and reloads the list. */
  async deleteTap(
    ctx: KContext,
    entry: { recordResultBo?: RecordResultBo; pictureResultBo?: PictureResultBo },
  ): Promise<void> {
    // `isDismissible: false` means a tap beside the alert neither closes nor confirms it; one of
    // the two buttons has to be pressed.
    await showBottomAlert(ctx, T.deleteMessage, [() => void this._delete(entry), T.delete], T.deleteTitle, {
      isDismissible: false,
      nega: [() => {}, T.deleteWait],
    });
  }

  private async _delete(entry: { recordResultBo?: RecordResultBo; pictureResultBo?: PictureResultBo }) {
    const dao = this.dao;
    if (!dao) return;
    const kind: ListKind = this.isVideoTab ? "video" : "picture";
    this._outdate(kind);
    KOverlay.showLoading();
    try {
      if (kind === "video" && entry.recordResultBo) await dao.deleteRecordResults([entry.recordResultBo]);
      else if (kind === "picture" && entry.pictureResultBo)
        await dao.deletePictureResults([entry.pictureResultBo]);
    } catch (e) {
      platform().log.error("删除失败", e);
      KOverlay.dismiss();
      KOverlay.showToast("删除失败,请稍后重试");
      return;
    }
    await this._load(kind);
  }

  async rename(record: RecordResultBo, title: string): Promise<void> {
    try {
      await this.dao?.modifyRecorder(record, title);
      this._videoIndex.retitled(record);
    } catch (e) {
      platform().log.error("重命名失败", e);
      KOverlay.showToast("重命名失败,请稍后重试");
    }
    if (!this.isDisposed) this.notifyListeners();
  }

  videoShareActionclick(record: RecordResultBo): void {
    AuthCheckMixin.authCheck(this.context, this, () => {
      void this._share(record.videoFile.path, ZVComm.appDisplayName);
    });
  }

  videoSave2Gallery(record: RecordResultBo): void {
    AuthCheckMixin.authCheck(this.context, this, () => void this._saveToGallery(record.videoFile.path));
  }

  async videoSystemOpenActionClick(record: RecordResultBo): Promise<void> {
    const path = record.videoFile.path;
    // The file is checked before the login gate, so a missing video gives the toast without asking
    // anyone to sign in.
    if (path === "" || !(await platform().files.exists(path))) {
      KOverlay.showToast(T.openFailed);
      return;
    }
    AuthCheckMixin.authCheck(this.context, this, () => {
      void platform()
        .openFile.open(path)
        .then((outcome) => {
          if (outcome === "failed") KOverlay.showToast(T.openFailed);
        });
    });
  }

  /**
   * Unlike the video actions, sharing or saving a screenshot does not pass through the login
   * check.
   */
  pictureShareActionclick(picture: PictureResultBo): void {
    void this._share(picture.picFile.path, T.pictureShareText);
  }

  pictureSave2Gallery(picture: PictureResultBo): void {
    void this._saveToGallery(picture.picFile.path);
  }

  /** One confirmation, then the chosen rows in one transaction and their files, with progress. */
  async batchDeleteTap(ctx: KContext): Promise<void> {
    // The entries are fixed before the alert opens, so the number in its message and the entries
    // deleted agree.
    const chosen = this._chosen();
    if (chosen.length === 0) {
      KOverlay.showToast(L.noneSelected);
      return;
    }
    await showBottomAlert(
      ctx,
      batchDeleteMessage(chosen.length),
      [() => void this._batchDelete(chosen), T.delete],
      T.deleteTitle,
      { isDismissible: false, nega: [() => {}, T.deleteWait] },
    );
  }

  private async _batchDelete(chosen: LibraryEntry[]): Promise<void> {
    const dao = this.dao;
    if (!dao) return;
    const kind: ListKind = this.isVideoTab ? "video" : "picture";
    this._outdate(kind);
    let shownPercent = -1;
    const progress = (done: number, total: number) => {
      const text = deletingText(done, total);
      if (text === deletingText(shownPercent, total)) return;
      shownPercent = done;
      KOverlay.showLoading({ text, mask: true });
    };
    progress(0, 1);
    try {
      if (kind === "video") await dao.deleteRecordResults(chosen as RecordResultBo[], progress);
      else await dao.deletePictureResults(chosen as PictureResultBo[], progress);
    } catch (e) {
      platform().log.error("批量删除失败", e);
      KOverlay.showToast("删除失败,请稍后重试");
    }
    this.stopSelecting();
    await this._load(kind);
  }

  batchShareTap(): void {
    const chosen = this._chosen();
    if (chosen.length === 0) KOverlay.showToast(L.noneSelected);
    else batchShare(this.context, this, chosen, () => this.stopSelecting());
  }

  batchSaveTap(): void {
    const chosen = this._chosen();
    if (chosen.length === 0) KOverlay.showToast(L.noneSelected);
    else batchSave(this.context, this, chosen, () => this.stopSelecting());
  }

  /** Gives the unowned files their rows back, then reloads the shown list. */
  async adoptOrphansTap(): Promise<void> {
    await adoptOrphans(this.dao);
    await this._load(this.isVideoTab ? "video" : "picture");
    await this.loadSummary();
  }

  async discardOrphansTap(ctx: KContext): Promise<void> {
    await confirmDiscardOrphans(ctx, this.dao, this.summary?.orphanCount ?? 0, () => this.loadSummary());
  }

  toRecord(): void {
    tabFrameHolder.current?.jumpPageByIndex(0);
  }

  private async _share(path: string, text: string): Promise<void> {
    try {
      // Callers start this with `void`, so a rejection has to be handled here; it ends as a log
      // entry and a toast.
      await platform().shareSheet.shareFile(path, text);
    } catch (e) {
      platform().log.error("分享失败", e);
      KOverlay.showToast("分享失败,文件不存在");
    }
  }

  private async _saveToGallery(path: string): Promise<void> {
    const result = await SaveGalleryUtil.save(path);
    // Saving can outlast the page, and the result needs its context, so nothing is presented once
    // the page is disposed.
    if (!this.isDisposed) await SaveGalleryUtil.presentResult(this.context, result);
  }

  override dispose(): void {
    super.dispose();
    this.keepAliveHandle?.release();
    this.keepAliveHandle = null;
  }
}
