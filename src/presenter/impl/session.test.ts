import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserRes } from "#/bo/response/user_res";
import { KInjector } from "#/common/injector";
import type { KContext } from "#/common/ui/k_context";
import { KOverlay } from "#/common/ui/overlay_host";
import { Prefs } from "#/common/utils/prefs";
import { DeviceIdentityRes, ZVComm } from "#/common/zv_common";
import { MemorySecureStore } from "#/platform/testing/scripted_wechat";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { BizDao } from "#/presenter/biz_dao";
import { UserDao } from "#/presenter/user_dao";
import { json } from "#/testing/loopback_echo_server";
import { loopbackServersForFile } from "#/testing/loopback_servers";
import { until } from "#/testing/wait";
import { AuthCheckMixin } from "#/ui/pages/mixin/auth_check_mixin";
import { TabLogin } from "#/ui/pages/tab/tab_login";
import { PreferenceKeys } from "./preference_keys";
import { ZVServerImpl } from "./zv_server_impl";

const servers = loopbackServersForFile();
let p: TestPlatform;
let stored: Prefs;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  p = createTestPlatform();
  p.channels.on("com.marlox.corvel/main", "androidVersion", () => 30);
  stored = new Prefs(p.preferences);
  ZVComm.resetForTest();
  ZVServerImpl.resetForTest();
  KOverlay.reset();
  ZVComm.passportBaseUrl = servers.dev.url;
  servers.echo.answer = json({ status: 0, data: null });
});
afterEach(() => {
  vi.useRealTimers();
  ZVServerImpl.resetForTest();
});

/** Runs an executor's result callback into a promise. */
function result<T>(ex: { res(cb: (v: T) => void): { excute(): void } }): Promise<T> {
  return new Promise((resolve) => ex.res(resolve).excute());
}

function done(ex: { res(cb: () => void): { excute(): void } }): Promise<void> {
  return new Promise((resolve) => ex.res(() => resolve()).excute());
}

describe("applying a login", () => {
  it("sets memory and headers before the caller's callback, then stores, publishes and refreshes the user 1 s later", async () => {
    const s = ZVServerImpl.instance;
    const seenAtCallback: unknown[] = [];
    const login = await new Promise((resolve) =>
      s
        .gestureLogin()
        .res((l) => {
          seenAtCallback.push(s.loginRes === l, s.credentialHolder.token, s.credentialHolder.userId);
          resolve(l);
        })
        .excute(),
    );
    expect(seenAtCallback[0]).toBe(true);
    expect(seenAtCallback[1]).not.toBe("");
    expect(seenAtCallback[2]).toBe(String(s.loginRes!.uid));
    await until(async () => (await stored.getString(PreferenceKeys.tokenRes)) !== null);
    expect(JSON.parse((await stored.getString(PreferenceKeys.tokenRes))!).token).toBe(s.loginRes!.token);
    expect(s.loginResVersion?.value).toBe(login);
    expect(s.userRes).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => s.userRes !== null);
    expect(s.userRes!.uid).toBe(s.loginRes!.uid);
    expect(s.userVersion?.value).toBe(s.userRes);
    await until(async () => (await stored.getString(PreferenceKeys.userRes)) !== null);
  });

  it("keeps the login record in the keystore where there is one, under the same key", async () => {
    const secure = new MemorySecureStore();
    p.secureStore = secure;
    const s = ZVServerImpl.instance;
    await result(s.gestureLogin());
    await until(() => secure.map.has(PreferenceKeys.tokenRes));
    expect(await stored.getString(PreferenceKeys.tokenRes)).toBeNull();
    await s.logout();
    expect(secure.map.has(PreferenceKeys.tokenRes)).toBe(false);
  });

  it("counts uid 0 with an empty token as signed in: requests carry userId 0 and no token", async () => {
    ZVComm.passportBaseUrl = servers.echo.url;
    servers.echo.answer = json({ status: 0, data: { uid: 0, token: "" } });
    const s = ZVServerImpl.instance;
    await result(s.gestureLogin());
    expect(s.loginRes).not.toBeNull();
    const before = servers.echo.seen.length;
    s.sendSms("13800138000").excute();
    const sent = await servers.echo.received(before + 1);
    expect(sent.headers.userid).toBe("0");
    expect(sent.headers.token).toBeUndefined();
  });

  it.each([
    [
      "wechatLogin",
      (s: ZVServerImpl) => s.wechatLogin("OPEN", "UNION"),
      "/apiv2/wechatlogin",
      { union_id: "UNION", open_id: "OPEN" },
    ],
    [
      "mobileLogin",
      (s: ZVServerImpl) => s.mobileLogin("13800138000", "1234"),
      "/apiv2/smslogin",
      { mobile_phone: "13800138000", smscode: "1234" },
    ],
    ["sendSms", (s: ZVServerImpl) => s.sendSms("13800138000"), "/api/code", { mobile_phone: "13800138000" }],
    [
      "bindwechat",
      (s: ZVServerImpl) => s.bindwechat("UNION"),
      "/imageformatV2/bindwechatapp",
      { union_id: "UNION" },
    ],
  ] as const)("%s sends its own keys on top of the common body", async (_name, call, path, own) => {
    ZVComm.passportBaseUrl = servers.echo.url;
    const before = servers.echo.seen.length;
    call(ZVServerImpl.instance).excute();
    const sent = await servers.echo.received(before + 1);
    expect(sent.path).toBe(path);
    expect(JSON.parse(sent.body)).toMatchObject({ code: "corvel_marlox_android", ...own });
  });
});

describe("logins that overlap", () => {
  /** Holds every keystore write until `release`, so a login's record is still being stored. */
  class HeldSecureStore extends MemorySecureStore {
    private held: (() => void)[] = [];
    hold = true;
    override async set(key: string, value: string): Promise<void> {
      if (this.hold) await new Promise<void>((r) => this.held.push(r));
      await super.set(key, value);
    }
    release(): void {
      this.hold = false;
      for (const r of this.held.splice(0)) r();
    }
  }

  function serveLogins(): () => { reports: number; refreshes: number } {
    let uid = 0;
    servers.echo.answer = (req, res) => {
      const data = req.path.endsWith("/guestlogin")
        ? { uid: ++uid, token: `T${uid}` }
        : req.path.endsWith("/getuserinfotichiqi")
          ? { uid, user_account: {}, user_tichiqi_count: {} }
          : "SESS";
      json({ status: 0, data })(req, res);
    };
    const before = servers.echo.seen.length;
    return () => {
      const paths = servers.echo.seen.slice(before).map((r) => r.path);
      return {
        reports: paths.filter((x) => x === "/api/report_baidu_app").length,
        refreshes: paths.filter((x) => x === "/imageformatV2/getuserinfotichiqi").length,
      };
    };
  }

  it.each([
    ["a logout while its record is being stored", true, "logout", { reports: 0, refreshes: 0 }, null],
    ["a second login while its record is being stored", true, "login", { reports: 1, refreshes: 1 }, 2],
    ["a logout within 1 s of it", false, "logout", { reports: 1, refreshes: 0 }, null],
  ] as const)(
    "a login followed by %s publishes, refreshes and reports only what is current",
    async (_what, held, next, counts, uid) => {
      ZVComm.passportBaseUrl = servers.echo.url;
      ZVComm.deviceIdentity = DeviceIdentityRes.fromMap({ oaid: "OAID" });
      const secure = new HeldSecureStore();
      secure.hold = held;
      p.secureStore = secure;
      const seen = serveLogins();
      const s = ZVServerImpl.instance;
      await result(s.gestureLogin());
      if (!held) await until(() => s.loginResVersion !== null && seen().reports === 1);
      if (next === "logout") await s.logout();
      else await result(s.gestureLogin());
      secure.release();
      await vi.advanceTimersByTimeAsync(1000);
      await until(() => seen().reports >= counts.reports && seen().refreshes >= counts.refreshes);
      // Real time for anything stale to reach the server before the counts are taken for good.
      const end = performance.now() + 100;
      await until(() => performance.now() > end, "the wait to pass", { advance: 1000 });
      expect(seen()).toEqual(counts);
      expect(s.loginResVersion?.value.uid ?? null).toBe(uid);
      expect(s.userRes?.uid ?? null).toBe(uid);
    },
  );
});

describe("phone login and local logout", () => {
  it("signs in with the SMS code, then logout clears memory, storage, versions and headers without a request", async () => {
    const s = ZVServerImpl.instance;
    await done(s.sendSms("13800138000"));
    const login = await result(s.mobileLogin("13800138000", "1234"));
    expect(login.mobilePhone).toBe("13800138000");
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => s.userRes !== null);
    await until(async () => (await stored.getString(PreferenceKeys.userRes)) !== null);
    await stored.setBool(PreferenceKeys.agreedTerms, true);

    await s.logout();
    expect([s.loginRes, s.userRes, s.credentialHolder.token, s.credentialHolder.userId]).toEqual([
      null,
      null,
      "",
      "",
    ]);
    expect(await stored.getString(PreferenceKeys.tokenRes)).toBeNull();
    expect(await stored.getString(PreferenceKeys.userRes)).toBeNull();
    expect(await stored.getBool(PreferenceKeys.agreedTerms)).toBe(true);
    expect([s.loginResVersion, s.userVersion]).toEqual([null, null]);

    ZVComm.passportBaseUrl = servers.echo.url;
    const before = servers.echo.seen.length;
    s.getUserInfo().excute();
    const sent = await servers.echo.received(before + 1);
    expect(sent.headers.token).toBeUndefined();
    expect(sent.headers.userid).toBe("");
  });

  it("drops a user record that arrives after a logout", async () => {
    const s = ZVServerImpl.instance;
    await result(s.gestureLogin());
    let answered = false;
    const refresh = s.getUserInfo().res(() => {
      answered = true;
    });
    refresh.excute();
    await s.logout();
    await until(() => refresh.isDisposed);
    expect([answered, s.userRes]).toEqual([false, null]);
    expect(await stored.getString(PreferenceKeys.userRes)).toBeNull();
  });

  it("leaves the login state as it is when the account is cancelled on the server", async () => {
    const s = ZVServerImpl.instance;
    const login = await result(s.gestureLogin());
    await done(s.logoutUser());
    expect(s.loginRes).toBe(login);
  });
});

describe("the login gate", () => {
  function gate() {
    KInjector.resetForTest();
    const injector = KInjector.instance({});
    const s = ZVServerImpl.instance;
    injector.addService(UserDao, s);
    injector.addService(BizDao, s);
    const shown: KContext[] = [];
    const original = AuthCheckMixin.loginDialog;
    AuthCheckMixin.loginDialog = async (ctx) => {
      shown.push(ctx);
    };
    let ran = 0;
    const check = () => AuthCheckMixin.authCheck({} as KContext, null, () => ran++);
    return { s, shown, ran: () => ran, check, restore: () => (AuthCheckMixin.loginDialog = original) };
  }

  it("shows the login dialog instead of the action when signed out, even with a user record in memory", async () => {
    const g = gate();
    g.s.userRes = new UserRes();
    g.check();
    expect([g.shown.length, g.ran()]).toEqual([1, 0]);
    await result(g.s.gestureLogin());
    g.check();
    expect([g.shown.length, g.ran()]).toEqual([1, 1]);
    g.restore();
    KInjector.resetForTest();
  });

  it("does nothing when a service is missing", () => {
    KInjector.resetForTest();
    KInjector.instance({});
    let ran = 0;
    AuthCheckMixin.authCheck({} as KContext, null, () => ran++);
    expect(ran).toBe(0);
    KInjector.resetForTest();
  });
});

describe("guest login from the login dialog", () => {
  it("shows the overlay, then 1 s after the answer hides it and toasts", async () => {
    const s = ZVServerImpl.instance;
    new TabLogin({ userDao: s, go: async () => {} }).gestureLogin();
    expect(KOverlay.loading).not.toBeNull();
    await until(() => s.loginRes !== null);
    await vi.advanceTimersByTimeAsync(1000);
    expect(KOverlay.loading).toBeNull();
    expect(KOverlay.toast?.text).toBe("登录成功!");
  });

  it("hides the overlay and leaves the user signed out when the server cannot be reached", async () => {
    ZVComm.passportBaseUrl = "http://127.0.0.1:9";
    const s = ZVServerImpl.instance;
    new TabLogin({ userDao: s, go: async () => {} }).gestureLogin();
    await until(() => KOverlay.toast !== null);
    expect(KOverlay.toast?.text).toBe("无法连接到服务器");
    expect([KOverlay.loading, s.loginRes]).toEqual([null, null]);
  });
});
