// @vitest-environment happy-dom
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { KOverlay } from "#/common/ui/overlay_host";
import { PreferenceKeys } from "#/presenter/impl/preference_keys";
import { accountWorld, guestOnServer, openPage, passSeconds, signedIn } from "#/testing/account_test_kit";
import { loopbackServersForFile } from "#/testing/loopback_servers";
import { settle } from "#/testing/render_navigator";

/**
 * The servers are shared by the whole test file, so each test gets its own login state from the
 * account world below, not from a new server.
 */
const servers = loopbackServersForFile();
/**
 * The address is passed as a function, so it is read when the kit asks for it and not while this
 * module is loading.
 */
const world = accountWorld(() => servers.dev.url);

/** The settings page over the mine tab. */
async function openSetting() {
  const mounted = await openPage("MineTabGenerateEntryPage");
  // The push is not awaited; the wait is for the page's test id instead, since the page stays open
  // for the rest of the test.
  void mounted.nav.pushNamed("SettingGenerateEntryPage");
  await settle(() => screen.queryByTestId("setting-page") !== null);
  await settle();
  return mounted;
}
const settingOpen = () => screen.queryByTestId("setting-page") !== null;
const tapLogout = async () => {
  fireEvent.click(screen.getByText("退出登录"));
  await settle(() => screen.queryByTestId("zv-confirm-card") !== null);
};

describe("settings rows", () => {
  it("signed out: no 注销账号 and no 退出登录", async () => {
    await openSetting();
    expect([screen.queryByText("注销账号"), screen.queryByText("退出登录")]).toEqual([null, null]);
    expect(screen.getByText("清除缓存")).toBeTruthy();
  });

  it("清除缓存 shows the overlay for a second, then 清理成功; 系统权限管理 opens the app's settings", async () => {
    await openSetting();
    fireEvent.click(screen.getByText("清除缓存"));
    // Checked with no wait after the click: clearCache puts the overlay up synchronously and only
    // its removal is timed.
    expect(KOverlay.loading).not.toBeNull();
    // One second matches clearCacheMs, so the timer fires here, takes the overlay down and shows
    // the toast.
    await passSeconds(1);
    expect([KOverlay.loading, KOverlay.toast?.text]).toEqual([null, "清理成功"]);
    fireEvent.click(screen.getByText("系统权限管理"));
    await settle(() => world.p.permissions.settingsOpened === 1);
  });
});

describe("logout", () => {
  it("a guest is warned; dismissing keeps the login, 去绑定 binds instead, 强制登出 signs out and closes", async () => {
    await guestOnServer(world.server);
    await openSetting();
    await tapLogout();
    expect(screen.getByText("您是游客账户，请先绑定微信后再退出登录，否则权益可能会丢失。")).toBeTruthy();
    // The last barrier in the document is the dialog's. Dismissing must answer neither true nor
    // false, because true would sign out and false would start the binding.
    fireEvent.click(screen.getAllByTestId("k-barrier").at(-1)!);
    await settle();
    expect([world.server.loginRes !== null, settingOpen()]).toEqual([true, true]);

    await tapLogout();
    fireEvent.click(screen.getByText("去绑定"));
    await settle(() => world.p.wechat.authRequests.length === 1);
    world.p.wechat.answerAuth(-2);
    // logout returns after the binding flow whatever came of it, so the login and the settings
    // page must both still be there.
    await settle(() => KOverlay.loading === null);
    expect([world.server.loginRes !== null, settingOpen()]).toEqual([true, true]);

    await tapLogout();
    fireEvent.click(screen.getByText("强制登出"));
    await settle(() => !settingOpen());
    // Signing out has to empty three places: the login, the user data and the token held for
    // requests. The stored copy is checked separately below.
    expect([world.server.loginRes, world.server.userRes, world.server.credentialHolder.token]).toEqual([
      null,
      null,
      "",
    ]);
    expect(await world.p.preferences.get(PreferenceKeys.tokenRes)).toBeNull();
    expect(screen.getByText("登录/注册")).toBeTruthy();
  });

  it("a bound account is asked once: 取消 keeps it, 确定 signs out and closes", async () => {
    // This account is no guest, so logout takes the branch with the single question and never
    // offers the binding.
    signedIn(world.server, { uid: 9, mobile: "13800000000" });
    await openSetting();
    await tapLogout();
    expect(screen.getByText("确定要退出登录吗?")).toBeTruthy();
    fireEvent.click(screen.getByText("取消"));
    await settle();
    expect([world.server.loginRes !== null, settingOpen()]).toEqual([true, true]);
    await tapLogout();
    fireEvent.click(screen.getByText("确定"));
    await settle(() => !settingOpen());
    expect(world.server.loginRes).toBeNull();
  });

  it("reopened after a logout, the page shows neither 注销账号 nor 退出登录", async () => {
    signedIn(world.server, { uid: 9, mobile: "13800000000" });
    const { nav } = await openSetting();
    await tapLogout();
    fireEvent.click(screen.getByText("确定"));
    await settle(() => !settingOpen());
    // The logout is already over, so no watch event will correct this page: isLogin has to come
    // out false from the dao's login at opening.
    void nav.pushNamed("SettingGenerateEntryPage");
    await settle(settingOpen);
    expect([screen.queryByText("注销账号"), screen.queryByText("退出登录")]).toEqual([null, null]);
  });
});
