/*
 * Checks that calls made before the first paint wait, then go out in order, each with the token
 * held when it was made. The test controls the paint itself through a promise, and the loopback
 * server records what arrives and when.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { UserRes } from "#/bo/response/user_res";
import { ZVComm } from "#/common/zv_common";
import { json } from "#/testing/loopback_echo_server";
import { restHarness } from "#/testing/rest_harness";
import { afterTurns, until } from "#/testing/wait";
import { restStack } from "./lazy_rest";
import { ZVServerImpl } from "./zv_server_impl";

const rest = restHarness();
let paint: () => void;

beforeEach(() => {
  rest.platform.channels.on("com.marlox.corvel/main", "androidVersion", () => 30);
  // The executor runs at once, so `paint` is set before the test body starts; the promise stays
  // pending until it is called.
  rest.platform.afterFirstPaint = new Promise<void>((r) => {
    paint = r;
  });
  ZVServerImpl.resetForTest();
  ZVComm.passportBaseUrl = rest.echo.url;
});
afterEach(() => ZVServerImpl.resetForTest());

// The client loads once per process, so one test sees it arrive.
describe("the server client before the first picture", () => {
  it("holds calls until the picture is up, then sends them in order with the credentials of their moment and decodes the answers", async () => {
    rest.echo.answer = json({
      status: 0,
      data: { uid: 7, user_account: { nickname: "小明" }, user_tichiqi_count: {} },
    });
    const s = ZVServerImpl.instance;
    const before = rest.echo.seen.length;
    s.credentialHolder.token = "first-token";
    const first = s.userRestDao.getUserInfo();
    // Replaced while the first call is still waiting, so a token read only at sending time would
    // show up twice.
    s.credentialHolder.token = "second-token";
    let user: UserRes | null = null;
    s.getUserInfo()
      .res((u) => {
        user = u;
      })
      .excute();
    // An absence cannot be awaited, so a request sent too early gets ample time to arrive.
    await until(afterTurns(200), "two hundred turns of loopback I/O");
    expect(rest.echo.seen.length).toBe(before);
    expect([restStack.now, user]).toEqual([undefined, null]);

    paint();
    await first;
    // The second call reports through its callback and not a promise, hence the polling.
    await until(async () => user !== null);
    const sent = rest.echo.seen.slice(before).map((r) => r.headers.token);
    expect(sent).toEqual(["first-token", "second-token"]);
    expect(user!.uid).toBe(7);
    // The very same object, not an equal copy.
    expect(s.userRes).toBe(user);
  });
});
