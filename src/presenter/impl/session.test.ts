/*
 * Drives the login state against loopback servers: applying a login, logins and logouts that
 * overlap, local sign-out, the login gate and the guest login dialog. Most tests build a Session
 * from bare parts with sessionWorld, while the gate and dialog tests use the ZVServerImpl
 * singleton. Requests go to the dev server unless a test points passportBaseUrl elsewhere; on the
 * echo server the recorded requests show path, headers and body. The 1 s user refresh hangs on a
 * faked setTimeout, so tests move the clock for it and use until for the network and storage work
 * that nobody awaits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LoginRes } from "#/bo/response/login_res";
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
import { AccountState } from "./account_state";
import { AppState } from "./app_state";
import { PreferenceKeys } from "./preference_keys";
import { PromotionReporter } from "./promotion_reporter";
import { Session } from "./session";
import { ZVServerDataProvider } from "./zv_server_dataprovider_impl";
import { ZVServerImpl } from "./zv_server_impl";

const servers = loopbackServersForFile();
let p: TestPlatform;
let stored: Prefs;

beforeEach(() => {
  // Only the timeout pair is faked. performance.now stays real, and the overlap tests need that to
  // let 100 ms of true time pass.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  p = createTestPlatform();
  p.channels.on("com.marlox.corvel/main", "androidVersion", () => 30);
  // Reads the same preference store the session writes through prefs(), so a test sees what was
  // really persisted and not what is in memory.
  stored = new Prefs(p.preferences);
  ZVComm.resetForTest();
  ZVServerImpl.resetForTest();
  KOverlay.reset();
  // Set again for each test, because several of them point it at the echo server or at a dead
  // port.
  ZVComm.passportBaseUrl = servers.dev.url;
  servers.echo.answer = json({ status: 0, data: null });
});
afterEach(() => {
  vi.useRealTimers();
  ZVServerImpl.resetForTest();
});

/** Runs an executor's result callback into a promise. */
function result<T>(ex: { res(cb: (v: T) => void): { excute(): void } }): Promise<T> {
  // Nothing here rejects: if the result callback is not called, the awaiting test hangs until the
  // runner's time-out.
  return new Promise((resolve) => ex.res(resolve).excute());
}

/**
 * The same for executors whose callback carries no value, such as sendSms and logoutUser.
 */
function done(ex: { res(cb: () => void): { excute(): void } }): Promise<void> {
  return new Promise((resolve) => ex.res(() => resolve()).excute());
}

/** The session with only what it takes: its two stores, where it publishes, and the attribution reports. */
function sessionWorld() {
  const account = new AccountState();
  const app = new AppState();
  const published = new ZVServerDataProvider<UserRes, LoginRes>();
  // Shares account and app with the session, so a report is made from the very login the session
  // has just applied.
  const reports = new PromotionReporter(account, app);
  const session = new Session(
    {
      // These arrows pass each publication on to published, where the tests read it back as
      // loginResVersion and userVersion.
      setupLoginResVersion: (login) => published.setupLoginResVersion(login),
      setupUserVersion: (user) => published.setupUserVersion(user),
      sendOcpxLoginAction: () => reports.sendOcpxLoginAction(),
    },
    account,
    app,
  );
  return { account, published, session };
}

describe("applying a login", () => {
  it("sets memory and headers before the caller's callback, then stores, publishes and refreshes the user 1 s later", async () => {
    const s = sessionWorld();
    const seenAtCallback: unknown[] = [];
    const login = await new Promise((resolve) =>
      s.session
        .gestureLogin()
        .res((l) => {
          // Sampled inside the callback. The interceptor added by _loginExcutor has run
          // _setupLoginRes by then, so login, token and user id must already be in place here, not
          // merely by the time the awaiting test goes on.
          seenAtCallback.push(
            s.account.loginRes === l,
            s.account.credentialHolder.token,
            s.account.credentialHolder.userId,
          );
          resolve(l);
        })
        .excute(),
    );
    expect(seenAtCallback[0]).toBe(true);
    expect(seenAtCallback[1]).not.toBe("");
    expect(seenAtCallback[2]).toBe(String(s.account.loginRes!.uid));
    // _setupLoginRes starts the write without waiting for it, so the stored record may appear
    // after the callback.
    await until(async () => (await stored.getString(PreferenceKeys.tokenRes)) !== null);
    expect(JSON.parse((await stored.getString(PreferenceKeys.tokenRes))!).token).toBe(
      s.account.loginRes!.token,
    );
    // The session publishes only once its write has settled, which is why this check comes after
    // the stored record was seen.
    expect(s.published.loginResVersion?.value).toBe(login);
    expect(s.account.userRes).toBeNull();
    // Matches userRefreshDelayMs. Firing the timer only sends the request, so the answer still has
    // to be waited for below.
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => s.account.userRes !== null);
    expect(s.account.userRes!.uid).toBe(s.account.loginRes!.uid);
    expect(s.published.userVersion?.value).toBe(s.account.userRes);
    await until(async () => (await stored.getString(PreferenceKeys.userRes)) !== null);
  });

  it("keeps the login record in the keystore where there is one, under the same key", async () => {
    const secure = new MemorySecureStore();
    // loginRecordStore looks up platform().secureStore on every call, so assigning it before the
    // login is enough to move the record there.
    p.secureStore = secure;
    const s = sessionWorld();
    await result(s.session.gestureLogin());
    await until(() => secure.map.has(PreferenceKeys.tokenRes));
    expect(await stored.getString(PreferenceKeys.tokenRes)).toBeNull();
    await s.session._logout();
    // No waiting is needed here: _logout awaits both removals before it returns.
    expect(secure.map.has(PreferenceKeys.tokenRes)).toBe(false);
  });

  it("counts uid 0 with an empty token as signed in: requests carry userId 0 and no token", async () => {
    ZVComm.passportBaseUrl = servers.echo.url;
    servers.echo.answer = json({ status: 0, data: { uid: 0, token: "" } });
    const s = sessionWorld();
    await result(s.session.gestureLogin());
    expect(s.account.loginRes).not.toBeNull();
    // Counted after the login, so request before + 1 is the SMS one and not the login itself.
    const before = servers.echo.seen.length;
    s.session.sendSms("13800138000").excute();
    const sent = await servers.echo.received(before + 1);
    // String(0) gives "0", a real header value, while an empty token leaves its header out. A
    // truthiness test on uid would lose this user.
    expect(sent.headers.userid).toBe("0");
    expect(sent.headers.token).toBeUndefined();
  });

  // Each row holds a name, the call, the path it must reach and the keys it adds. "OPEN" and
  // "UNION" differ so that swapping the two arguments of wechatLogin would show.
  it.each([
    [
      "wechatLogin",
      (s: Session) => s.wechatLogin("OPEN", "UNION"),
      "/apiv2/wechatlogin",
      { union_id: "UNION", open_id: "OPEN" },
    ],
    [
      "mobileLogin",
      (s: Session) => s.mobileLogin("13800138000", "1234"),
      "/apiv2/smslogin",
      { mobile_phone: "13800138000", smscode: "1234" },
    ],
    ["sendSms", (s: Session) => s.sendSms("13800138000"), "/api/code", { mobile_phone: "13800138000" }],
    [
      "bindwechat",
      (s: Session) => s.bindwechat("UNION"),
      "/imageformatV2/bindwechatapp",
      { union_id: "UNION" },
    ],
  ] as const)("%s sends its own keys on top of the common body", async (_name, call, path, own) => {
    ZVComm.passportBaseUrl = servers.echo.url;
    const before = servers.echo.seen.length;
    call(sessionWorld().session).excute();
    const sent = await servers.echo.received(before + 1);
    expect(sent.path).toBe(path);
    // toMatchObject checks the listed keys and lets the other fields of the common body pass.
    expect(JSON.parse(sent.body)).toMatchObject({ code: "corvel_marlox_android", ...own });
  });
});

describe("logins that overlap", () => {
  /** Holds every keystore write until `release`, so a login's record is still being stored. */
  class HeldSecureStore extends MemorySecureStore {
    private held: (() => void)[] = [];
    hold = true;
    override async set(key: string, value: string): Promise<void> {
      // Only set waits. The inherited remove does not, so _logout can finish while a login's write
      // is still held.
      if (this.hold) await new Promise<void>((r) => this.held.push(r));
      await super.set(key, value);
    }
    release(): void {
      // Cleared first, so writes from now on go straight through; splice then empties the list
      // while handing back the waiting ones.
      this.hold = false;
      for (const r of this.held.splice(0)) r();
    }
  }

  // Numbers the guest logins, uid 1 with T1 and then uid 2 with T2, so a test can tell which one
  // won; a user request answers with the latest uid. The returned function counts the reports and
  // refreshes received since serveLogins was called.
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

  // Columns: what happens, whether the write is held, the next step, the expected requests and the
  // uid left. With the write held, the first login has published nothing when the next step comes,
  // and on release it finds itself replaced: a logout leaves 0 and 0, a second login gives 1 and 1
  // for uid 2. Unheld, the report is already out, but the refresh timer finds the login gone,
  // giving 1 and 0.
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
      const s = sessionWorld();
      // Resolves even while the write is held, since the login callback does not wait for storage.
      await result(s.session.gestureLogin());
      // Places the logout after publication and report but before the refresh is due.
      if (!held) await until(() => s.published.loginResVersion !== null && seen().reports === 1);
      if (next === "logout") await s.session._logout();
      else await result(s.session.gestureLogin());
      // Lets the waiting logins go on; each now compares itself with account.loginRes before it
      // publishes.
      secure.release();
      await vi.advanceTimersByTimeAsync(1000);
      // Waits for at least the expected requests. Counts of zero pass at once, so surplus requests
      // are left to the exact comparison further down.
      await until(() => seen().reports >= counts.reports && seen().refreshes >= counts.refreshes);
      // Real time for anything stale to reach the server before the counts are taken for good.
      const end = performance.now() + 100;
      await until(() => performance.now() > end, "the wait to pass", { advance: 1000 });
      expect(seen()).toEqual(counts);
      expect(s.published.loginResVersion?.value.uid ?? null).toBe(uid);
      expect(s.account.userRes?.uid ?? null).toBe(uid);
    },
  );
});

describe("phone login and local logout", () => {
  it("signs in with the SMS code, then logout clears memory, storage, versions and headers without a request", async () => {
    const s = sessionWorld();
    await done(s.session.sendSms("13800138000"));
    const login = await result(s.session.mobileLogin("13800138000", "1234"));
    expect(login.mobilePhone).toBe("13800138000");
    // Lets the delayed refresh run, so the logout has a user record in memory and in storage to
    // clear.
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => s.account.userRes !== null);
    await until(async () => (await stored.getString(PreferenceKeys.userRes)) !== null);
    // Consent is not part of the login and must outlive the sign-out.
    await stored.setBool(PreferenceKeys.agreedTerms, true);

    await s.session._logout();
    expect([
      s.account.loginRes,
      s.account.userRes,
      s.account.credentialHolder.token,
      s.account.credentialHolder.userId,
    ]).toEqual([null, null, "", ""]);
    expect(await stored.getString(PreferenceKeys.tokenRes)).toBeNull();
    expect(await stored.getString(PreferenceKeys.userRes)).toBeNull();
    expect(await stored.getBool(PreferenceKeys.agreedTerms)).toBe(true);
    expect([s.published.loginResVersion, s.published.userVersion]).toEqual([null, null]);

    // Switched only now: the logins above use the dev server's answers, and this last request is
    // made just to read its headers.
    ZVComm.passportBaseUrl = servers.echo.url;
    const before = servers.echo.seen.length;
    // getUserInfo builds a new client from the credentials of the moment, so the headers show what
    // the logout left behind.
    s.session.getUserInfo().excute();
    const sent = await servers.echo.received(before + 1);
    expect(sent.headers.token).toBeUndefined();
    expect(sent.headers.userid).toBe("");
  });

  it("drops a user record that arrives after a logout", async () => {
    const s = sessionWorld();
    await result(s.session.gestureLogin());
    let answered = false;
    // The executor remembers the login epoch at this call. The logout raises it before the answer
    // can be handled, so the interceptor stops the record ahead of memory, storage and this
    // callback.
    const refresh = s.session.getUserInfo().res(() => {
      answered = true;
    });
    refresh.excute();
    await s.session._logout();
    // Disposal marks the end of the request; the callback cannot serve as the signal because it
    // must not run.
    await until(() => refresh.isDisposed);
    expect([answered, s.account.userRes]).toEqual([false, null]);
    expect(await stored.getString(PreferenceKeys.userRes)).toBeNull();
  });

  it("leaves the login state as it is when the account is cancelled on the server", async () => {
    const s = sessionWorld();
    const login = await result(s.session.gestureLogin());
    // logoutUser has no interceptor that touches the login state. Clearing it takes a separate
    // _logout.
    await done(s.session.logoutUser());
    expect(s.account.loginRes).toBe(login);
  });
});

describe("the login gate", () => {
  // Registers the server singleton as both services and replaces the login dialog with a recorder
  // of the contexts it was given.
  function gate() {
    KInjector.resetForTest();
    const injector = KInjector.instance({});
    const s = ZVServerImpl.instance;
    injector.addService(UserDao, s);
    injector.addService(BizDao, s);
    const shown: KContext[] = [];
    const original = AuthCheckMixin.loginDialog;
    // loginDialog is a static shared by all users of the class, so a test that calls gate has to
    // call restore when it is done.
    AuthCheckMixin.loginDialog = async (ctx) => {
      shown.push(ctx);
    };
    let ran = 0;
    const check = () => AuthCheckMixin.authCheck({} as KContext, null, () => ran++);
    // ran is handed out as a function, since a plain number would stay at the 0 it had when gate
    // returned.
    return { s, shown, ran: () => ran, check, restore: () => (AuthCheckMixin.loginDialog = original) };
  }

  it("shows the login dialog instead of the action when signed out, even with a user record in memory", async () => {
    const g = gate();
    g.s.userRes = new UserRes();
    g.check();
    expect([g.shown.length, g.ran()]).toEqual([1, 0]);
    await result(g.s.gestureLogin());
    g.check();
    // The counts add up over both checks: the dialog stays at 1 from the first, and the action has
    // now run once.
    expect([g.shown.length, g.ran()]).toEqual([1, 1]);
    g.restore();
    KInjector.resetForTest();
  });

  it("does nothing when a service is missing", () => {
    KInjector.resetForTest();
    KInjector.instance({});
    let ran = 0;
    // With neither service registered, authCheck must not throw either, as that would fail the
    // test here.
    AuthCheckMixin.authCheck({} as KContext, null, () => ran++);
    expect(ran).toBe(0);
    KInjector.resetForTest();
  });
});

describe("guest login from the login dialog", () => {
  it("shows the overlay, then 1 s after the answer hides it and toasts", async () => {
    const s = ZVServerImpl.instance;
    new TabLogin({ userDao: s, go: async () => {} }).gestureLogin();
    // Checked with no await in between, so the overlay has to be up by the time gestureLogin
    // returns.
    expect(KOverlay.loading).not.toBeNull();
    await until(() => s.loginRes !== null);
    await vi.advanceTimersByTimeAsync(1000);
    expect(KOverlay.loading).toBeNull();
    expect(KOverlay.toast?.text).toBe("登录成功!");
  });

  it("hides the overlay and leaves the user signed out when the server cannot be reached", async () => {
    // A loopback port where nothing is expected to listen makes the connection itself fail, which
    // is a different case from an error answer.
    ZVComm.passportBaseUrl = "http://127.0.0.1:9";
    const s = ZVServerImpl.instance;
    new TabLogin({ userDao: s, go: async () => {} }).gestureLogin();
    // The toast is the signal to wait for, since loginRes stays null throughout.
    await until(() => KOverlay.toast !== null);
    expect(KOverlay.toast?.text).toBe("无法连接到服务器");
    expect([KOverlay.loading, s.loginRes]).toEqual([null, null]);
  });
});
