/*
 * Drives the attribution reporter against an echo server and checks both what it sends and what it
 * keeps afterwards. Each test builds a Host, fires an activation or login report and then polls,
 * because the reporter's methods return nothing that could be awaited. The device identity and the
 * base URL sit in static fields of ZVComm, so the first is set anew before each test and the
 * second by each Host. Where requests are counted, the count starts from those already seen.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { UnitePromoteRes } from "#/bo/response/unite_promote_res";
import { KOverlay } from "#/common/ui/overlay_host";
import { prefs } from "#/common/utils/prefs";
import { DeviceIdentityRes, ZVComm } from "#/common/zv_common";
import { json } from "#/testing/loopback_echo_server";
import { restHarness } from "#/testing/rest_harness";
import { until } from "#/testing/wait";
import { AccountState } from "./account_state";
import { AppState } from "./app_state";
import { PreferenceKeys } from "./preference_keys";
import { PromotionReporter } from "./promotion_reporter";

const APP = "corvel_marlox_android";
const MAIN = "com.marlox.corvel/main";
const rest = restHarness();
beforeEach(() => {
  // A filled identity lets a report go on without asking the native side; the identity test below
  // empties it again.
  ZVComm.deviceIdentity = DeviceIdentityRes.fromMap({ oaid: "OAID-1", androidID: "AID-1", imei: "IMEI-1" });
  // The session id arrives wrapped in a second pair of quotes here and bare as sess-2 further
  // down; both must end up unquoted in the record.
  rest.echo.answer = json({ status: 0, data: '"sess-1"' });
});

/** The two stores the reports read, against the server at `url`. */
class Host {
  /**
   * New stores for each Host give a record with registerReported still false, which is how a
   * restart is imitated.
   */
  readonly account = new AccountState();
  readonly app = new AppState();
  constructor(url: string) {
    ZVComm.passportBaseUrl = url;
    this.app.softChannel = "huawei";
    this.app.unitePromoteRes = new UnitePromoteRes();
  }
}

const stored = () => prefs().getString(PreferenceKeys.unitePromoteRes);
/**
 * n counts from 1 over all requests the server has seen, so callers pass before + 1 for the next
 * one.
 */
const bodyOf = async (n: number) => JSON.parse((await rest.echo.received(n)).body);

describe("activation report", () => {
  it("goes out 2 seconds later with the device identity and an empty first session id", async () => {
    // Only these two timer functions are faked, so the real request to the server can still
    // complete.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const host = new Host(rest.echo.url);
    const before = rest.echo.seen.length;
    new PromotionReporter(host.account, host.app).sendOcpxActivateAction();
    await vi.advanceTimersByTimeAsync(1999);
    expect(rest.echo.seen.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    const sent = await rest.echo.received(before + 1);
    expect(sent.path).toBe("/api/report_baidu_app");
    // Comparing entries instead of the object also pins the order of the fields in the body.
    expect(Object.entries(JSON.parse(sent.body))).toEqual([
      ["code", APP],
      ["soft_code", APP],
      ["soft_channel", "huawei"],
      ["oaid", "OAID-1"],
      ["android_id", "AID-1"],
      ["imei", "IMEI-1"],
      ["a_value", ""],
      ["a_type", "activate"],
      ["session_id", ""],
    ]);
    await until(async () => (await stored()) !== null);
    expect(JSON.parse((await stored())!)).toEqual({ baiduOcpcID: "", commonSessionId: "sess-1" });
    // Only a login sets the flag, so an activation must not use up the login report.
    expect(host.app.unitePromoteRes!.registerReported).toBe(false);
  });

  it("waits for the identity from the native side when none is cached", async () => {
    ZVComm.deviceIdentity = new DeviceIdentityRes();
    // The reply to this call carries nothing; the identity comes back later through
    // deviceIdentityResult.
    rest.platform.channels.on(MAIN, "getDeviceIdentity", () => null);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const host = new Host(rest.echo.url);
    host.app.unitePromoteRes!.commonSessionId = "old";
    const before = rest.echo.seen.length;
    new PromotionReporter(host.account, host.app).sendOcpxActivateAction();
    await vi.advanceTimersByTimeAsync(2000);
    expect(rest.platform.channels.callsOf("getDeviceIdentity")).toHaveLength(1);
    // Two seconds have passed, yet nothing may leave until the identity is there.
    expect(rest.echo.seen.length).toBe(before);
    await rest.platform.channels.callApp(MAIN, "deviceIdentityResult", {
      oaid: "N-OAID",
      androidID: "N-AID",
      imei: "",
    });
    expect(await bodyOf(before + 1)).toMatchObject({
      oaid: "N-OAID",
      android_id: "N-AID",
      imei: "",
      session_id: "old",
    });
  });
});

describe("login report", () => {
  it("goes out once per run, carrying the session id the last report handed out", async () => {
    const host = new Host(rest.echo.url);
    const reporter = new PromotionReporter(host.account, host.app);
    const before = rest.echo.seen.length;
    host.app.unitePromoteRes!.commonSessionId = "sess-0";
    reporter.sendOcpxLoginAction();
    expect(await bodyOf(before + 1)).toMatchObject({ a_type: "register", session_id: "sess-0", a_value: "" });
    // The flag is set after the session id in the same step, so once it is true the id can be read
    // too.
    await until(() => host.app.unitePromoteRes!.registerReported);
    expect(host.app.unitePromoteRes!.commonSessionId).toBe("sess-1");
    reporter.sendOcpxLoginAction();
    // a report would be on its way before this marker request
    await fetch(`${rest.echo.url}/marker`, { method: "POST" });
    expect(rest.echo.seen.slice(before).map((r) => r.path)).toEqual(["/api/report_baidu_app", "/marker"]);
    expect(JSON.parse((await stored())!)).toEqual({ baiduOcpcID: "", commonSessionId: "sess-1" });
  });

  it.each([
    ["a refusal", json({ status: 1001, data: null, message: "参数错误" })],
    ["HTTP 500", json("{}", 500)],
  ])(
    "after %s it changes nothing, shows nothing and is sent again by the next login",
    async (_kind, failure) => {
      const host = new Host(rest.echo.url);
      const reporter = new PromotionReporter(host.account, host.app);
      const before = rest.echo.seen.length;
      rest.echo.answer = failure;
      reporter.sendOcpxLoginAction();
      await rest.echo.received(before + 1);
      // The reporter's own error callback does nothing, so this log line serves as the sign that
      // the failure has been dealt with.
      await until(() => rest.platform.log.lines.some((l) => l.includes("错误信息:")));
      expect(KOverlay.toast).toBeNull();
      expect(rest.platform.log.lines).not.toContain("-------------  请求出现错误  -----------------");
      expect(host.app.unitePromoteRes!.toJson()).toEqual({ baiduOcpcID: "", commonSessionId: "" });
      expect(await stored()).toBeNull();
      rest.echo.answer = json({ status: 0, data: "sess-2" });
      reporter.sendOcpxLoginAction();
      await rest.echo.received(before + 2);
      await until(() => host.app.unitePromoteRes!.registerReported);
      expect(host.app.unitePromoteRes!.commonSessionId).toBe("sess-2");
    },
  );

  it("a new run reports the next login again", async () => {
    const first = new Host(rest.echo.url);
    new PromotionReporter(first.account, first.app).sendOcpxLoginAction();
    await until(() => first.app.unitePromoteRes!.registerReported);
    const restarted = new Host(rest.echo.url);
    // registerReported is not part of the stored JSON, so the restored record keeps sess-1 but has
    // the flag false again.
    restarted.app.unitePromoteRes = UnitePromoteRes.fromJson(JSON.parse((await stored())!));
    const before = rest.echo.seen.length;
    new PromotionReporter(restarted.account, restarted.app).sendOcpxLoginAction();
    expect(await bodyOf(before + 1)).toMatchObject({ a_type: "register", session_id: "sess-1" });
  });

  it("keeps the session the stand-in service hands out", async () => {
    const host = new Host(rest.dev.url);
    // With no record at all, the reporter has to create one before it can keep the session id.
    host.app.unitePromoteRes = null;
    new PromotionReporter(host.account, host.app).sendOcpxLoginAction();
    await until(() => host.app.unitePromoteRes?.registerReported === true);
    expect(host.app.unitePromoteRes!.commonSessionId).toMatch(/^[0-9a-f]{32}$/);
  });
});
