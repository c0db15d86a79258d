// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { KOverlay } from "#/common/ui/overlay_host";
import { ZVComm } from "#/common/zv_common";
import {
  accountWorld,
  guestOnServer,
  HeldEcho,
  openPage,
  passSeconds,
  signedIn,
  wechatCode,
} from "#/testing/account_test_kit";
import { loopbackServersForFile } from "#/testing/loopback_servers";
import { settle } from "#/testing/render_navigator";
import { type TabFrame, type TabNotifier, tabFrameHolder } from "#/ui/pages/tab/tab_notifier";
import { MineTabVo } from "./vo";

const servers = loopbackServersForFile();
/**
 * The dev server's URL is passed as a function, so it is read when the world asks for it and not
 * while this module is still loading.
 */
const world = accountWorld(() => servers.dev.url);

/**
 * Reads the labels in document order, so the `toEqual` checks below pin the order of the rows as
 * well as their presence.
 */
const rowLabels = () => [...document.querySelectorAll(".zv-entry-label")].map((e) => e.textContent);
const always = ["控制设置", "联系客服", "设置", "关于我们", "举报反馈"];
const withBind = ["控制设置", "联系客服", "设置", "绑定微信", "关于我们", "举报反馈"];

/**
 * The extra settle gives start-up answers, such as whether WeChat is installed, time to reach the
 * rows before a test reads them.
 */
async function openMine() {
  const mounted = await openPage("MineTabGenerateEntryPage");
  await settle();
  return mounted;
}

describe("rows and user block by state", () => {
  // Columns: state, login record, user record, WeChat installed, expected name, expected rows. The
  // bind row needs WeChat installed, a known user record and an empty union id at once, so only
  // the third case has it: the second lacks the record, the fourth the app, and the fifth already
  // has `wxu`.
  it.each([
    ["signed out", null, null, true, "登录/注册", always],
    ["signed in before the user record", { uid: 7, mobile: "13800000000" }, null, true, "Zelvi7", always],
    ["a guest with WeChat installed", { uid: 8 }, {}, true, "Zelvi8", withBind],
    ["a guest without WeChat installed", { uid: 8 }, {}, false, "Zelvi8", always],
    ["an account with WeChat", { uid: 9 }, { unionId: "wxu" }, true, "Zelvi9", always],
  ])("%s", async (_state, account, user, installed, name, rows) => {
    // Set before the page opens, because the vo asks about WeChat when it starts.
    world.p.wechat.installed = installed;
    signedIn(world.server, account, user);
    await openMine();
    expect(screen.getByTestId("mine-user").textContent).toContain(name);
    expect(rowLabels()).toEqual(rows);
    // The ID line depends on the login record alone: uid 7 gives `ID: 7` even while the user
    // record is still null.
    if (account) expect(screen.getByTestId("mine-uid").textContent).toBe(`ID: ${account.uid}`);
    else expect(screen.queryByTestId("mine-uid")).toBeNull();
  });

  it("follows a logout and a login while it is shown", async () => {
    signedIn(world.server, { uid: 8 }, {});
    await openMine();
    // The page stays mounted here, so the change can only arrive through the vo's watches on the
    // login and user records.
    await act(() => world.server.logout());
    await settle();
    expect([screen.getByTestId("mine-user").textContent, rowLabels()]).toEqual(["登录/注册", always]);
  });
});

describe("taps", () => {
  it("signed out, the user block shows the login dialog", async () => {
    await openMine();
    fireEvent.click(screen.getByTestId("mine-user"));
    await settle(() => screen.queryByTestId("login-dialog") !== null);
  });

  it("with no frame around, the dialog's guest login signs in on the stand-in and the block follows", async () => {
    await openMine();
    fireEvent.click(screen.getByTestId("mine-user"));
    await settle(() => screen.queryByTestId("login-dialog") !== null);
    fireEvent.click(screen.getByTestId("agree-tick"));
    fireEvent.click(screen.getByText("游客登录"));
    await settle(() => world.server.loginRes !== null);
    await passSeconds(1);
    expect(KOverlay.toast?.text).toBe("登录成功!");
    await settle(() => screen.queryByTestId("mine-uid") !== null);
    // The uid comes from the server's answer, so the expected text is built from the login record
    // and not from a fixed number.
    expect(screen.getByTestId("mine-uid").textContent).toBe(`ID: ${world.server.loginRes!.uid}`);
    expect(screen.queryByTestId("login-dialog")).toBeNull();
  });

  it("the ID line copies the uid as text and says so; a refused clipboard says it failed", async () => {
    // A null user record is enough here, since copying reads only the login record; its numeric
    // uid must reach the clipboard as the string `10086`.
    signedIn(world.server, { uid: 10086 }, null);
    await openMine();
    fireEvent.click(screen.getByTestId("mine-uid"));
    await settle(() => KOverlay.toast !== null);
    expect([world.p.clipboard.texts, KOverlay.toast?.text]).toEqual([["10086"], "已复制到剪贴板"]);
    world.p.clipboard.failing = true;
    fireEvent.click(screen.getByTestId("mine-uid"));
    // Waits for the failure text itself, because the toast of the first tap would already satisfy
    // a check for any toast.
    await settle(() => KOverlay.toast?.text === "复制失败");
  });

  it("联系客服 and 举报反馈 open the WeChat customer-service chat", async () => {
    await openMine();
    fireEvent.click(screen.getByText("联系客服"));
    fireEvent.click(screen.getByText("举报反馈"));
    // Two chats are awaited because both rows lead to the same call; the target is then compared
    // on the first one.
    await settle(() => world.p.wechat.chats.length === 2);
    expect(world.p.wechat.chats[0]).toEqual({
      corpId: ZVComm.wechatWorkCorpId,
      url: ZVComm.customerServiceUrl,
    });
  });

  it("设置 and 关于我们 push their pages", async () => {
    const { nav } = await openMine();
    fireEvent.click(screen.getByText("设置"));
    await settle(() => nav.top?.settings.name === "SettingGenerateEntryPage");
    // Back to the mine tab, so the second row is tapped there.
    nav.pop();
    fireEvent.click(screen.getByText("关于我们"));
    await settle(() => nav.top?.settings.name === "AboutUsGenerateEntryPage");
  });

  it("绑定微信 asks first, then binds the WeChat account on the stand-in and the row goes", async () => {
    // The WeChat API address must point at the dev server before the flow starts, as the code
    // answered below is issued by that same server.
    ZVComm.wechatApiBaseUrl = servers.dev.url;
    await guestOnServer(world.server);
    await openMine();
    fireEvent.click(screen.getByText("绑定微信"));
    await settle(() => screen.queryByText("即将打开微信进行账号绑定") !== null);
    fireEvent.click(screen.getByText("确定"));
    await settle(() => world.p.wechat.authRequests.length === 1);
    // The masked loading overlay stays up while WeChat's answer is pending, and has to be gone
    // once the binding is done.
    expect(KOverlay.loading).toEqual({ text: "正在进行微信绑定,请稍等..", mask: true });
    // The current time is part of the name, so a later run asks for its code under a different
    // one.
    world.p.wechat.answerAuth(0, await wechatCode(servers.dev.url, `bind${Date.now()}`));
    await settle(() => world.server.userRes?.userAccount.wechatUnionId !== "");
    // The row hides by itself: the new user record carries a union id, which turns
    // `showBindWechat` false.
    await settle(() => !rowLabels().includes("绑定微信"));
    expect(KOverlay.loading).toBeNull();
  });

  it("closing the binding notice by tapping outside starts nothing", async () => {
    signedIn(world.server, { uid: 8 }, {});
    await openMine();
    fireEvent.click(screen.getByText("绑定微信"));
    await settle(() => screen.queryByText("即将打开微信进行账号绑定") !== null);
    // The last barrier in the document belongs to the notice just opened. Dismissing it leaves
    // `show()` without an answer, and `bindingWechat` then returns before the flow begins.
    fireEvent.click(screen.getAllByTestId("k-barrier").at(-1)!);
    await settle();
    expect(world.p.wechat.authRequests).toEqual([]);
  });
});

describe("tab switches", () => {
  // A minimal frame whose listener set is open to the test. Its jump does nothing, so the test
  // calls `changeTabIndex` itself.
  function frame(): TabFrame & { notifiers: Set<TabNotifier> } {
    const notifiers = new Set<TabNotifier>();
    return {
      notifiers,
      addTabNotify: (n) => notifiers.add(n),
      removeTabNotify: (n) => notifiers.delete(n),
      jumpPageByIndex() {},
    };
  }

  it("registers with the frame, refreshes the user only for its own index while signed in, and leaves on dispose", async () => {
    const held = new HeldEcho(servers.echo);
    // The answer carries `wxu` while the signed-in record has no union id, so seeing `wxu` later
    // proves that the refresh was stored.
    held.answerWith({
      status: 0,
      data: { uid: 8, user_account: { wechat_union_id: "wxu" }, user_tichiqi_count: {} },
    });
    ZVComm.passportBaseUrl = servers.echo.url;
    const f = frame();
    // Must be filled before the page opens: the vo reads the holder once, in `initData`.
    tabFrameHolder.current = f;
    signedIn(world.server, { uid: 8 }, {});
    const { view } = await openMine();
    const [tab] = [...f.notifiers] as MineTabVo[];
    expect(tab).toBeInstanceOf(MineTabVo);
    expect([tab!.changeTabIndex(0), tab!.changeTabIndex(1)]).toEqual([false, false]);
    await settle();
    // With a frame present the vo leaves the status bar alone at start, so no style is set until
    // index 2 comes up.
    expect([held.posts.length, world.p.statusBar.styles]).toEqual([0, []]);
    // False even for its own index, which lets the frame go on asking its other listeners.
    expect(tab!.changeTabIndex(2)).toBe(false);
    expect(world.p.statusBar.styles).toEqual(["dark"]);
    await settle(() => world.server.userRes?.userAccount.wechatUnionId === "wxu");
    expect(held.posts.map((r) => r.path)).toEqual(["/imageformatV2/getuserinfotichiqi"]);
    await act(() => world.server.logout());
    // With the login record gone, the same index sends no second request and the count stays at 1.
    tab!.changeTabIndex(2);
    await settle();
    expect(held.posts).toHaveLength(1);
    // Unmounting disposes the vo, which runs the removal it handed to `keep`.
    view.unmount();
    expect(f.notifiers.size).toBe(0);
  });
});
