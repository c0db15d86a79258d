// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { KTheme } from "#/common/bo/k_theme";
import { KThemeVo } from "#/common/bo/k_theme";
import { KRoutePage } from "#/common/bo/route_bo";
import { KInjector } from "#/common/injector";
import { frameSize, KApp, KGlobalInfoBo, KThemeVoKey, rootNavigator } from "#/common/kapp";
import { Pages } from "#/common/pages";
import { useKContext } from "#/common/ui/k_context";
import { createTestPlatform } from "#/platform/testing/test_platform";
import { AppNormalColor } from "#/ui/theme/app_color";
import { AppNormalDrawable } from "#/ui/theme/app_drawable";

/**
 * Shared by the whole file: OrderApp and Probe append to these two logs while rendering, and
 * beforeEach empties them in place, so a test sees just its own entries.
 */
const steps: string[] = [];
const seen: { info: KGlobalInfoBo; theme: KThemeVo }[] = [];

/**
 * Adds one entry per render, so the length of `seen` counts Probe renders as well as keeping what
 * each one read.
 */
function Probe() {
  const ctx = useKContext();
  seen.push({ info: ctx.read(KGlobalInfoBo), theme: ctx.read(KThemeVo) });
  return <p>home</p>;
}

class OrderApp extends KApp {
  async initialize(): Promise<void> {
    // Logs true because buildSteps calls appPreBuild, which sets the flag, before it calls
    // initialize.
    steps.push(`initialize reassign=${KInjector.instance().allowReassignment}`);
  }
  setupApplication(injector: KInjector): void {
    // False on the first build, since buildSteps adds the theme to the injector only after this
    // method returns; true on a rebuild, where the earlier registration is still there.
    steps.push(`setupApplication theme=${injector.value(KThemeVoKey) !== null}`);
  }
  setupTheme(theme: KTheme): void {
    steps.push(`setupTheme own=${theme === this.themeVo.theme}`);
    theme.register(new AppNormalColor(), new AppNormalDrawable());
    Pages.instance.registePage(new KRoutePage("Home"), () => <Probe />);
    Pages.instance.assignMainEntry(new KRoutePage("Home"));
  }
}

describe("KApp root build", () => {
  beforeEach(() => {
    createTestPlatform();
    KInjector.resetForTest();
    Pages.resetForTest();
    steps.length = 0;
    seen.length = 0;
  });

  it("runs its steps in order and registers the pages before the shell reads the main entry", () => {
    const app = new OrderApp();
    render(app.build());
    expect(steps).toEqual([
      "initialize reassign=true",
      "setupApplication theme=false",
      "setupTheme own=true",
    ]);
    expect(KInjector.instance().value(KThemeVoKey)).toBe(app.themeVo);
    expect(screen.getByText("home")).toBeTruthy();
  });

  it("repeats steps 1–5 on a rebuild but keeps the first shared objects", async () => {
    const app = new OrderApp();
    const view = render(app.build());
    // The same component stays mounted, so its ref keeps the first shared objects. That is why the
    // list below has five entries and not six: setupTheme is missing from the second round.
    view.rerender(app.build());
    expect(steps).toEqual([
      "initialize reassign=true",
      "setupApplication theme=false",
      "setupTheme own=true",
      "initialize reassign=true",
      "setupApplication theme=true",
    ]);
    await act(async () => {
      void rootNavigator()!.pushNamed("Home");
    });
    // One entry comes from the main entry's screen and one from the pushed screen; the rerender
    // added none.
    expect(seen).toHaveLength(2);
    expect(seen[1]!.info).toBe(seen[0]!.info);
    expect(seen[1]!.theme).toBe(app.themeVo);
  });

  it("rebuilds the shell when the theme notifies", () => {
    const app = new OrderApp();
    const themeData = vi.spyOn(app.themeVo, "initThemeData");
    render(app.build());
    // ShellConsumer calls initThemeData on each render, so the test compares with the count after
    // mounting and not with a fixed number.
    const before = themeData.mock.calls.length;
    act(() => app.themeVo.notifyListeners());
    expect(themeData.mock.calls.length).toBe(before + 1);
  });
});

describe("the phone frame", () => {
  // With `turned` false the window is used as it is, even at 375×300. With it true the width is
  // 375 and the height follows the window: 900 gives 812, 600 gives 568 (32 less), and 375 or 320
  // gives 480. Only in those last two is the frame also shrunk, to (375 − 16) / 480 ≈ 0.75 and
  // (320 − 16) / 480 ≈ 0.63.
  it.each([
    ["a portrait phone", 375, 812, false, { width: 375, height: 812, framed: false, scale: 1 }],
    [
      "a portrait phone with its keyboard up",
      375,
      300,
      false,
      { width: 375, height: 300, framed: false, scale: 1 },
    ],
    ["a desktop window", 1280, 900, true, { width: 375, height: 812, framed: true, scale: 1 }],
    ["a short desktop window", 1280, 600, true, { width: 375, height: 568, framed: true, scale: 1 }],
    ["a turned phone", 812, 375, true, { width: 375, height: 480, framed: true, scale: (375 - 16) / 480 }],
    [
      "a small turned phone",
      568,
      320,
      true,
      { width: 375, height: 480, framed: true, scale: (320 - 16) / 480 },
    ],
  ])("in %s (%d×%d) is %j", (_w, width, height, turned, frame) => {
    expect(frameSize(width, height, turned)).toEqual(frame);
  });
});
