import { serviceKey } from "#/common/injector";
import type { DateCompareResult, DateProviderVersion } from "#/presenter/impl/zv_server_dataprovider_impl";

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
  unWatch(pageId: string): void;
}
export const DataProvider = serviceKey<DataProvider>("DataProvider");
