// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { argbToCss } from "#/common/bo/k_theme";
import type { KContext } from "#/common/ui/k_context";
import type { KNavigator } from "#/common/ui/k_navigator";
import { ZVComm } from "#/common/zv_common";
import { mountNavigator } from "#/testing/dialogs_test_kit";
import { settle } from "#/testing/render_navigator";
import { showBottomAlert } from "./bottom_alert";

describe("showBottomAlert", () => {
  let nav: KNavigator;
  let ctx: KContext;
  let log: string[];
  beforeEach(() => {
    ({ nav, ctx } = mountNavigator());
    log = [];
  });
  afterEach(cleanup);

  // Builds a callback that logs its name and whether a route still lies above the base page, so
  // the log reveals if the prompt was closed before the action ran.
  const action = (name: string) => () => {
    log.push(`${name} (open: ${nav.routes.length > 1})`);
  };

  // Uses query rather than get, so a closed prompt yields null instead of throwing.
  const alert = () => screen.queryByTestId("zv-bottom-alert");

  // Columns are isDismissible, the way of dismissing, and whether the prompt should survive it.
  it.each([
    [true, "barrier", false],
    [true, "back", false],
    [false, "barrier", true],
    // The back key is not governed by isDismissible.
    [false, "back", false],
  ])("isDismissible %s, %s → still open: %s", async (isDismissible, how, stillOpen) => {
    // A flag instead of an await: in the case where the prompt stays open its promise never
    // settles, and awaiting it would hang.
    let settled = false;
    void showBottomAlert(ctx, "内容", [action("ok"), "确定"], "标题", { isDismissible }).then(() => {
      settled = true;
    });
    await settle();
    if (how === "barrier") fireEvent.click(screen.getByTestId("k-barrier"));
    else expect(await nav.maybePop()).toBe(true);
    await settle();
    expect(alert() !== null).toBe(stillOpen);
    expect(settled).toBe(!stillOpen);
    // Dismissing without a button must not run the positive action.
    expect(log).toEqual([]);
  });

  it.each([
    ["确定", ["ok (open: false)"]],
    ["取消", ["nega (open: false)"]],
  ])("tapping %s closes the prompt first, then runs its action, then settles", async (label, expected) => {
    // With isDismissible false the buttons still close the prompt, as that option governs the
    // barrier alone.
    const shown = showBottomAlert(ctx, "内容", [action("ok"), "确定"], "标题", {
      isDismissible: false,
      nega: [action("nega"), "取消"],
    }).then(() => log.push("settled"));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: label }));
    await shown;
    // For 确定 the full log is ["ok (open: false)", "settled"]: close, action, then the caller's
    // continuation.
    expect(log).toEqual([...expected, "settled"]);
    expect(alert()).toBeNull();
  });

  it("shows title and content, and without nega a single full-width button", async () => {
    void showBottomAlert(ctx, "确认要删除吗?", [action("ok"), "删除"], "删除录屏");
    await settle();
    const sheet = alert()!;
    expect(within(sheet).getByRole("heading").textContent).toBe("删除录屏");
    expect(within(sheet).getByText("确认要删除吗?")).toBeTruthy();
    const buttons = within(sheet).getAllByRole("button");
    expect(buttons.map((b) => b.textContent)).toEqual(["删除"]);
    expect(buttons[0]!.style.width).toBe("100%");
    // A single slot shows that the missing button leaves no empty half beside the positive one.
    expect(sheet.querySelectorAll(".zv-bottom-alert-slot")).toHaveLength(1);
  });

  it("with nega puts it first, in light grey, and the positive in the primary colour", async () => {
    void showBottomAlert(ctx, "内容", [action("ok"), "去开启"], "标题", { nega: [action("nega"), "暂不"] });
    await settle();
    const buttons = within(alert()!).getAllByRole("button");
    expect(buttons.map((b) => b.textContent)).toEqual(["暂不", "去开启"]);
    // Spaces are stripped because the DOM may format the colour differently. The value is
    // 0xfff4f5f8 split into channels: f4 is 244, f5 is 245, f8 is 248, and the alpha ff becomes 1.
    expect(buttons[0]!.style.background.replaceAll(" ", "")).toBe("rgba(244,245,248,1)");
    expect(buttons[0]!.style.color.replaceAll(" ", "")).toBe("rgba(117,120,131,1)");
    expect(buttons[1]!.style.color.replaceAll(" ", "")).toBe("rgba(255,255,255,1)");
    expect(buttons[1]!.style.background.replaceAll(" ", "")).toBe(argbToCss(ZVComm.primaryColor));
  });

  it("rounds only the top corners and keeps clear of the bottom safe area", async () => {
    // Unmounts the navigator from beforeEach first; otherwise two trees would be on the page when
    // the one with safe-area insets is mounted.
    cleanup();
    ({ nav, ctx } = mountNavigator({
      width: 375,
      height: 812,
      textScaleFactor: 1,
      padding: { top: 44, right: 0, bottom: 34, left: 0 },
    }));
    void showBottomAlert(ctx, "内容", [action("ok"), "确定"], "标题");
    await settle();
    const style = alert()!.style;
    expect(style.borderRadius).toBe("20px 20px 0px 0px");
    // 20 design pixels, unchanged on a screen 812 high, plus the bottom inset of 34.
    expect(style.paddingBottom).toBe("54px");
  });
});
