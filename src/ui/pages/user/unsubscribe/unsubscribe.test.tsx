// @vitest-environment happy-dom
import { fireEvent, screen } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LoginRes } from "#/bo/response/login_res";
import { KOverlay } from "#/common/ui/overlay_host";
import { ZVComm } from "#/common/zv_common";
import { PreferenceKeys } from "#/presenter/impl/preference_keys";
import { accountWorld, guestOnServer, openPage, passSeconds } from "#/testing/account_test_kit";
import { loopbackServersForFile } from "#/testing/loopback_servers";
import { settle } from "#/testing/render_navigator";
import { startDevServer } from "../../../../../devserver/server";

const servers = loopbackServersForFile();
const world = accountWorld(() => servers.dev.url);
/**
 * A second server whose tokens live for one millisecond, so that a login taken from it has expired
 * long before the test confirms the cancellation.
 */
let shortLived: Awaited<ReturnType<typeof startDevServer>>;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so this server cannot collide with the file's other
  // one.
  shortLived = await startDevServer({ port: 0, log: () => {}, tokenTtlMs: 1 });
});
afterAll(() => shortLived.close());

const button = () => screen.getByTestId("unsubscribe-button");
const onScreen = (id: string) => screen.queryByTestId(id) !== null;

/** Mine tab, settings, then the cancellation page. */
async function openUnsubscribe() {
  const mounted = await openPage("MineTabGenerateEntryPage");
  void mounted.nav.pushNamed("SettingGenerateEntryPage");
  await settle(() => onScreen("setting-page"));
  await settle();
  fireEvent.click(screen.getByText("注销账号"));
  await settle(() => onScreen("unsubscribe-page"));
  await settle();
  return mounted;
}

/**
 * Asks the server directly with a given token, past the app's own request code, which no longer
 * holds the credentials after a sign-out. It returns the status field of the JSON body, not the
 * HTTP status.
 */
async function status(url: string, token: string, uid: number): Promise<number> {
  const res = await fetch(`${url}/imageformatV2/getuserinfotichiqi`, {
    method: "POST",
    headers: { token, userId: String(uid), "Content-Type": "application/json" },
    body: "{}",
  });
  return ((await res.json()) as { status: number }).status;
}

describe("account cancellation", () => {
  it("reads 10 seconds down, once a second, and only then can be confirmed", async () => {
    await guestOnServer(world.server);
    await openUnsubscribe();
    expect(button().textContent).toBe("请阅读以上内容(10秒)");
    expect(button().style.opacity).toBe("0.5");
    await passSeconds(1);
    expect(button().textContent).toBe("请阅读以上内容(9秒)");
    // A tap at nine seconds must do nothing: confirmTap returns at once while the countdown is
    // above zero, so no dialog appears.
    fireEvent.click(button());
    await settle();
    expect(screen.queryByText("注销提示")).toBeNull();
    // The nine remaining ticks bring the countdown from 9 to 0, which enables the button and stops
    // the interval.
    await passSeconds(9);
    expect([button().textContent, button().style.opacity]).toEqual(["确认注销", "1"]);
  });

  it("confirmed, it deletes the account, signs out here, and closes itself and the settings page", async () => {
    await guestOnServer(world.server);
    // Copied now because the sign-out clears loginRes, and the last check still needs the old
    // token and uid.
    const { token, uid } = world.server.loginRes!;
    await openUnsubscribe();
    await passSeconds(10);
    fireEvent.click(button());
    await settle(() => screen.queryByText("注销提示") !== null);
    // 取消 answers true here, and confirmTap goes on only for false, so the account and the page
    // stay.
    fireEvent.click(screen.getByText("取消"));
    await settle();
    expect([screen.queryByText("注销提示"), onScreen("unsubscribe-page")]).toEqual([null, true]);

    fireEvent.click(button());
    await settle(() => screen.queryByText("注销提示") !== null);
    fireEvent.click(screen.getByText("确认"));
    // The settings page is the last to go: the cancellation page pops first, then toUnsubscribe
    // resumes, finds no login and pops its own page.
    await settle(() => !onScreen("setting-page"));
    expect([
      onScreen("unsubscribe-page"),
      world.server.loginRes,
      screen.queryByText("登录/注册") !== null,
    ]).toEqual([false, null, true]);
    expect(await world.p.preferences.get(PreferenceKeys.tokenRes)).toBeNull();
    // Asking with the saved token shows what the server did; the checks above only show that this
    // device signed out.
    expect(await status(servers.dev.url, token, uid)).toBe(9997);
  });

  it("with an expired token (a login kept from an earlier run) nothing is toasted, the page stays usable and the login is untouched", async () => {
    const res = await fetch(`${shortLived.url}/apiv2/guestlogin`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ code: ZVComm.appCode, soft_code: ZVComm.appCode, soft_channel: "" }),
    });
    const login = LoginRes.fromJson(((await res.json()) as { data: unknown }).data);
    // The login was issued by the short-lived server, so account requests must go there for its
    // token to be recognised as expired.
    ZVComm.passportBaseUrl = shortLived.url;
    // The login is planted by hand, without a sign-in. The dao's login and the request credentials
    // are separate state, so both are set and must describe the same account.
    world.server.loginRes = login;
    world.server.credentialHolder.token = login.token;
    world.server.credentialHolder.userId = String(login.uid);
    world.server.setupLoginResVersion(login);
    await openUnsubscribe();
    await passSeconds(10);
    fireEvent.click(button());
    await settle(() => screen.queryByText("注销提示") !== null);
    fireEvent.click(screen.getByText("确认"));
    await settle(() => world.p.log.lines.includes("token失效,重新刷新token"));
    expect([onScreen("unsubscribe-page"), KOverlay.toast, KOverlay.loading, world.server.loginRes]).toEqual([
      true,
      null,
      null,
      login,
    ]);
    // The dialog opening again shows that the error callback reset _cancelling; were it still set,
    // confirmTap would return early and the button would be dead.
    fireEvent.click(button());
    await settle(() => screen.queryByText("注销提示") !== null);
  });

  it("an unreachable server toasts the transport failure and keeps the page open with the button enabled", async () => {
    await guestOnServer(world.server);
    await openUnsubscribe();
    await passSeconds(10);
    // Starting a server and closing it again gives a well-formed local address with nothing
    // listening, so the request fails in transport and not with a server's answer.
    const gone = await startDevServer({ port: 0, log: () => {} });
    await gone.close();
    // Switched only now, because the guest sign-in above needs the working server.
    ZVComm.passportBaseUrl = gone.url;
    fireEvent.click(button());
    await settle(() => screen.queryByText("注销提示") !== null);
    fireEvent.click(screen.getByText("确认"));
    await settle(() => KOverlay.toast !== null);
    expect([onScreen("unsubscribe-page"), world.server.loginRes !== null, button().textContent]).toEqual([
      true,
      true,
      "确认注销",
    ]);
  });
});
