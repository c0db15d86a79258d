/*
 * Drives guest login and start-up against a loopback server that fails, stays silent or sends an
 * oversized answer. One table of answers feeds both suites: `point` aims the client at a row's
 * answer, then the test moves faked timers along until the overlay has gone or the time-outs have
 * passed. Login is judged by its toast and the held login, start-up by the launch count and the
 * stored login.
 */
import type { ServerResponse } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KOverlay } from "#/common/ui/overlay_host";
import { Prefs } from "#/common/utils/prefs";
import { DeviceIdentityRes, ZVComm } from "#/common/zv_common";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { json, type SeenRequest } from "#/testing/loopback_echo_server";
import { loopbackServersForFile } from "#/testing/loopback_servers";
import { until } from "#/testing/wait";
import { TabLogin } from "#/ui/pages/tab/tab_login";
import { PreferenceKeys } from "./preference_keys";
import { ZVServerImpl } from "./zv_server_impl";

const servers = loopbackServersForFile();
let p: TestPlatform;

type Answer = (req: SeenRequest, res: ServerResponse) => void;
/**
 * Neither writes nor ends the response, so the request stays open until a timer on the client's
 * side gives up.
 */
const silent: Answer = () => {};
const bigBody = JSON.stringify({ status: 0, data: { uid: 1, token: "t", pad: "x".repeat(5 * 1024 * 1024) } });

/**
 * Label, answer and expected toast. An empty toast marks the row whose login succeeds: its body is
 * valid, only large.
 */
const badAnswers: [string, Answer | "unreachable", string][] = [
  ["unreachable", "unreachable", "无法连接到服务器"],
  ["a time-out", silent, "网络请求出现错误"],
  ["HTTP 500", json({ status: 0 }, 500), "网络请求出现错误"],
  [
    "not JSON",
    (_q, r) => r.writeHead(200, { "content-type": "application/json" }).end("<html>"),
    "网络请求出现错误",
  ],
  ["no status", json({ data: { uid: 1 } }), "请求出现了错误"],
  ["wrong types", json({ status: 0, data: { uid: "1", token: 5 } }), "请求出现了错误"],
  ["a 5 MB body", json(bigBody), ""],
];

beforeEach(() => {
  // Only these two timer functions are faked; sockets and promises stay real, so the loopback
  // server can still answer while a test advances time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  p = createTestPlatform();
  p.channels.on("com.marlox.corvel/main", "androidVersion", () => 30);
  p.channels.on("com.marlox.corvel/record", "initRecordParams", () => null);
  ZVComm.resetForTest();
  ZVServerImpl.resetForTest();
  KOverlay.reset();
  ZVComm.deviceIdentity = DeviceIdentityRes.fromMap({ oaid: "O" });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  ZVServerImpl.resetForTest();
});

/**
 * Must run before the first request: `userRestDaoWith` reads the base address when its first call
 * builds the client.
 */
function point(answer: Answer | "unreachable"): void {
  if (answer === "unreachable") {
    ZVComm.passportBaseUrl = "http://127.0.0.1:9";
    return;
  }
  ZVComm.passportBaseUrl = servers.echo.url;
  servers.echo.answer = answer;
}

describe("bad server answers never leave a spinner up", () => {
  it.each(badAnswers)(
    "guest login with %s: the overlay goes, the toast shows",
    async (_what, answer, toast) => {
      point(answer);
      const s = ZVServerImpl.instance;
      const toasts = vi.spyOn(KOverlay, "showToast");
      new TabLogin({ userDao: s, go: async () => {} }).gestureLogin();
      // Checked without an await in between. If no overlay had come up, the wait below would pass
      // at once and prove nothing.
      expect(KOverlay.loading).not.toBeNull();
      // The 60 s connect time-out is a timer too.
      await until(() => KOverlay.loading === null, "the overlay to go", { advance: 10_000 });
      // One more second, so that a late overlay or a second toast would be caught.
      await vi.advanceTimersByTimeAsync(1000);
      expect(KOverlay.loading).toBeNull();
      if (toast !== "") {
        // Compares the whole list, so a repeated toast fails as well.
        expect(toasts.mock.calls.map((c) => c[0])).toEqual([toast]);
        expect(s.loginRes).toBeNull();
      } else {
        expect(toasts.mock.calls.map((c) => c[0])).toEqual(["登录成功!"]);
      }
    },
  );

  it.each(badAnswers)(
    "start-up with a stored login and %s still counts the launch",
    async (_what, answer) => {
      point(answer);
      const stored = new Prefs(p.preferences);
      await stored.setBool(PreferenceKeys.agreedTerms, true);
      await stored.setString(PreferenceKeys.tokenRes, JSON.stringify({ uid: 3, token: "T" }));
      const s = ZVServerImpl.instance;
      await s.initServer();
      await until(() => s.launchCount === 1);
      // Goes past the 60 s connect time-out, giving a request that is still open the chance to
      // fail and disturb the state.
      await vi.advanceTimersByTimeAsync(61_000);
      // The uid stays 3, the stored one, even in the row whose valid answer carries uid 1.
      expect([KOverlay.loading, s.loginRes?.uid]).toEqual([null, 3]);
    },
  );
});
