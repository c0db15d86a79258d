// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { KContext } from "#/common/ui/k_context";
import { KModalRoute, type KNavigator } from "#/common/ui/k_navigator";
import { mountNavigator, setupScreen } from "#/testing/dialogs_test_kit";
import { settle } from "#/testing/render_navigator";
import { BaseDialog, BaseListDialog } from "./base_dialog";

/**
 * List item whose equality is its own rule: the mark tests need an item that is equal to a listed
 * one without being the same object.
 */
class Preset {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}
  /**
   * Compares ids and ignores labels, so new Preset("gq", "copy") equals the listed "gq" item
   * although its label differs. The "equal copy" case below depends on this.
   */
  equals(other: unknown): boolean {
    return other instanceof Preset && other.id === this.id;
  }
}

const presets = [new Preset("cq", "超清"), new Preset("gq", "高清"), new Preset("bq", "标清")];

/**
 * Smallest concrete list sheet: fixed heights, the shared presets as rows and a plain label per
 * row. The size test converts 310 and 55 by hand, so these numbers must change together with it.
 */
class PresetDialog extends BaseListDialog<Preset> {
  override get dialogHeight(): number {
    return 310;
  }
  override get itemHeight(): number {
    return 55;
  }
  dataList(): readonly Preset[] {
    return presets;
  }
  itemView(item: Preset): ReactNode {
    return <span>{item.label}</span>;
  }
}

/**
 * Records the order of its hooks and lets a test choose what afterShow returns, so the lifecycle
 * and the final result can be checked from outside.
 */
class NoteDialog extends BaseDialog<string> {
  /**
   * While this stays undefined the dialog's result is whatever it was closed with; any other value
   * replaces that result.
   */
  afterValue: string | undefined = undefined;
  /**
   * The content entry is pushed on every render, so it may occur more than once; tests look at the
   * start or the end of this list, not at its full length.
   */
  order: string[] = [];
  prepared = "";
  override get dialogHeight(): number {
    return 200;
  }
  override async beforeShow(): Promise<void> {
    this.order.push("beforeShow");
    // The button's label comes from this field, so finding a button named "ready" proves that
    // beforeShow had finished before the content was drawn.
    this.prepared = "ready";
  }
  override async afterShow(result?: string): Promise<string | undefined> {
    // String() turns a missing result into the text "undefined", which is what the result test
    // compares for the icon, barrier and back cases.
    this.order.push(`afterShow:${String(result)}`);
    return this.afterValue;
  }
  contentView(): ReactNode {
    this.order.push("content");
    return (
      <button type="button" onClick={() => this.close("picked")}>
        {this.prepared}
      </button>
    );
  }
}

/**
 * A function, so that each call queries the current DOM; getAllByTestId throws when there is no
 * row, which fails a test early.
 */
const rows = () => screen.getAllByTestId("zv-list-row");

describe("BaseListDialog", () => {
  let nav: KNavigator;
  let ctx: KContext;
  beforeEach(() => {
    // The parentheses are required: without them the leading brace would open a block instead of
    // assigning to the two outer variables.
    ({ nav, ctx } = mountNavigator());
  });
  afterEach(cleanup);

  it.each([
    ["the same instance", presets[1]!, 1],
    ["an equal copy", new Preset("gq", "copy"), 1],
    ["the first item", presets[0]!, 0],
  ])("marks only the row equal to the selected value (%s)", async (_, selected, markedRow) => {
    // The promise is dropped on purpose because nothing closes this sheet; awaiting it would hang
    // the test.
    void new PresetDialog(ctx, "录屏效果", selected).show();
    await settle();
    const marks = rows().map((r) => within(r).queryAllByTestId("zv-list-mark").length);
    // Checks the unmarked rows too: for markedRow 1 the expected counts are [0, 1, 0].
    expect(marks).toEqual(presets.map((_, i) => (i === markedRow ? 1 : 0)));
    expect(within(rows()[markedRow]!).getByRole("img").getAttribute("src")).toBe(
      "resources/images/ic_lib_list_selec.png",
    );
  });

  it("marks no row when the selected value is not listed", async () => {
    void new PresetDialog(ctx, "录屏效果", new Preset("yb", "一般")).show();
    await settle();
    expect(screen.queryAllByTestId("zv-list-mark")).toHaveLength(0);
  });

  it("gives the tapped row's item and closes", async () => {
    // The promise is kept before the tap, since it settles only once the sheet has been closed.
    const shown = new PresetDialog(ctx, "录屏效果", presets[1]).show();
    await settle();
    fireEvent.click(rows()[0]!);
    // toBe demands the very instance from the list, not an equal copy.
    await expect(shown).resolves.toBe(presets[0]);
    await settle();
    expect(screen.queryByTestId("zv-base-sheet")).toBeNull();
    // The one route left is the page the navigator was mounted with.
    expect(nav.routes).toHaveLength(1);
  });

  it("separates the rows with thin lines, one fewer than rows", async () => {
    void new PresetDialog(ctx, "录屏效果", undefined).show();
    await settle();
    const lines = document.querySelectorAll<HTMLElement>(".zv-list-divider");
    // Three presets give two lines, because the first row draws none above itself.
    expect(lines).toHaveLength(presets.length - 1);
    expect(lines[0]!.style.height).toBe("0.5px");
  });

  it("is as wide as the screen, at least dialogHeight high, with rows of itemHeight (converted)", async () => {
    // The screen has to be set before show, as design sizes are converted while the sheet renders.
    setupScreen(414, 896);
    void new PresetDialog(ctx, "录屏效果", undefined).show();
    await settle();
    const sheet = screen.getByTestId("zv-base-sheet");
    expect(sheet.style.width).toBe("414px");
    // On a screen 896 high, 310 design pixels become about 342.07 and the row's 55 about 60.69.
    // The comparison is approximate because the style holds a floating-point number. The sheet
    // also adds the bottom inset to its minimum height, so this expects an inset of zero.
    expect(Number.parseFloat(sheet.style.minHeight)).toBeCloseTo((310 / 812) * 896, 3);
    expect(Number.parseFloat(rows()[0]!.style.minHeight)).toBeCloseTo((55 / 812) * 896, 3);
  });
});

describe("BaseDialog", () => {
  let nav: KNavigator;
  let ctx: KContext;
  beforeEach(() => {
    ({ nav, ctx } = mountNavigator());
  });
  afterEach(cleanup);

  it("opens as a bottom sheet on the context's navigator, after beforeShow, 300 wide", async () => {
    const dialog = new NoteDialog(ctx, "标题");
    void dialog.show();
    await settle();
    const top = nav.top;
    expect(top).toBeInstanceOf(KModalRoute);
    expect((top as KModalRoute).kind).toBe("sheet");
    // Cut to two entries because further renders would append more "content".
    expect(dialog.order.slice(0, 2)).toEqual(["beforeShow", "content"]);
    expect(screen.getByRole("button", { name: "ready" })).toBeTruthy();
    expect(screen.getByTestId("zv-base-sheet").style.width).toBe("300px");
    expect(screen.getByRole("heading").textContent).toBe("标题");
  });

  // Columns are the case name, the way of closing, what afterShow returns and the expected result.
  // A value from afterShow wins even when the user dismissed the sheet; undefined keeps the close
  // value.
  it.each([
    ["content close, no afterShow value", "content", undefined, "picked"],
    ["content close, afterShow value", "content", "replaced", "replaced"],
    ["close icon, no afterShow value", "icon", undefined, undefined],
    ["close icon, afterShow value", "icon", "replaced", "replaced"],
    ["barrier", "barrier", undefined, undefined],
    ["back", "back", "replaced", "replaced"],
  ] as const)("gives the right result: %s", async (_, how, afterValue, expected) => {
    const dialog = new NoteDialog(ctx, "标题");
    dialog.afterValue = afterValue;
    const shown = dialog.show();
    await settle();
    // Exactly one of these four branches runs per case.
    if (how === "content") fireEvent.click(screen.getByRole("button", { name: "ready" }));
    if (how === "icon") fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    if (how === "barrier") fireEvent.click(screen.getByTestId("k-barrier"));
    if (how === "back") await nav.maybePop();
    await expect(shown).resolves.toBe(expected);
    // afterShow must come last and receive the raw close value, before any replacement: "picked"
    // from the content, undefined from the other three ways.
    expect(dialog.order.at(-1)).toBe(`afterShow:${how === "content" ? "picked" : "undefined"}`);
    expect(nav.routes).toHaveLength(1);
  });

  it("shows the close icon and the tip only when there is one", async () => {
    void new NoteDialog(ctx, "标题", "*内录需手机系统为Android10及以上版本").show();
    await settle();
    const icon = screen.getByRole("button", { name: "关闭" }).querySelector("img");
    expect(icon?.getAttribute("src")).toBe("resources/images/log_in_icon_nor_delete.png");
    expect(screen.getByText("*内录需手机系统为Android10及以上版本")).toBeTruthy();
    // Closes the first sheet, so that the search for a tip below can't find the one it showed.
    await nav.maybePop();
    await settle();
    void new NoteDialog(ctx, "标题").show();
    await settle();
    expect(document.querySelector(".zv-base-sheet-tip")).toBeNull();
  });

  it("stacks the title bar, the body and the tip in that order", async () => {
    void new NoteDialog(ctx, "录屏声音", "*内录需手机系统为Android10及以上版本").show();
    await settle();
    const sheet = screen.getByTestId("zv-base-sheet");
    // The close button holds just an image, so the title bar's text is the title alone.
    expect([...sheet.children].map((el) => el.textContent)).toEqual([
      "录屏声音",
      "ready",
      "*内录需手机系统为Android10及以上版本",
    ]);
  });

  it("redraws the title when the title holder changes while open", async () => {
    const dialog = new NoteDialog(ctx, "录制处理中");
    void dialog.show();
    await settle();
    // The dialog isn't shown again: the open sheet subscribes to the holder, and assigning its
    // value is enough to redraw the heading.
    dialog.titleHolder.value = "录制已完成";
    await settle();
    expect(screen.getByRole("heading").textContent).toBe("录制已完成");
  });
});
