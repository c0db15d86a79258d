// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rootNavigator } from "#/common/kapp";
import { Pages } from "#/common/pages";
import { KOverlay } from "#/common/ui/overlay_host";
import { Prefs } from "#/common/utils/prefs";
import { DeviceIdentityRes, ZVComm } from "#/common/zv_common";
import { MyApp } from "#/my_app";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { resetAppSingletons } from "#/testing/app_singletons";
import { json } from "#/testing/loopback_echo_server";
import { loopbackServersForFile } from "#/testing/loopback_servers";
import { settle } from "#/testing/render_navigator";
import { afterTurns } from "#/testing/wait";
import { NewVersionDialog } from "#/ui/custom/new_version_dialog";
import { currentTabVo } from "./tab_login";
import { type TabFrame, tabFrameHolder } from "./tab_notifier";
import type { TabVo } from "./vo";

const servers = loopbackServersForFile();
let p: TestPlatform;
let stored: Prefs;

beforeEach(() => {
  // Only timers and `Date` are faked. Promises and real network events keep running, so loopback
  // requests can complete while the faked clock stands still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  p = createTestPlatform();
  p.channels.on("com.marlox.corvel/main", "androidVersion", () => 30);
  p.channels.on("com.marlox.corvel/record", "checkResolution", () => 1);
  p.channels.on("com.marlox.corvel/record", "initRecordParams", () => null);
  // Opened over the test platform's own preferences, so a test can store consent before the launch
  // and read back what the app wrote.
  stored = new Prefs(p.preferences);
  // Singletons and static fields outlive a test within this module, so they are reset by hand
  // before the next launch.
  resetAppSingletons();
  NewVersionDialog.isShowing = false;
  currentTabVo.value = null;
  // The version check is told there is nothing to upgrade; every other path gets one fixed body.
  servers.echo.answer = (req, res) =>
    json(
      req.path === "/api/softversionv2"
        ? { status: 0, data: { upgradeStatus: 0 } }
        : { status: 0, data: '"s"' },
    )(req, res);
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers created under it are also cleared
  // under it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Paths of the requests from position `from` on. The servers are shared by the whole file, so a
 * test notes the length first and looks only at what came after.
 */
const paths = (from: number) => servers.echo.seen.slice(from).map((r) => r.path);

/** Moves the clock by `ms`, then settles. */
async function pass(ms: number): Promise<void> {
  // Advancing inside `act` applies the React updates that the fired timers cause.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await settle(afterTurns(12));
}

/** Builds the app, points it at the echo server and waits for the tab frame's start. */
async function launch(): Promise<TabVo> {
  render(new MyApp().build());
  // The pages after the launch page arrive apart from it, as in the browser.
  await act(() => Pages.instance.preloadAll());
  // Set before the clock moves, so requests started by the launch timers go to the echo server.
  ZVComm.passportBaseUrl = servers.echo.url;
  ZVComm.updateBaseUrl = servers.echo.url;
  ZVComm.deviceIdentity = DeviceIdentityRes.fromMap({ oaid: "O" });
  await pass(1500);
  // Zero-delay starts scheduled from inside a timer land a millisecond later.
  for (let i = 0; i < 6; i++) await pass(1);
  expect(screen.getByTestId("tab-page")).toBeTruthy();
  // The holder is typed as the narrow `TabFrame`; the cast lets tests reach the vo's own members,
  // such as `tabNotifiers`.
  return tabFrameHolder.current as unknown as TabVo;
}

/**
 * Settles without advancing the faked clock, so a test that depends on a delay still has to call
 * `pass` afterwards.
 */
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await settle(afterTurns(12));
};

describe("first run", () => {
  it("locks the tabs behind the agreement; 同意 tapped twice stores consent and starts the servers once", async () => {
    const before = servers.echo.seen.length;
    const frame = await launch();
    expect(screen.getByTestId("agreement-dialog")).toBeTruthy();
    expect(screen.getByTestId("tab-gate-1")).toBeTruthy();
    const agree = screen.getByRole("button", { name: "同意" });
    fireEvent.click(agree);
    // Sent before anything settles, while the dialog is still there to take a second tap. The
    // launch count of 1, the channel calls and the single activation report below show that only
    // one start followed.
    fireEvent.click(agree);
    await settle(afterTurns(12));
    expect(screen.queryByTestId("agreement-dialog")).toBeNull();
    expect(await stored.getBool("AGREED_TERMS")).toBe(true);
    expect(currentTabVo.value).toBe(frame);
    await pass(1000);
    expect(screen.queryByTestId("tab-gate-1")).toBeNull();
    expect(await stored.getInt("launchKey")).toBe(1);
    expect(p.channels.callsOf("checkResolution")).toHaveLength(12);
    expect(p.wechat.registered?.appId).toBe(ZVComm.wechatAppId);
    // The version check 2 s after consent; the activation report 2.5 s after.
    await pass(998);
    // 1000 + 998 = 1998 ms after consent, nothing has been sent. The next 2 ms reach 2000 and
    // release the version check, and the 1000 after that carry the clock past 2500 for the report.
    expect(paths(before)).toEqual([]);
    await pass(2);
    // The requests travel over real loopback: wait for them to arrive, not for a number of turns.
    expect((await servers.echo.received(before + 1)).path).toBe("/api/softversionv2");
    await pass(1000);
    expect((await servers.echo.received(before + 2)).path).toBe("/api/report_baidu_app");
    // Filtered by path, so other requests sent meanwhile do not affect the count.
    expect(paths(before).filter((x) => x === "/api/report_baidu_app")).toHaveLength(1);
  });

  it("拒绝 shows the refusal dialog; 查看协议 brings the agreement back; 仍不同意 ends the app", async () => {
    await launch();
    await tap(screen.getByRole("button", { name: "拒绝" }));
    expect(screen.getByTestId("refuse-dialog")).toBeTruthy();
    // A back press must not dismiss the refusal dialog, or the user could get past the choice.
    await act(async () => void (await rootNavigator()!.maybePop()));
    expect(screen.getByTestId("refuse-dialog")).toBeTruthy();
    await tap(screen.getByRole("button", { name: "查看协议" }));
    await settle(afterTurns(12));
    expect(screen.getByTestId("agreement-dialog")).toBeTruthy();
    await tap(screen.getByRole("button", { name: "拒绝" }));
    await tap(screen.getByRole("button", { name: "仍不同意" }));
    expect(p.lifecycle.exited).toBe(1);
    // Null and not false: refusing leaves the key unwritten.
    expect(await stored.getBool("AGREED_TERMS")).toBeNull();
  });

  it("a link closes the dialog, opens the page and shows the dialog again on the way back", async () => {
    await launch();
    // The link's name can match more than one button, so the first is taken.
    await tap(screen.getAllByRole("button", { name: "《隐私政策》" })[0]!);
    expect(screen.queryByTestId("agreement-dialog")).toBeNull();
    expect(p.webView.last?.loaded).toEqual([ZVComm.privacyPolicyUrl]);
    expect(screen.getByRole("heading", { name: "隐私政策" })).toBeTruthy();
    await tap(screen.getByRole("button", { name: "返回" }));
    await settle(afterTurns(12));
    expect(screen.getByTestId("agreement-dialog")).toBeTruthy();
  });

  it("before consent a tap on the file library shows the refusal dialog, and the bar still switches", async () => {
    await launch();
    await tap(screen.getByRole("button", { name: "拒绝" }));
    await tap(screen.getByRole("button", { name: "查看协议" }));
    // Behind the dialog, a script-driven tap on the locked screen:
    await tap(screen.getByRole("button", { name: "文件库" }));
    // The bar lies outside the panes, so their click handler does not hold it back and index 1 is
    // selected even while locked.
    expect(screen.getByRole("button", { name: "文件库" }).getAttribute("aria-current")).toBe("page");
    await tap(screen.getByTestId("tab-gate-1"));
    expect(screen.getAllByTestId("refuse-dialog")).toHaveLength(1);
    // A control under the gate reached with the keyboard (Enter and Space click it) is held back too.
    const pane = screen.getByTestId("tab-pane-1");
    // A plain button with a native listener, placed inside the pane. The handler's
    // `stopPropagation` during capture must end the event before it gets here, so `ran` stays
    // false.
    const control = document.createElement("button");
    let ran = false;
    control.addEventListener("click", () => {
      ran = true;
    });
    pane.firstElementChild!.append(control);
    await tap(control);
    expect(ran).toBe(false);
    // Still one: asking again while the dialog is open does not stack a second.
    expect(screen.getAllByTestId("refuse-dialog")).toHaveLength(1);
  });
});

describe("a later run", () => {
  it("shows no dialog, counts the launch and checks the version 2 s after consent", async () => {
    // Consent stored before the launch is what makes this a later run.
    await stored.setBool("AGREED_TERMS", true);
    const frame = await launch();
    expect(screen.queryByTestId("agreement-dialog")).toBeNull();
    expect(currentTabVo.value).toBe(frame);
    expect(screen.queryByTestId("tab-gate-0")).toBeNull();
    await pass(2000);
    // The count is 1 because each test starts with a new platform and empty preferences.
    expect(await stored.getInt("launchKey")).toBe(1);
  });
});

describe("the frame", () => {
  // Launches with consent already stored. `notifier(answers)` adds a listener that accepts only
  // that index and records `answers * 10 + i`: listener 2 hearing index 2 records 22, listener 1
  // hearing it would record 12.
  async function unlocked(): Promise<{ frame: TabVo; heard: number[]; notifier: (answers: number) => void }> {
    await stored.setBool("AGREED_TERMS", true);
    const frame = await launch();
    const heard: number[] = [];
    const notifier = (answers: number) =>
      (frame as TabFrame).addTabNotify({
        changeTabIndex: (i) => {
          heard.push(answers * 10 + i);
          return i === answers;
        },
      });
    return { frame, heard, notifier };
  }

  it("switches the backdrop at once and tells the listeners 300 ms later, again for the selected tab", async () => {
    // The mine tab's own listener never answers true, so a listener for its index always hears the switch.
    const { heard, notifier } = await unlocked();
    notifier(2);
    // Spaces are stripped so the comparison does not depend on how the DOM formats the colour.
    const backdrop = () => screen.getByTestId("tab-backdrop").style.background.replaceAll(" ", "");
    expect(backdrop()).toBe("rgba(0,0,0,0.784)");
    await tap(screen.getByRole("button", { name: "我的" }));
    expect(backdrop()).toBe("rgba(249,249,249,1)");
    // Splitting the wait into 299 + 1 pins the notice to 300 ms, not merely to some time before
    // it.
    await pass(299);
    expect(heard).toEqual([]);
    await pass(1);
    expect(heard).toEqual([22]);
    // The tab is already selected, yet the listeners are told once more.
    await tap(screen.getByRole("button", { name: "我的" }));
    await pass(300);
    expect(heard).toEqual([22, 22]);
  });

  it("puts a tab screen in when it is first shown, with those the slide passes, and keeps it", async () => {
    await unlocked();
    // A child in the pane means its screen is in. This holds only when unlocked, since a gate
    // would count as a child too.
    const inserted = () => [0, 1, 2].filter((i) => screen.getByTestId(`tab-pane-${i}`).childElementCount > 0);
    expect(screen.getByTestId("home-tab-page")).toBeTruthy();
    expect(inserted()).toEqual([0]);
    // Going from 0 to 2 slides across pane 1, so that screen is put in as well.
    await tap(screen.getByRole("button", { name: "我的" }));
    expect(inserted()).toEqual([0, 1, 2]);
    const mine = screen.getByTestId("mine-tab");
    await tap(screen.getByRole("button", { name: "录屏" }));
    await pass(300);
    // `toBe` compares the DOM node itself, so a screen rebuilt with the same content would fail.
    expect(screen.getByTestId("mine-tab")).toBe(mine);
  });

  it("stops at the first listener that answers for the index", async () => {
    const { frame, heard, notifier } = await unlocked();
    notifier(2);
    notifier(2);
    frame.jumpPageByIndex(2);
    await pass(300);
    // Both listeners accept index 2, but the first one's true ends the round; otherwise 22 would
    // appear twice.
    expect(heard).toEqual([22]);
  });

  // Columns: gap in ms, exits expected, toast expected after the second press. The limit is
  // inclusive: 1000 ms still exits, while 1100 counts as a first press and shows the hint again.
  it.each([
    [900, 1, null],
    [1000, 1, null],
    [1100, 0, "再按一次退出"],
  ])("two back presses %i ms apart: exits %i time(s)", async (gap, exits, toast) => {
    await unlocked();
    const nav = rootNavigator()!;
    await act(async () => void (await nav.maybePop()));
    expect(KOverlay.toast?.text).toBe("再按一次退出");
    // Clears the first hint, so a toast found later can only come from the second press.
    KOverlay.reset();
    await pass(gap);
    await act(async () => void (await nav.maybePop()));
    expect(p.lifecycle.exited).toBe(exits);
    expect(KOverlay.toast?.text ?? null).toBe(toast);
    // The test platform merely counts the exit, so the frame must still be on screen: neither
    // press may pop it.
    expect(screen.getByTestId("tab-page")).toBeTruthy();
  });

  it("lets go of its timers, listeners and the frame seam when it is disposed", async () => {
    const { frame, heard, notifier } = await unlocked();
    notifier(1);
    frame.jumpPageByIndex(1);
    // Unmounts between the jump and its notice at 300 ms. The pending timer has to go with the
    // frame, or the listener would still record 11.
    cleanup();
    expect(frame.tabNotifiers.size).toBe(0);
    expect(tabFrameHolder.current).toBeNull();
    await pass(300);
    expect(heard).toEqual([]);
  });
});
