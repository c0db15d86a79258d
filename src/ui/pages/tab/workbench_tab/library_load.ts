import type { PictureResultBo } from "#/bo/db/picture_result_bo";
import type { RecordResultBo } from "#/bo/db/record_result_bo";
import { KOverlay } from "#/common/ui/overlay_host";
import { platform } from "#/platform/platform";
import type { BizDao } from "#/presenter/biz_dao";
import type { LibraryEntry } from "./batch_actions";
import type { LibrarySort } from "./library_filter";

export type ListKind = "video" | "picture";

/** Rows read ahead of the whole list: more than a tall phone screen shows of either list. */
export const firstScreenCount = 30;

/** What the loader reads and sets on the library tab. */
interface LibraryLoadHost {
  readonly dao: BizDao | null;
  readonly isDisposed: boolean;
  readonly sort: LibrarySort;
  readonly query: string;
  videoList: RecordResultBo[];
  pictureList: PictureResultBo[];
  notifyListeners(): void;
  loadSummary(): Promise<void>;
}

/**
 * Starts both reads at once (the database answers in order), hands the screenful to `early`, then
 * resolves with the whole list. A failed early read costs nothing but the early rows.
 */
async function readInTwo<T>(
  first: (() => Promise<T[]>) | null,
  whole: () => Promise<T[]>,
  early: (list: T[]) => void,
): Promise<T[]> {
  const firstRead = first?.();
  const wholeRead = whole();
  // Awaited below; this only keeps a failure while the early read is pending from counting as unhandled.
  wholeRead.catch(() => {});
  if (firstRead) {
    try {
      early(await firstRead);
    } catch (e) {
      platform().log.error("首屏读取失败", e);
    }
  }
  return wholeRead;
}

/**
 * Reads a list under the loading overlay: a screenful first where one can be shown, then the whole list.
 * Loads may overlap: only the one started last for a list may set it, and only the last one started dismisses.
 */
export class LibraryLoader {
  private _seq = 0;
  private readonly _latest: Record<ListKind, number> = { video: 0, picture: 0 };

  constructor(private readonly host: LibraryLoadHost) {}

  /** Makes every load still running for that list unable to set it. */
  outdate(kind: ListKind): void {
    this._latest[kind] = ++this._seq;
  }

  async load(kind: ListKind): Promise<void> {
    const host = this.host;
    const dao = host.dao;
    if (!dao || host.isDisposed) return;
    const seq = ++this._seq;
    this._latest[kind] = seq;
    const current = () => this._latest[kind] === seq && !host.isDisposed;
    const video = kind === "video";
    const put = (list: LibraryEntry[]) => {
      if (video) host.videoList = list as RecordResultBo[];
      else host.pictureList = list as PictureResultBo[];
    };
    // Only an empty list shown in the database's own order takes the screenful: a shown list keeps its
    // rows (and scroll place) until the whole one replaces it.
    const takesEarly = () =>
      host.sort === "newest" && host.query === "" && (video ? host.videoList : host.pictureList).length === 0;
    KOverlay.showLoading();
    try {
      const list = await readInTwo<LibraryEntry>(
        takesEarly()
          ? () =>
              video ? dao.newestRecordResults(firstScreenCount) : dao.newestPictureResults(firstScreenCount)
          : null,
        () => (video ? dao.recordResults() : dao.pictureResults()),
        (first) => {
          if (!current() || !takesEarly()) return;
          put(first);
          host.notifyListeners();
        },
      );
      if (current()) put(list);
      // Both lists change what is stored: the line is read again whichever one is shown.
      void host.loadSummary();
      if (!host.isDisposed) host.notifyListeners();
      if (seq === this._seq) KOverlay.dismiss();
    } catch (e) {
      platform().log.error("读取媒体库失败", e);
      if (seq !== this._seq) return;
      KOverlay.dismiss();
      KOverlay.showToast(video ? "视频列表读取失败,请稍后重试" : "截图列表读取失败,请稍后重试");
    }
  }
}
