// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { WxUserInfo } from "#/common/presenter/wechat_impl";
import type { KContext } from "#/common/ui/k_context";
import type { KNavigator } from "#/common/ui/k_navigator";
import { KOverlay, OverlayHost } from "#/common/ui/overlay_host";
import { ThemeColor, ZVComm } from "#/common/zv_common";
import { platform } from "#/platform/platform";
import type { ScriptedWeChat } from "#/platform/testing/scripted_wechat";
import { mountNavigator } from "#/testing/dialogs_test_kit";
import { settle } from "#/testing/render_navigator";
import { currentTabVo } from "#/ui/pages/tab/tab_login";
import { tabFrameHolder } from "#/ui/pages/tab/tab_notifier";
import { LoginDialog } from "./login_dialog";

let nav: KNavigator;
let ctx: KContext;
let entries: string[];
let wechat: ScriptedWeChat;

beforeEach(async () => {
  ({ nav, ctx } = mountNavigator());
  render(<OverlayHost />);
  ZVComm.resetForTest();
  ZVComm.initCommonParams(new ThemeColor(0xff2263ff, 0xfff9fafd));
  KOverlay.reset();
  wechat = platform().wechat as ScriptedWeChat;
  // Runs after the reset above and before any sheet opens, since opening a sheet asks this same
  // WeChat object whether the app is installed.
  await ZVComm._weChatImpl.initWeChat();
  entries = [];
  // With a value here the dialog uses these entries and builds no real login; each one only logs
  // its name, so a test can check which login ran.
  currentTabVo.value = {
    gestureLogin: () => entries.push("guest"),
    wechatLogin: (info: WxUserInfo) => entries.push(`wechat:${info.openId}`),
    phoneLogin: async () => {
      entries.push("phone");
    },
  };
});
afterEach(() => {
  cleanup();
  // Both holders are module-level and outlive a test, so a value left here would steer the next
  // test's login.
  currentTabVo.value = null;
  tabFrameHolder.current = null;
});

async function open(): Promise<LoginDialog> {
  const d = new LoginDialog();
  // Not awaited: the promise from show settles only once the sheet has gone, so waiting here would
  // hang the test.
  void d.show(ctx);
  await settle();
  return d;
}

const tap = async (name: string) => {
  fireEvent.click(screen.getByText(name));
  await settle();
};

describe("LoginDialog", () => {
  it("offers WeChat only when it is installed", async () => {
    // Must come before open, because show reads the installed state once, before it builds the
    // sheet.
    wechat.installed = false;
    await open();
    expect(screen.queryByText("微信登录")).toBeNull();
    expect(screen.getByText("游客登录")).toBeTruthy();
    expect(screen.getByText("手机号登录")).toBeTruthy();
  });

  it("asks for the agreement first; cancelling keeps the sheet open and the tick clear", async () => {
    const d = await open();
    await tap("游客登录");
    expect(screen.getByTestId("agree-confirm-dialog")).toBeTruthy();
    await tap("取消");
    expect([d.agreed.value, entries, screen.queryByTestId("login-dialog") !== null]).toEqual([
      false,
      [],
      true,
    ]);
  });

  it("closes the sheet and runs the guest login after 同意并登录, ticking the box", async () => {
    const d = await open();
    await tap("游客登录");
    await tap("同意并登录");
    expect([d.agreed.value, entries]).toEqual([true, ["guest"]]);
    // One route left means that both the confirmation and the sheet are gone and only the first
    // page remains.
    expect(nav.routes).toHaveLength(1);
  });

  it("with the tick set, WeChat login shows the masked overlay and a cancel dismisses it", async () => {
    await open();
    // Ticking first makes login skip the confirmation, so the tap goes straight to WeChat.
    fireEvent.click(screen.getByLabelText("同意协议"));
    await tap("微信登录");
    expect(KOverlay.loading).toEqual({ text: "正在进行微信登录,请稍等..", mask: true });
    // The -2 answer plays the cancel: login's callback gets no success, dismisses the loading
    // overlay and never calls wechatLogin, which is why entries stays empty.
    act(() => wechat.answerAuth(-2));
    await settle();
    expect(KOverlay.loading).toBeNull();
    expect(KOverlay.toast?.text).toBe("微信登录取消");
    expect(entries).toEqual([]);
  });

  it("opens the phone login page without asking for the agreement", async () => {
    await open();
    await tap("手机号登录");
    // The tick was never set, yet the phone entry ran.
    expect(entries).toEqual(["phone"]);
    expect(nav.routes).toHaveLength(1);
  });

  it("does nothing before the tab frame has finished its start", async () => {
    currentTabVo.value = null;
    // No login entries but a frame present is the one combination that gives no login at all; with
    // both empty the dialog would build its own entries.
    tabFrameHolder.current = { addTabNotify() {}, removeTabNotify() {}, jumpPageByIndex() {} };
    await open();
    fireEvent.click(screen.getByLabelText("同意协议"));
    await tap("游客登录");
    // The sheet is still up because login returns before it closes anything.
    expect(screen.getByTestId("login-dialog")).toBeTruthy();
  });
});
