import { exhaustiveSwitchError } from "#/base/disposable";
import type { LoginRes } from "#/bo/response/login_res";
import type { UserRes } from "#/bo/response/user_res";
import {
  type DataProvider,
  DataProviderWatchType,
  DataWatchResult,
  DateCompareResult,
  DateProviderVersion,
  PageActiveListener,
  type WatchDataType,
  watchDataType,
} from "#/common/presenter/data_provider";

// Kept importable from here for the callers that know them by this module.
export { DateCompareResult, DateProviderVersion, PageActiveListener };

/** The app-wide configuration record. */
export class GlobalConfig {
  requestInitDone = false;
}

/** A listener was added or removed while the listeners were being woken. */
export class ConcurrentModificationError extends Error {
  constructor(what: string) {
    super(`Concurrent modification during iteration: ${what}`);
    this.name = "ConcurrentModificationError";
  }
}

const userResWatchName = "UserRes";
const loginResWatchName = "LoginRes";
// Fixed texts, never a class's runtime name: a minified build renames classes.
/** What a page passes to `watch` for the user record. */
export const userResWatchType = watchDataType<UserRes>(userResWatchName);
/** What a page passes to `watch` for the login record. */
export const loginResWatchType = watchDataType<LoginRes>(loginResWatchName);

/**
 * The observable half of the server object: versioned holders of the user record (U), the login
 * record (L) and the app configuration, and the pages that watch them.
 */
export class ZVServerDataProvider<U = unknown, L = unknown> implements DataProvider {
  readonly userWatchPages: string[] = [];
  readonly loginWatchPages: string[] = [];
  readonly appConfigWatchPages: string[] = [];
  userVersion: DateProviderVersion<U> | null = null;
  loginResVersion: DateProviderVersion<L> | null = null;
  readonly appConfigVersion = new DateProviderVersion(new GlobalConfig());
  readonly pageListeners: PageActiveListener[] = [];

  /** Only the user and login records have a watch type. */
  static watchTypeOf(type: WatchDataType<unknown>): DataProviderWatchType | null {
    switch (type.name) {
      case userResWatchName:
        return DataProviderWatchType.USER_INFO;
      case loginResWatchName:
        return DataProviderWatchType.LOGIN_RES;
      default:
        return null;
    }
  }

  watch<T>(type: WatchDataType<T>, pageId: string, callback: () => void): DateProviderVersion<T> | null {
    this.pageListeners.push(new PageActiveListener(pageId, callback));
    const watchType = ZVServerDataProvider.watchTypeOf(type);
    switch (watchType) {
      case DataProviderWatchType.USER_INFO:
        this.userWatchPages.push(pageId);
        return (this.userVersion?.copySelf() ?? null) as DateProviderVersion<T> | null;
      case DataProviderWatchType.LOGIN_RES:
        this.loginWatchPages.push(pageId);
        return (this.loginResVersion?.copySelf() ?? null) as DateProviderVersion<T> | null;
      case DataProviderWatchType.APP_CONFIG:
        this.appConfigWatchPages.push(pageId);
        return this.appConfigVersion.copySelf() as DateProviderVersion<T>;
      case null:
        return null;
      default:
        throw exhaustiveSwitchError(watchType, "watch type");
    }
  }

  listen<T>(
    type: WatchDataType<T>,
    pageId: string,
    last: DateProviderVersion<T> | null,
  ): DateCompareResult<T> {
    const watchType = ZVServerDataProvider.watchTypeOf(type);
    if (watchType === DataProviderWatchType.USER_INFO && this.userWatchPages.includes(pageId)) {
      return ZVServerDataProvider.compare(this.userVersion as DateProviderVersion<T> | null, last);
    }
    if (watchType === DataProviderWatchType.LOGIN_RES && this.loginWatchPages.includes(pageId)) {
      return ZVServerDataProvider.compare(this.loginResVersion as DateProviderVersion<T> | null, last);
    }
    return DateCompareResult.delete<T>();
  }

  private static compare<T>(
    current: DateProviderVersion<T> | null,
    last: DateProviderVersion<T> | null,
  ): DateCompareResult<T> {
    if (!current) return DateCompareResult.delete<T>();
    const copy = current.copySelf();
    const same = last !== null && last.version === copy.version;
    return new DateCompareResult(same ? DataWatchResult.unChange : DataWatchResult.change, copy);
  }

  setPageActive(pageId: string, active: boolean): void {
    for (const l of this.pageListeners) {
      if (l.pageId === pageId) l.isActive = active;
    }
  }

  unWatch(pageId: string): void {
    for (let i = this.pageListeners.length - 1; i >= 0; i--) {
      if (this.pageListeners[i]!.pageId === pageId) this.pageListeners.splice(i, 1);
    }
    removeFirst(this.userWatchPages, pageId);
    removeFirst(this.loginWatchPages, pageId);
  }

  /** Replaces (or with null clears) the user record and wakes the active pages. */
  setupUserVersion(user: U | null): void {
    this.userVersion = user === null ? null : new DateProviderVersion(user, { isInitVersion: true });
    this._wakeListeners();
  }

  /** Replaces (or with null clears) the login record and wakes the active pages. */
  setupLoginResVersion(loginRes: L | null): void {
    this.loginResVersion =
      loginRes === null ? null : new DateProviderVersion(loginRes, { isInitVersion: true });
    this._wakeListeners();
  }

  /** `update` returns true when it changed the configuration; only then are pages woken. */
  setupAppConfig(update: (config: GlobalConfig) => boolean): void {
    if (update(this.appConfigVersion.value) !== true) return;
    this.appConfigVersion.refreshVersion();
    this._wakeListeners();
  }

  // Every active listener is woken; its own version comparison filters out what did not move for it.
  private _wakeListeners(): void {
    const list = this.pageListeners;
    const length = list.length;
    for (let i = 0; i < length; i++) {
      if (list.length !== length) throw new ConcurrentModificationError("pageListeners");
      const l = list[i]!;
      if (l.isActive) l.callback();
    }
    if (list.length !== length) throw new ConcurrentModificationError("pageListeners");
  }
}

function removeFirst(list: string[], value: string): void {
  const i = list.indexOf(value);
  if (i >= 0) list.splice(i, 1);
}
