import { serviceKey } from "#/common/injector";
import { platform } from "#/platform/platform";

/** The kinds of shared state a page can watch. */
export enum DataProviderWatchType {
  USER_INFO = "USER_INFO",
  LOGIN_RES = "LOGIN_RES",
  APP_CONFIG = "APP_CONFIG",
}

/** What a watch callback is told; `unChange` is never delivered to a page. */
export enum DataWatchResult {
  first = "first",
  change = "change",
  unChange = "unChange",
  delete = "delete",
}

/** The runtime name of a watchable record type: `watchDataType<UserRes>("UserRes")`. */
export interface WatchDataType<T> {
  readonly name: string;
  /** Carries T for the type checker only. */
  readonly __type?: T;
}

export function watchDataType<T>(name: string): WatchDataType<T> {
  return Object.freeze({ name }) as WatchDataType<T>;
}

/** A held value and the time (ms since the epoch) it was last set; 0 when never. */
export class DateProviderVersion<T> {
  version = 0;

  constructor(
    readonly value: T,
    { isInitVersion = false }: { isInitVersion?: boolean } = {},
  ) {
    if (isInitVersion) this.refreshVersion();
  }

  refreshVersion(): void {
    this.version = platform().now();
  }

  copySelf(): DateProviderVersion<T> {
    const copy = new DateProviderVersion(this.value);
    copy.version = this.version;
    return copy;
  }
}

export class DateCompareResult<T> {
  constructor(
    readonly result: DataWatchResult,
    readonly version: DateProviderVersion<T> | null,
  ) {}

  static delete<T>(): DateCompareResult<T> {
    return new DateCompareResult<T>(DataWatchResult.delete, null);
  }
}

export class PageActiveListener {
  isActive = true;

  constructor(
    readonly pageId: string,
    readonly callback: () => void,
  ) {}
}

/** Versioned observable data that page view-models watch. */
export interface DataProvider {
  /** Registers the page's listener; a copy of the current holder for T, or null. */
  watch<T>(type: WatchDataType<T>, pageId: string, callback: () => void): DateProviderVersion<T> | null;
  /** Compares what the page saw last with the current holder for T. */
  listen<T>(
    type: WatchDataType<T>,
    pageId: string,
    last: DateProviderVersion<T> | null,
  ): DateCompareResult<T>;
  /** Wakes (true) or silences (false) the page's listeners, around the page being covered. */
  setPageActive(pageId: string, active: boolean): void;
  unWatch(pageId: string): void;
}
export const DataProvider = serviceKey<DataProvider>("DataProvider");
