// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { KContext } from "#/common/ui/k_context";
import type { KModalRoute, KNavigator } from "#/common/ui/k_navigator";
import { mountNavigator } from "#/testing/dialogs_test_kit";
import { settle } from "#/testing/render_navigator";
import { ZvBaseDialog } from "./zv_base_dialog";

/**
 * Its public fields are set by a test before `show()`, which picks the colours and the value that
 * `afterShow` returns.
 */
class FinishDialog extends ZvBaseDialog<"save" | "again"> {
  afterValue: "save" | "again" | undefined = undefined;
  preview = "";
  dark = false;
  override get darkBackground(): boolean {
    return this.dark;
  }
  /**
   * `show()` awaits this before it creates the route, so the first render of the content already
   * has the preview.
   */
  override async beforeShow(): Promise<void> {
    this.preview = "thumb.jpg";
  }
  /**
   * Undefined keeps the value the dialog was closed with; anything else replaces it.
   */
  override async afterShow(): Promise<"save" | "again" | undefined> {
    return this.afterValue;
  }
  contentView(): ReactNode {
    return (
      <div>
        <span>{this.preview}</span>
        <button type="button" onClick={() => this.close("save")}>
          保存到相册
        </button>
      </div>
    );
  }
}

describe("ZvBaseDialog", () => {
  let nav: KNavigator;
  let ctx: KContext;
  beforeEach(() => {
    ({ nav, ctx } = mountNavigator());
  });
  afterEach(cleanup);

  it("opens a centred dialog on the context's navigator with the content beforeShow prepared", async () => {
    // The promise is left unawaited because it resolves only once the dialog closes, and this test
    // never closes it.
    void new FinishDialog(ctx, "录制处理中", "请稍候").show();
    // The route is pushed only after the awaited `beforeShow`, so the card is not there right
    // after the call to `show()`.
    await settle();
    expect((nav.top as KModalRoute).kind).toBe("dialog");
    expect(screen.getByText("thumb.jpg")).toBeTruthy();
    expect(screen.getByRole("heading").textContent).toBe("录制处理中");
    expect(screen.getByText("请稍候")).toBeTruthy();
    expect(screen.getByTestId("zv-card").style.width).toBe("325px");
  });

  // A replacement wins even when the dialog was dismissed without a result: "outside" with "again"
  // resolves to "again", while "outside" with undefined stays undefined.
  it.each([
    ["content", undefined, "save"],
    ["content", "again", "again"],
    ["outside", undefined, undefined],
    ["outside", "again", "again"],
    ["back", undefined, undefined],
  ] as const)("closed by %s with afterShow giving %s → %s", async (how, afterValue, expected) => {
    const dialog = new FinishDialog(ctx, "录制已完成");
    dialog.afterValue = afterValue;
    // Kept unawaited, since the dialog must first be closed below before the promise can resolve.
    const shown = dialog.show();
    await settle();
    if (how === "content") fireEvent.click(screen.getByRole("button", { name: "保存到相册" }));
    if (how === "outside") fireEvent.click(screen.getByTestId("k-barrier"));
    if (how === "back") await nav.maybePop();
    await expect(shown).resolves.toBe(expected);
    // One route remains, so whichever way it was closed, the dialog's own route has left the
    // navigator.
    expect(nav.routes).toHaveLength(1);
  });

  it("redraws the title from its holder while open", async () => {
    const dialog = new FinishDialog(ctx, "录制处理中");
    void dialog.show();
    await settle();
    // Changes the holder, not the dialog's readonly `title`; the card subscribes to the holder and
    // redraws.
    dialog.titleHolder.value = "录制已完成";
    await settle();
    expect(screen.getByRole("heading").textContent).toBe("录制已完成");
  });

  // Both rows expect the same 15px gap, because the dark setting changes colours only.
  it.each([
    [false, "rgba(255,255,255,1)", "rgba(51,51,51,1)", "15px"],
    [true, "rgba(34,38,44,1)", "rgba(255,255,255,1)", "15px"],
  ])("dark background %s: card %s, text %s, gap above the title %s", async (dark, background, text, gap) => {
    const dialog = new FinishDialog(ctx, "开始录屏权限");
    // Set before opening, as this plain field notifies nobody and an open card would not redraw
    // for it.
    dialog.dark = dark;
    void dialog.show();
    await settle();
    const card = screen.getByTestId("zv-card");
    expect(card.style.background.replaceAll(" ", "")).toBe(background);
    expect(card.style.color.replaceAll(" ", "")).toBe(text);
    expect(card.style.paddingTop).toBe(gap);
  });

  it("stacks title, tip and body in that order", async () => {
    void new FinishDialog(ctx, "录制已完成", "请稍候").show();
    await settle();
    const card = screen.getByTestId("zv-card");
    // The body is one child, so its preview and button label run together into one string. The tip
    // element exists only for a non-empty tip, hence the one passed above.
    expect([...card.children].map((el) => el.textContent)).toEqual([
      "录制已完成",
      "请稍候",
      "thumb.jpg保存到相册",
    ]);
  });
});
