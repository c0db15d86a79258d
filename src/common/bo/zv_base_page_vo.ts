import { disposableTimeout, MutableDisposable, toDisposable } from "#/base/disposable";
import { uuidV4 } from "#/base/uuid";
import { KVo } from "#/common/bo/k_vo";
import { KInjector } from "#/common/injector";
import {
  DataProvider,
  DataWatchResult,
  type DateProviderVersion,
  type WatchDataType,
} from "#/common/presenter/data_provider";
import { ZVComm } from "#/common/zv_common";

type WatchCallback<T> = (value: T | null, result: DataWatchResult) => void;

/** A view-model that watches versioned shared data and sends page reports. */
export class ZVBasePageVo extends KVo {
  /** Set in `initData` from the service registry. */
  dataProvider: DataProvider | null = null;
  pageId = "";
  readonly watchVersions = new Map<string, DateProviderVersion<unknown> | null>();
  readonly watchProcessors = new Map<string, () => void>();
  isFirstResume = true;
  private readonly _replay = this.disposables.add(new MutableDisposable());
  private _listening = false;

  /** The page's report name; empty pages send no start report. */
  get pageName(): string {
    return "";
  }

  override get resumesOnStart(): boolean {
    return true;
  }

  override initData(): void {
    super.initData();
    this.pageId = uuidV4();
    this.takeProvider();
    this.disposables.add(toDisposable(() => this.stopDateListen()));
    if (this.pageName !== "") ZVComm.pageStartReport(this.pageName);
    this.baseInitData();
  }

  /** The launch page starts before the services have registered (after first paint): it takes them then. */
  private takeProvider(): void {
    const injector = KInjector.isCreated ? KInjector.instance() : null;
    if (!injector?.loadingLate || injector.has(DataProvider)) {
      this.dataProvider = injector?.value(DataProvider) ?? null;
      return;
    }
    void injector.ready.then(() => {
      if (this.isDisposed) return;
      this.dataProvider = injector.value(DataProvider);
      if (this._listening) this.startDateListen();
    });
  }

  /** Subclasses make their watches here. */
  baseInitData(): void {}

  /** Delivers (value, `first`) at once, then every later set, change or clear of T. */
  watch<T>(type: WatchDataType<T>, callback: WatchCallback<T>): void {
    const provider = this.requireProvider();
    const watchId = uuidV4();
    const processor = this.listenProcessing(watchId, type, callback);
    this.watchProcessors.set(watchId, processor);
    const version = provider.watch(type, this.pageId, processor);
    callback(version?.value ?? null, DataWatchResult.first);
    this.watchVersions.set(watchId, version as DateProviderVersion<unknown> | null);
    this.notifyListeners();
  }

  /** The processing run for one watch by a wake or a replay. */
  listenProcessing<T>(watchId: string, type: WatchDataType<T>, callback: WatchCallback<T>): () => void {
    return () => {
      const provider = this.requireProvider();
      const last = (this.watchVersions.get(watchId) ?? null) as DateProviderVersion<T> | null;
      const compare = provider.listen(type, this.pageId, last);
      this.watchVersions.set(watchId, compare.version as DateProviderVersion<unknown> | null);
      if (compare.result !== DataWatchResult.unChange) {
        callback(compare.version?.value ?? null, compare.result);
      }
      this.notifyListeners();
    };
  }

  override onResume(): void {
    super.onResume();
    this.startDateListen();
    if (!this.isFirstResume) {
      // Runs after the resume has returned: delivers what moved while the page was covered.
      this._replay.value = disposableTimeout(() => {
        for (const processor of [...this.watchProcessors.values()]) processor();
      }, 0);
    }
    this.isFirstResume = false;
  }

  override onPause(): void {
    super.onPause();
    this.pauseDateListen();
  }

  startDateListen(): void {
    this._listening = true;
    this.dataProvider?.setPageActive(this.pageId, true);
  }

  pauseDateListen(): void {
    this._listening = false;
    this.dataProvider?.setPageActive(this.pageId, false);
  }

  stopDateListen(): void {
    this.watchProcessors.clear();
    this.watchVersions.clear();
    this.dataProvider?.unWatch(this.pageId);
  }

  override dispose(): void {
    super.dispose();
    ZVComm.pageEndReport(this.pageName);
  }

  private requireProvider(): DataProvider {
    if (!this.dataProvider) {
      throw new Error(
        this.isInitialized
          ? "ZVBasePageVo.watch: no DataProvider is registered"
          : "ZVBasePageVo.watch is used before initData",
      );
    }
    return this.dataProvider;
  }
}
