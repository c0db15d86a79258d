// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { mountNavigator } from "#/testing/dialogs_test_kit";
import { settle } from "#/testing/render_navigator";
import { KModalRoute, type KNavigator, KPageRoute } from "./k_navigator";

/**
 * Pushes a two-button sheet; the second button removes the sheet's own route with "第二" as its
 * result. The heading is left out when a label is passed, so the label is then the only source of
 * the dialog's name.
 */
function sheet(nav: KNavigator, options: { backDismissible?: boolean; label?: string } = {}) {
  const route = new KModalRoute<string>(
    () => (
      <div>
        {options.label === undefined && <h2>录屏声音</h2>}
        <button type="button">第一</button>
        <button type="button" onClick={() => nav.removeRoute(route, "第二")}>
          第二
        </button>
      </div>
    ),
    { kind: "sheet", ...options },
  );
  return { route, shown: nav.push(route) };
}

/**
 * Sent from the focused element, so the key bubbles through the layers holding the focus.
 */
const pressEscape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
/**
 * A synthetic keydown moves no focus by itself, so any move seen after it comes from the code's
 * own Tab handling.
 */
const tab = (shiftKey = false) => fireEvent.keyDown(document.activeElement!, { key: "Tab", shiftKey });

describe("modal routes and the keyboard", () => {
  afterEach(cleanup);

  // `left` counts the starting page too: 1 page + 1 sheet = 2 routes, and 1 once Escape closes the
  // sheet.
  it.each([
    ["closes a dialog the back key closes", true, 1],
    ["leaves a dialog the back key cannot close", false, 2],
  ])("Escape %s", async (_, backDismissible, left) => {
    const { nav } = mountNavigator();
    const { shown } = sheet(nav, { backDismissible });
    await settle();
    pressEscape();
    await settle();
    expect(nav.routes).toHaveLength(left);
    // Awaited only in the closing case, since the other sheet is still open and has no result yet.
    // Escape passes no result, hence undefined.
    if (backDismissible) await expect(shown).resolves.toBeUndefined();
  });

  it("Escape closes a page over another and does nothing on the last one", async () => {
    const { nav } = mountNavigator();
    void nav.push(new KPageRoute({ name: "second" }, <main>second</main>));
    await settle();
    pressEscape();
    await settle();
    expect(nav.routes).toHaveLength(1);
    pressEscape();
    await settle();
    expect(nav.routes).toHaveLength(1);
  });

  it("a dialog takes the focus, keeps Tab inside, and gives the focus back when it closes", async () => {
    const { nav } = mountNavigator();
    const opener = document.createElement("button");
    document.querySelector(".k-page-layer")!.append(opener);
    // Must come before the sheet is pushed, because the modal remembers the element focused when
    // it mounts.
    opener.focus();
    sheet(nav);
    await settle();
    const dialog = screen.getByRole("dialog");
    expect(dialog.contains(document.activeElement)).toBe(true);
    const [first, second] = within(dialog).getAllByRole("button");
    // From the last button Tab wraps to the first, and Shift+Tab from there wraps back to the
    // last.
    second!.focus();
    tab();
    expect(document.activeElement).toBe(first);
    tab(true);
    expect(document.activeElement).toBe(second);
    expect(document.querySelector(".k-page-layer")!.hasAttribute("inert")).toBe(true);
    fireEvent.click(second!);
    await settle();
    expect(document.activeElement).toBe(opener);
    expect(document.querySelector(".k-page-layer")!.hasAttribute("inert")).toBe(false);
  });

  it.each([
    ["its heading", {}, "录屏声音"],
    ["the label it was given", { label: "登录方式" }, "登录方式"],
  ])("a dialog is named by %s", async (_, options, name) => {
    const { nav } = mountNavigator();
    sheet(nav, options);
    await settle();
    expect(screen.getByRole("dialog", { name })).toBeTruthy();
  });
});
