/*
 * Checks how a page that watches a record learns whether it moved, and when watchers are woken.
 * Each case drives a provider through `watch`, a setter and `listen`, comparing the holder the
 * page kept with the provider's current one. Versions are clock readings in milliseconds, so the
 * fake clock decides which updates count as changes. The later cases cover the waking loop, which
 * calls listeners synchronously from inside the setters and refuses a listener list that changes
 * length under it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataWatchResult, type WatchDataType, watchDataType } from "#/common/presenter/data_provider";
import { createTestPlatform } from "#/platform/testing/test_platform";
import {
  ConcurrentModificationError,
  type DateProviderVersion,
  type GlobalConfig,
  ZVServerDataProvider,
} from "./zv_server_dataprovider_impl";

interface User {
  name: string;
}
/**
 * The provider matches a watch type by its name text, so these locally made values resolve like
 * the exported ones as long as the texts stay equal to `userResWatchName` and `loginResWatchName`.
 */
const UserRes = watchDataType<User>("UserRes");
const LoginRes = watchDataType<{ token: string }>("LoginRes");
const Other = watchDataType<string>("Other");

let dp: ZVServerDataProvider<User, { token: string }>;

beforeEach(() => {
  createTestPlatform();
  vi.useFakeTimers();
  // A fixed start time makes a record set without moving the clock carry version 1000, which the
  // same-millisecond case depends on.
  vi.setSystemTime(1_000);
  dp = new ZVServerDataProvider();
});
afterEach(() => vi.useRealTimers());

type Seen = DateProviderVersion<unknown> | null;
/**
 * Yields a copy of the user holder as it stood at the time of the call, or null when no user had
 * been set yet.
 */
const watchUser = (d: typeof dp): Seen => d.watch(UserRes, "p", () => {});

describe("ZVServerDataProvider.watch and listen", () => {
  // `arrange` returns the holder the page saw last; `listen` is then asked about `type` for page "p".
  it.each<{
    case: string;
    type: WatchDataType<unknown>;
    arrange: (d: typeof dp) => Seen;
    result: DataWatchResult;
    value: unknown;
  }>([
    {
      case: "user watched before any set",
      type: UserRes,
      arrange: watchUser,
      result: DataWatchResult.delete,
      value: null,
    },
    {
      case: "user set after the watch",
      type: UserRes,
      // The watch comes first, so `seen` is null; any current record compared with null counts as
      // a change.
      arrange: (d) => {
        const seen = watchUser(d);
        d.setupUserVersion({ name: "a" });
        return seen;
      },
      result: DataWatchResult.change,
      value: { name: "a" },
    },
    {
      case: "user seen at the current version",
      type: UserRes,
      arrange: (d) => {
        d.setupUserVersion({ name: "a" });
        return watchUser(d);
      },
      result: DataWatchResult.unChange,
      value: { name: "a" },
    },
    {
      case: "user set again in a later millisecond",
      type: UserRes,
      // The page holds version 1000 while the second set stamps 2000, and the unequal numbers give
      // a change.
      arrange: (d) => {
        d.setupUserVersion({ name: "a" });
        const seen = watchUser(d);
        vi.setSystemTime(2_000);
        d.setupUserVersion({ name: "b" });
        return seen;
      },
      result: DataWatchResult.change,
      value: { name: "b" },
    },
    {
      case: "user set again within the same millisecond",
      type: UserRes,
      // Both sets are stamped 1000. Only version numbers are compared, never values, so the result
      // is unChange even though the returned copy already carries "b".
      arrange: (d) => {
        d.setupUserVersion({ name: "a" });
        const seen = watchUser(d);
        d.setupUserVersion({ name: "b" });
        return seen;
      },
      result: DataWatchResult.unChange,
      value: { name: "b" },
    },
    {
      case: "user cleared",
      type: UserRes,
      // With no current record the comparison ends in delete before the page's last version is
      // looked at.
      arrange: (d) => {
        d.setupUserVersion({ name: "a" });
        const seen = watchUser(d);
        d.setupUserVersion(null);
        return seen;
      },
      result: DataWatchResult.delete,
      value: null,
    },
    {
      case: "page registered for the login record only",
      type: UserRes,
      // A user record exists, but "p" is only in `loginWatchPages`; `listen` requires the page in
      // the list that belongs to the requested type.
      arrange: (d) => {
        d.setupUserVersion({ name: "a" });
        return d.watch(LoginRes, "p", () => {});
      },
      result: DataWatchResult.delete,
      value: null,
    },
    {
      case: "login record set",
      type: LoginRes,
      arrange: (d) => {
        const seen = d.watch(LoginRes, "p", () => {});
        d.setupLoginResVersion({ token: "t" });
        return seen;
      },
      result: DataWatchResult.change,
      value: { token: "t" },
    },
    {
      case: "type without a watch type",
      type: Other,
      arrange: (d) => d.watch(Other, "p", () => {}),
      result: DataWatchResult.delete,
      value: null,
    },
    {
      case: "page after unWatch",
      type: UserRes,
      arrange: (d) => {
        d.setupUserVersion({ name: "a" });
        watchUser(d);
        d.unWatch("p");
        return null;
      },
      result: DataWatchResult.delete,
      value: null,
    },
  ])("$case: $result", ({ type, arrange, result, value }) => {
    const seen = arrange(dp);
    const r = dp.listen(type, "p", seen);
    expect(r.result).toBe(result);
    // A delete result has no holder to read, so the missing value is folded to null to let one
    // assertion serve every row.
    expect(r.version?.value ?? null).toEqual(value);
  });

  it("hands out copies, and registers a listener even for a type without a watch type", () => {
    dp.setupUserVersion({ name: "a" });
    const copy = dp.watch(UserRes, "p", () => {});
    expect(copy).not.toBe(dp.userVersion);
    expect(copy).toEqual(dp.userVersion);
    // The listener is pushed before the type is resolved, so "q" will be woken although it gets no
    // holder and enters no watch list.
    expect(dp.watch(Other, "q", () => {})).toBeNull();
    expect(dp.pageListeners.map((l) => l.pageId)).toEqual(["p", "q"]);
    expect(dp.userWatchPages).toEqual(["p"]);
  });

  it("removes every listener of a page but only its first registration per list", () => {
    dp.watch(UserRes, "p", () => {});
    dp.watch(UserRes, "p", () => {});
    dp.watch(LoginRes, "q", () => {});
    dp.unWatch("p");
    expect(dp.pageListeners.map((l) => l.pageId)).toEqual(["q"]);
    // Two watches left "p" twice in both lists. `unWatch` sweeps `pageListeners` completely but
    // takes one entry out of `userWatchPages`, so ["p", "p"] becomes ["p"].
    expect(dp.userWatchPages).toEqual(["p"]);
  });
});

describe("ZVServerDataProvider wake", () => {
  it("wakes every active listener in order, whatever it watches", () => {
    const woke: string[] = [];
    dp.watch(UserRes, "a", () => woke.push("a"));
    dp.watch(Other, "b", () => woke.push("b"));
    dp.watch(LoginRes, "c", () => woke.push("c"));
    // Inactive listeners stay in the list and are skipped when waking. "a" still wakes on a login
    // change because waking ignores the watched type; the page is expected to sort that out
    // through `listen`.
    dp.pageListeners[1]!.isActive = false;
    dp.setupLoginResVersion({ token: "t" });
    expect(woke).toEqual(["a", "c"]);
  });

  it("wakes on an app configuration change only when the update reports one", () => {
    const woke = vi.fn();
    dp.watch(UserRes, "a", woke);
    // Mutates the configuration in place and returns true the first time only, so the second
    // `setupAppConfig` returns before refreshing the version or waking anyone.
    const markDone = (c: GlobalConfig) => {
      if (c.requestInitDone) return false;
      c.requestInitDone = true;
      return true;
    };
    vi.setSystemTime(5_000);
    dp.setupAppConfig(markDone);
    expect(woke).toHaveBeenCalledTimes(1);
    expect(dp.appConfigVersion.version).toBe(5_000);
    dp.setupAppConfig(markDone);
    expect(woke).toHaveBeenCalledTimes(1);
    expect(dp.appConfigVersion.value.requestInitDone).toBe(true);
  });

  // The loop remembers a length of 2 before the first callback. Removing "b" leaves 1 and adding
  // "c" makes 3; either way the check at the top of the next round throws before "b" is called.
  it.each([
    ["removes", () => dp.unWatch("b")],
    ["adds", () => dp.watch(UserRes, "c", () => {})],
  ])("fails with a concurrent-modification error when a callback %s a listener", (_w, change) => {
    const after = vi.fn();
    dp.watch(UserRes, "a", change);
    dp.watch(UserRes, "b", after);
    expect(() => dp.setupUserVersion({ name: "x" })).toThrow(ConcurrentModificationError);
    expect(after).not.toHaveBeenCalled();
  });
});
