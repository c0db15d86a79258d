/*
 * Runs the app's start-up through ZVServerImpl against a loopback server, with stored preferences
 * standing for what earlier runs left behind. A test writes that state, calls initServer, moves a
 * fake clock past the start-up delays and then looks at the requests and channel calls that came
 * out. The service object is reset after each test, so the next one begins like a new launch.
 * Writes that start-up does not await are polled for instead of read at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Prefs } from "#/common/utils/prefs";
import { ZVComm } from "#/common/zv_common";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { json } from "#/testing/loopback_echo_server";
import { loopbackServersForFile } from "#/testing/loopback_servers";
import { freshStartAgainst } from "#/testing/server_fixture";
import { until } from "#/testing/wait";
import { restStack } from "./lazy_rest";
import { PreferenceKeys } from "./preference_keys";
import { ZVServerImpl } from "./zv_server_impl";

const servers = loopbackServersForFile();
let p: TestPlatform;
let stored: Prefs;
/**
 * The fixed 4 marks a version 4 UUID, and the 8, 9, a or b its variant.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(() => {
  // Only these two are faked, so promises, sockets and Date go on in real time while the delays
  // wait for the test.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  p = createTestPlatform();
  stored = new Prefs(p.preferences);
  freshStartAgainst(p, servers.echo);
});
afterEach(() => {
  vi.useRealTimers();
  ZVServerImpl.resetForTest();
});

/**
 * The server is shared by the whole file, so a test notes seen.length first and looks only at what
 * arrived after it.
 */
const paths = (from: number) => servers.echo.seen.slice(from).map((r) => r.path);

describe("first run", () => {
  it("sends nothing before consent, then agreeing stores it and starts the servers once", async () => {
    const before = servers.echo.seen.length;
    const s = ZVServerImpl.instance;
    await s.initServer();
    // Far longer than the 1000 ms and 500 ms delays of the start-up, so a timer set without
    // consent would have fired by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(paths(before)).toEqual([]);
    expect(p.channels.callsOf("initRecordParams")).toEqual([]);
    expect([s.isAgreedTerms, await s.getIsAgreedTerms()]).toEqual([false, false]);

    // A second tap while the first is pending joins it.
    await Promise.all([s.setIsAgreedTerms(), s.setIsAgreedTerms()]);
    // The shared promise is cleared by now, so this call runs the consent body again. The kept
    // _byRequest promise is what holds the launch count at 1.
    await s.setIsAgreedTerms();
    expect(await stored.getBool(PreferenceKeys.agreedTerms)).toBe(true);
    await until(async () => (await stored.getInt(PreferenceKeys.launch)) === 1);
    expect(s.launchCount).toBe(1);
    expect(s.appConfigVersion.value.requestInitDone).toBe(true);
    // Start-up waits 500 ms before sendOcpxActivateAction, and a further 2000 ms pass before the
    // request leaves: nothing at 2499, one report at 2500.
    await vi.advanceTimersByTimeAsync(2499);
    expect(paths(before)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => paths(before).length === 1);
    expect(paths(before)).toEqual(["/api/report_baidu_app"]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(paths(before)).toEqual(["/api/report_baidu_app"]);
    // The parameters are not sent by this sequence after a first-run consent.
    expect(p.channels.callsOf("initRecordParams")).toEqual([]);
  });

  it("makes a device id once and reuses it on later runs", async () => {
    await ZVServerImpl.instance.initServer();
    const first = ZVServerImpl.instance.deviceId;
    expect(first).toMatch(uuid);
    // initServer does not await this save. Resetting before it lands could let the second run find
    // no id and make another.
    await until(async () => (await stored.getString(PreferenceKeys.deviceId)) === first);
    ZVServerImpl.resetForTest();
    await ZVServerImpl.instance.initServer();
    expect(ZVServerImpl.instance.deviceId).toBe(first);
  });
});

describe("a later run after consent", () => {
  it("sends the stored parameters, not the defaults, when their decoder arrives after the 1 s", async () => {
    // Loaded before the first paint is held back, because initServer is awaited ahead of paint()
    // and must be able to finish without it.
    await restStack.get();
    let paint!: () => void;
    p.afterFirstPaint = new Promise<void>((r) => {
      paint = r;
    });
    await stored.setBool(PreferenceKeys.agreedTerms, true);
    await stored.setString(PreferenceKeys.recordParams, JSON.stringify({ resolution: 1080 }));
    const s = ZVServerImpl.instance;
    await s.initServer();
    // The 1000 ms timer has fired, but its callback still waits for constructionDone, so nothing
    // may go out yet.
    await vi.advanceTimersByTimeAsync(1500);
    expect(p.channels.callsOf("initRecordParams")).toEqual([]);
    paint();
    await until(() => p.channels.callsOf("initRecordParams").length === 1);
    const [sent] = p.channels.callsOf("initRecordParams");
    expect(JSON.parse(sent!.args as string).resolution).toBe(1080);
  });

  it("sends the parameters after 1 s, counts the launch, restores the token and refreshes the user", async () => {
    await stored.setBool(PreferenceKeys.agreedTerms, true);
    await stored.setInt(PreferenceKeys.launch, 3);
    await stored.setString(PreferenceKeys.tokenRes, JSON.stringify({ uid: 7, token: "TOK" }));
    const before = servers.echo.seen.length;
    const s = ZVServerImpl.instance;
    await s.initServer();
    await until(() => s.launchCount === 4);
    expect(await stored.getInt(PreferenceKeys.launch)).toBe(4);
    // The user refresh is not behind a timer, so it arrives although the clock has not moved.
    const refresh = await servers.echo.received(before + 1);
    expect(refresh.path).toBe("/imageformatV2/getuserinfotichiqi");
    // Only the token is copied from the login record into the credentials, so the user id header
    // stays empty despite the stored uid 7.
    expect([refresh.headers.token, refresh.headers.userid]).toEqual(["TOK", ""]);
    expect(s.loginResVersion?.value).toBe(s.loginRes);
    expect(p.channels.callsOf("initRecordParams")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.channels.callsOf("initRecordParams")).toHaveLength(1);
  });

  it("restores the stored user and attribution records and reports on the install channel", async () => {
    const user = {
      uid: 42,
      user_init_count: 3,
      user_account: { username: "", email: "", mobile_phone: "13800000000", wechat_union_id: "" },
      user_tichiqi_count: {
        ai_helper_count: 1,
        ai_prompt_count: 2,
        float_words_count: 3,
        image_words_count: 4,
        word_check_count: 5,
      },
    };
    await stored.setString(PreferenceKeys.userRes, JSON.stringify(user));
    await stored.setString(
      PreferenceKeys.unitePromoteRes,
      JSON.stringify({ baiduOcpcID: "BD-1", commonSessionId: "SESS-1" }),
    );
    await stored.setBool(PreferenceKeys.agreedTerms, true);
    // This static value outlives resetForTest, so it is put back in the finally block even when an
    // assertion fails.
    const channelBefore = ZVComm.defaultChannel;
    ZVComm.defaultChannel = "xiaomi";
    try {
      const before = servers.echo.seen.length;
      const s = ZVServerImpl.instance;
      await s.initServer();
      expect(s.userRes?.toJson()).toEqual(user);
      expect(s.unitePromoteRes?.toJson()).toEqual({ baiduOcpcID: "BD-1", commonSessionId: "SESS-1" });
      await vi.advanceTimersByTimeAsync(2500);
      // No login record is stored, so no user refresh goes out and the first new request is the
      // report.
      const report = await servers.echo.received(before + 1);
      expect(report.path).toBe("/api/report_baidu_app");
      expect(JSON.parse(report.body)).toMatchObject({ soft_channel: "xiaomi", session_id: "SESS-1" });
      expect(s.softChannel).toBe("xiaomi");
    } finally {
      ZVComm.defaultChannel = channelBefore;
    }
  });

  it.each([
    ["not JSON", "{"],
    ["a list", "[1]"],
    ["wrong types", JSON.stringify({ uid: "7", user_account: 1, commonSessionId: 5 })],
  ])("ignores stored records that are %s and loads the rest", async (_what, bad) => {
    // One text goes under all three keys. "{" fails to parse and "[1]" is not a map, so both end
    // as null in storedMap; the third is a map and gets as far as fromJson, with one wrongly typed
    // field for each record.
    for (const key of [PreferenceKeys.tokenRes, PreferenceKeys.userRes, PreferenceKeys.unitePromoteRes]) {
      await stored.setString(key, bad);
    }
    await stored.setBool(PreferenceKeys.agreedTerms, true);
    await stored.setString(PreferenceKeys.deviceId, "DEV-1");
    const s = ZVServerImpl.instance;
    await s.initServer();
    expect([s.loginRes, s.userRes]).toEqual([null, null]);
    // Unlike the other two, this record falls back to an empty one, so the report code finds an
    // object and not null.
    expect(s.unitePromoteRes?.toJson()).toEqual({ baiduOcpcID: "", commonSessionId: "" });
    // The device id is read after the bad records, so its value shows that the later steps still
    // ran.
    expect([s.isAgreedTerms, s.deviceId, s.packageInfo?.version]).toEqual([true, "DEV-1", "1.0.0"]);
    await until(() => s.launchCount === 1);
  });
});

describe("checkVersion", () => {
  it("asks with the app's version once per run and answers later checks from the kept record", async () => {
    servers.echo.answer = json({
      status: 0,
      data: { upgradeStatus: 1, versionInfo: { url: "https://x/a.apk" } },
    });
    // initServer is not called here, so the check has to find the app's version without it.
    const s = ZVServerImpl.instance;
    const before = servers.echo.seen.length;
    const first = await new Promise((r) => s.checkVersion().res(r).excute());
    const sent = await servers.echo.received(before + 1);
    expect([sent.path, JSON.parse(sent.body).version_no]).toEqual(["/api/softversionv2", "1.0.0"]);
    const second = new Promise((r) => s.checkVersion().res(r).excute());
    // Runs timers that are already due without moving the clock, in case the kept answer is handed
    // over by one.
    await vi.advanceTimersByTimeAsync(0);
    // toBe asks for the very same object, which a second decoded response would not be.
    expect(await second).toBe(first);
    expect(servers.echo.seen.length).toBe(before + 1);
  });
});
