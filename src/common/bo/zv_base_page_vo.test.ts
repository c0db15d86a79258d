/*
 * Drives a watching view-model against a real server object under fake timers and records each
 * delivery as type name, value and result. The usual path is startVo, which runs initData and the
 * first resume, then a set on the server, which wakes the page's processors synchronously.
 * Versions follow the fake clock, so tests call tick before a set that has to count as newer. The
 * registry, server and ZVComm are process-wide and are reset around the tests, so that records and
 * listeners do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoginRes as LoginRecord } from "#/bo/response/login_res";
import { UserRes as UserRecord } from "#/bo/response/user_res";
import { KInjector } from "#/common/injector";
import {
  DataProvider,
  DataWatchResult,
  type WatchDataType,
  watchDataType,
} from "#/common/presenter/data_provider";
import { createGeneratedVo } from "#/common/ui/generated_page";
import type { KContext } from "#/common/ui/k_context";
import { ZVComm } from "#/common/zv_common";
import { createTestPlatform } from "#/platform/testing/test_platform";
import {
  loginResWatchType,
  userResWatchType,
  ZVServerDataProvider,
} from "#/presenter/impl/zv_server_dataprovider_impl";
import { ZVServerImpl } from "#/presenter/impl/zv_server_impl";
import { registerServer } from "#/testing/services";
import { ZVBasePageVo } from "./zv_base_page_vo";

const UserRes = userResWatchType;
const LoginRes = loginResWatchType;
const user = (nickname: string) =>
  UserRecord.fromJson({ user_account: { nickname }, user_tichiqi_count: {} });
const login = (token: string) => LoginRecord.fromJson({ token });
const Other = watchDataType<number>("Other");

type Got = [string, unknown, DataWatchResult];

class WatchingVo extends ZVBasePageVo {
  readonly got: Got[] = [];
  notified = 0;

  constructor(
    private readonly types: WatchDataType<unknown>[],
    private readonly name = "",
  ) {
    super();
    this.addListener(() => this.notified++);
  }

  override get pageName(): string {
    return this.name;
  }

  /**
   * Runs at the end of initData, when pageId and dataProvider are already set; watch needs both.
   */
  override baseInitData(): void {
    for (const t of this.types) this.watch(t, (v, r) => this.got.push([t.name, v, r]));
  }
}

let server: ZVServerImpl;

/** Starts a view-model the way the framework does: one event-loop turn after its creation. */
function startVo(...types: WatchDataType<unknown>[]): WatchingVo {
  const vo = createGeneratedVo(
    {
      createPage: () => {
        throw new Error("no page in these tests");
      },
      createVo: () => new WatchingVo(types),
      variant: "B",
    },
    {} as KContext,
  );
  // Start-up waits on a zero-delay timer. Firing it here runs initData and the first resume before
  // the caller gets the view-model, and lets an error from initData surface in the test.
  vi.advanceTimersByTime(0);
  return vo;
}

/** A later millisecond, so the next set carries a newer version. */
function tick(): void {
  vi.advanceTimersByTime(1);
}

beforeEach(async () => {
  const p = createTestPlatform();
  // The clock is faked before the server is built, so every version it stamps comes from the
  // controlled time.
  vi.useFakeTimers();
  vi.setSystemTime(10_000);
  ZVComm.resetForTest();
  ZVServerImpl.resetForTest();
  p.channels.on("com.marlox.corvel/main", "androidVersion", () => 30);
  server = registerServer();
  await server.constructionDone;
});
afterEach(() => {
  ZVServerImpl.resetForTest();
  KInjector.resetForTest();
  vi.useRealTimers();
});

describe("ZVBasePageVo watch", () => {
  it("delivers first, then change with the new record, then delete when it is cleared", () => {
    const vo = startVo(UserRes);
    expect(vo.pageId).toMatch(/^[0-9a-f-]{36}$/);
    expect(vo.got).toEqual([["UserRes", null, DataWatchResult.first]]);
    tick();
    server.setupUserVersion(user("a"));
    tick();
    server.setupUserVersion(null);
    expect(vo.got.slice(1)).toEqual([
      ["UserRes", user("a"), DataWatchResult.change],
      ["UserRes", null, DataWatchResult.delete],
    ]);
    // The watch itself notifies once and each of the two wakes once more: 1 + 2 = 3.
    expect(vo.notified).toBe(3);
  });

  it("delivers the current record as first when it was set before the watch", () => {
    server.setupUserVersion(user("a"));
    const vo = startVo(UserRes);
    expect(vo.got).toEqual([["UserRes", user("a"), DataWatchResult.first]]);
  });

  it("holds one listener per watch: one set wakes both, only the moved watch delivers", () => {
    server.setupUserVersion(user("a"));
    const vo = startVo(UserRes, LoginRes);
    // Both watches share the page's id but register their own processor, so the page appears
    // twice.
    expect(server.pageListeners.filter((l) => l.pageId === vo.pageId)).toHaveLength(2);
    const listen = vi.spyOn(server, "listen");
    tick();
    server.setupLoginResVersion(login("t"));
    // Both processors ask the provider, but the user watch gets unChange and skips its callback.
    // Two listen calls therefore add one delivery after the two first ones.
    expect(listen).toHaveBeenCalledTimes(2);
    expect(vo.got.slice(2)).toEqual([["LoginRes", login("t"), DataWatchResult.change]]);
  });

  it("delivers nothing to a user watcher when only the app configuration moved", () => {
    server.setupUserVersion(user("a"));
    const vo = startVo(UserRes);
    const listen = vi.spyOn(server, "listen");
    // An updater that returns false reports no change, so no processor is woken; the one returning
    // true below wakes the page even though its user version stays the same.
    server.setupAppConfig(() => false);
    expect(listen).not.toHaveBeenCalled();
    tick();
    server.setupAppConfig((c) => {
      c.requestInitDone = true;
      return true;
    });
    expect(listen).toHaveBeenCalledTimes(1);
    expect(vo.got).toHaveLength(1);
  });

  it.each([
    ["a type without a watch type", Other],
    ["a record that was never set", LoginRes],
  ])("reports %s as first, then delete at every wake", (_w, type) => {
    // Neither type ever has a version here. The start gives first, and each of the two user sets
    // wakes the page and gives another delete, hence three entries.
    const vo = startVo(type);
    server.setupUserVersion(user("a"));
    server.setupUserVersion(user("b"));
    expect(vo.got).toEqual([
      [type.name, null, DataWatchResult.first],
      [type.name, null, DataWatchResult.delete],
      [type.name, null, DataWatchResult.delete],
    ]);
  });
});

describe("ZVBasePageVo provider", () => {
  it("watches whatever provider is registered under the DataProvider token", () => {
    // An empty registry lets the other provider be added without meeting the check for names
    // already registered.
    KInjector.resetForTest();
    const other = new ZVServerDataProvider<UserRecord, LoginRecord>();
    KInjector.instance({}).addService(DataProvider, other);
    tick();
    other.setupUserVersion(user("x"));
    const vo = startVo(UserRes);
    expect(vo.dataProvider).toBe(other);
    expect(vo.got).toEqual([["UserRes", user("x"), DataWatchResult.first]]);
    // The view-model takes its provider from the registry during initData, so the server built in
    // beforeEach gets no listener.
    expect(server.pageListeners).toHaveLength(0);
  });

  it("starts without a provider, and fails plainly only when it watches", () => {
    KInjector.resetForTest();
    // With no types to watch, initData accepts the null provider. The second start throws from
    // watch, and since isInitialized is already true, the message names the missing registration
    // instead of a call made too early.
    expect(startVo().dataProvider).toBeNull();
    expect(() => startVo(UserRes)).toThrow("no DataProvider is registered");
  });
});

describe("ZVBasePageVo pause and resume", () => {
  it("replays nothing on the first resume after the start", () => {
    const vo = startVo(UserRes);
    // A replay, had one been scheduled, would run here. The first resume only clears
    // isFirstResume, because watch has already delivered the current values.
    vi.runAllTimers();
    expect(vo.isFirstResume).toBe(false);
    expect(vo.got).toHaveLength(1);
  });

  it("gets nothing while paused, then one callback per moved watch, with the newest value, a turn after resume", () => {
    server.setupLoginResVersion(login("t"));
    const vo = startVo(UserRes, LoginRes);
    vo.onPause();
    tick();
    server.setupUserVersion(user("a"));
    tick();
    server.setupUserVersion(user("b"));
    // Still only the two first deliveries: sets made while the page is inactive do not reach it.
    expect(vo.got).toHaveLength(2);
    vo.onResume();
    // The replay is a zero-delay timer, so nothing arrives before onResume has returned.
    expect(vo.got).toHaveLength(2);
    vi.advanceTimersByTime(0);
    // The processor compares the version it last saw with the current one, so "a" is skipped and
    // only "b" arrives. LoginRes has not moved and stays silent.
    expect(vo.got.slice(2)).toEqual([["UserRes", user("b"), DataWatchResult.change]]);
    vo.onPause();
    vo.onResume();
    vi.advanceTimersByTime(0);
    // The first replay stored the version of "b", so a second pause and resume finds nothing new.
    expect(vo.got).toHaveLength(3);
  });

  it("wakes a resumed page again on the next set", () => {
    const vo = startVo(UserRes);
    vo.onPause();
    vo.onResume();
    vi.advanceTimersByTime(0);
    tick();
    server.setupUserVersion(user("a"));
    expect(vo.got.at(-1)).toEqual(["UserRes", user("a"), DataWatchResult.change]);
  });
});

describe("ZVBasePageVo dispose and reports", () => {
  it("stops every callback and registration after dispose, even a replay already scheduled", () => {
    const vo = startVo(UserRes, LoginRes);
    vo.onPause();
    tick();
    server.setupUserVersion(user("a"));
    vo.onResume();
    // Disposal comes between scheduling the replay and its timer firing, so the pending timer has
    // to be cancelled along with the watches.
    vo.dispose();
    vi.runAllTimers();
    server.setupLoginResVersion(login("t"));
    expect(vo.got).toHaveLength(2);
    expect(server.pageListeners.some((l) => l.pageId === vo.pageId)).toBe(false);
    // A user record is set, yet a page whose watches were removed gets delete.
    expect(server.listen(UserRes, vo.pageId, null).result).toBe(DataWatchResult.delete);
    expect([vo.watchProcessors.size, vo.watchVersions.size]).toEqual([0, 0]);
  });

  it("sends the start report for a named page and the end report at dispose", () => {
    const events: string[] = [];
    ZVComm._analysisReports.push({
      pageStart: (p) => events.push(`start ${p}`),
      pageEnd: (p) => events.push(`end ${p}`),
    });
    const named = new WatchingVo([], "视频预览页面");
    // Called directly, without startVo, because the start report is sent inside initData and needs
    // neither a resume nor a timer.
    named.initData();
    const unnamed = new WatchingVo([]);
    unnamed.initData();
    named.dispose();
    expect(events).toEqual(["start 视频预览页面", "end 视频预览页面"]);
  });
});
