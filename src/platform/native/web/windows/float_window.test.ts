// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { compactTime, FloatWindow } from "./float_window";
import { idleView, type NativeViewState, type NativeWindowActions } from "./native_windows";
import type { OverlayLayer } from "./overlay_layer";

// Under an hour the "00:" goes, so "00:09:59" becomes "09:59"; from one hour on a single leading
// zero goes, so "01:02:03" becomes "1:02:03" and "12:00:00" stays whole.
describe("the floating window's time", () => {
  it.each([
    ["00:00:00", "00:00"],
    ["00:09:59", "09:59"],
    ["01:02:03", "1:02:03"],
    ["12:00:00", "12:00:00"],
  ])("%s is shown as %s", (full, shown) => {
    expect(compactTime(full)).toBe(shown);
  });
});

describe("the floating window while recording", () => {
  // The change is spread last so that it wins; without a `left` in it, the empty one of `idleView`
  // stays and no time-left element is built.
  const state = (change: Partial<NativeViewState>): NativeViewState => ({
    ...idleView,
    phase: "recording",
    elapsed: "00:00:01",
    floatVisible: true,
    screenshotButton: true,
    cameraControls: false,
    ...change,
  });

  // The layer is a stub with just the three members the window uses, and its `onResize` drops the
  // listener. Of the actions only `stop` exists, so a test can tap no other button.
  function open() {
    const root = document.createElement("div");
    document.body.append(root);
    const layer = { root, size: () => ({ width: 375, height: 812 }), onResize: () => {} };
    const actions = { stop: vi.fn() } as unknown as NativeWindowActions;
    return { win: new FloatWindow(layer as unknown as OverlayLayer, actions), actions };
  }

  const buttons = (win: FloatWindow) => [...win.el.querySelectorAll("button")];
  const text = (win: FloatWindow, cls: string) => win.el.querySelector(`.${cls}`)?.textContent;

  it("keeps its buttons each second and changes only the times", () => {
    const { win, actions } = open();
    win.render(state({ elapsed: "00:00:01", left: "00:00:09" }));
    const first = buttons(win);
    // The rebuild key holds only whether `left` is set, so going from nine to eight seconds leaves
    // the key unchanged.
    win.render(state({ elapsed: "00:00:02", left: "00:00:08" }));
    expect(buttons(win)).toHaveLength(first.length);
    // Compared by identity, since rebuilt buttons would look the same yet be other nodes.
    expect(buttons(win).every((b, i) => b === first[i])).toBe(true);
    expect(text(win, "zvn-float-time")).toBe("00:02");
    expect(text(win, "zvn-float-left")).toBe("剩00:08");
    expect(win.el.querySelector(".zvn-float-left")?.getAttribute("aria-label")).toBe("剩余 00:00:08");
    win.el.querySelector<HTMLButtonElement>("[aria-label=停止]")?.click();
    expect(actions.stop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a pause", { phase: "paused" as const }, "继续"],
    ["a limit that comes in", { left: "00:00:05" }, "停止"],
    ["a screenshot under way", { busy: true }, "截图"],
  ])("is built anew for %s", (_what, change, label) => {
    const { win } = open();
    win.render(state({}));
    const before = buttons(win);
    // Each change alters one part of the key: the phase, whether there is a time left, or `busy`.
    win.render(state({ elapsed: "00:00:02", ...change }));
    expect(buttons(win)[0]).not.toBe(before[0]);
    expect(win.el.querySelector(`[aria-label=${label}]`)).not.toBeNull();
    expect(text(win, "zvn-float-time")).toBe("00:02");
  });
});
