// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { argbToCss } from "#/common/bo/k_theme";
import type { KContext } from "#/common/ui/k_context";
import type { KNavigator } from "#/common/ui/k_navigator";
import { ThemeColor, ZVComm } from "#/common/zv_common";
import { mountNavigator } from "#/testing/dialogs_test_kit";
import { settle } from "#/testing/render_navigator";
import { CommonDialog, CommonTipDialog } from "./common_dialog";

/**
 * Removes spaces so that the comparison with argbToCss doesn't depend on how the DOM formats a
 * colour.
 */
const css = (el: HTMLElement) => el.style.color.replaceAll(" ", "");

describe("CommonDialog and CommonTipDialog", () => {
  let nav: KNavigator;
  let ctx: KContext;
  beforeEach(() => {
    ({ nav, ctx } = mountNavigator());
    // The colours live in static state shared between tests, so they are set before each one.
    // CommonDialog reads its default right colour from there when it is constructed.
    ZVComm.initCommonParams(new ThemeColor(0xff2263ff, 0xfff9fafd));
  });
  afterEach(cleanup);

  // Takes the promise of a dialog already being shown, closes the dialog in the given way and
  // returns its answer. Any text other than "outside" or "back" is taken as a button label. It
  // also checks that no route is left over, so each table case covers the closing as well.
  async function answer(shown: Promise<boolean | undefined>, how: string): Promise<boolean | undefined> {
    await settle();
    if (how === "outside") fireEvent.click(screen.getByTestId("k-barrier"));
    else if (how === "back") await nav.maybePop();
    else fireEvent.click(screen.getByRole("button", { name: how }));
    const v = await shown;
    expect(nav.routes).toHaveLength(1);
    return v;
  }

  // Refusing and dismissing must stay distinct: the left button gives false, while the barrier and
  // back give undefined.
  it.each([
    ["取消", false],
    ["确定", true],
    ["outside", undefined],
    ["back", undefined],
  ])("CommonDialog answers %s with %s", async (how, expected) => {
    const shown = new CommonDialog(ctx, "退出登录", "确定要退出登录吗?", "确定", "取消").show();
    await expect(answer(shown, how)).resolves.toBe(expected);
  });

  // There is no false here, since the card has no refusing button.
  it.each([
    ["开启权限", true],
    ["outside", undefined],
    ["back", undefined],
  ])("CommonTipDialog answers %s with %s", async (how, expected) => {
    const shown = new CommonTipDialog(
      ctx,
      "温馨提示",
      "即将打开微信进行账号绑定",
      "开启权限",
      0xff2263ff,
    ).show();
    await expect(answer(shown, how)).resolves.toBe(expected);
  });

  it("CommonDialog shows title and content, left then right, default colours", async () => {
    void new CommonDialog(ctx, "退出登录", "确定要退出登录吗?", "确定", "取消").show();
    await settle();
    expect(screen.getByRole("heading").textContent).toBe("退出登录");
    expect(screen.getByText("确定要退出登录吗?")).toBeTruthy();
    const buttons = screen.getAllByRole("button");
    // DOM order is screen order, so the refusing button comes first although its text is the
    // constructor's last argument here.
    expect(buttons.map((b) => b.textContent)).toEqual(["取消", "确定"]);
    expect(css(buttons[0]!)).toBe(argbToCss(0xff333333));
    expect(css(buttons[1]!)).toBe(argbToCss(ZVComm.primaryColor));
  });

  it("CommonTipDialog is titled 温馨提示 whatever title it is given, with one button in its colour", async () => {
    // The title passed in differs from the expected heading on purpose, to show that it is not
    // drawn.
    void new CommonTipDialog(ctx, "提示", "即将打开微信进行账号绑定", "确定", 0xffe6181c).show();
    await settle();
    expect(screen.getByRole("heading").textContent).toBe("温馨提示");
    const buttons = screen.getAllByRole("button");
    expect(buttons).toHaveLength(1);
    expect(css(buttons[0]!)).toBe(argbToCss(0xffe6181c));
  });
});
