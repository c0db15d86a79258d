// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NilVo } from "#/common/bo/k_vo";
import { KIntentData, KPagePushStyle, KRoutePage } from "#/common/bo/route_bo";
import { generatedScreen } from "#/common/ui/generated_page";
import { KNoVoPage } from "#/common/ui/k_page";
import { createTestPlatform } from "#/platform/testing/test_platform";
import { builds, events, freshPages, register, vos } from "#/testing/page_registry_kit";
import { flush, renderNavigator } from "#/testing/render_navigator";
import { Pages } from "./pages";

describe("Pages registry", () => {
  beforeEach(() => {
    createTestPlatform();
    Pages.resetForTest();
  });

  it("takes the android/all entry as main, never the ios one, and 'unknown' when none", () => {
    expect(Pages.instance.main.name).toBe("unknown");
    // The iOS entry is stored under its own key, which `main` does not look up, so the name stays
    // "unknown".
    Pages.instance.assignMainEntry(new KRoutePage("TabGenerateEntryPage"), { isIos: true });
    expect(Pages.instance.main.name).toBe("unknown");
    Pages.instance.assignMainEntry(new KRoutePage("LaunchGenerateEntryPage"));
    expect(Pages.instance.main.name).toBe("LaunchGenerateEntryPage");
  });

  it("gives each of two pending requests for one name its own intent data", () => {
    register("A");
    const pages = Pages.instance;
    pages.push(new KRoutePage("A")).directParams(["first"]);
    pages.push(new KRoutePage("A")).directParams(["second"]);
    // Each onGenerateRoute call takes the first waiting request with that name and removes it, so
    // two calls use up both.
    const got = [pages.onGenerateRoute({ name: "A" }), pages.onGenerateRoute({ name: "A" })].map(
      (r) => (r.settings.arguments as KIntentData).directParams[0],
    );
    expect(got.sort()).toEqual(["first", "second"]);
    expect(pages.pending.size).toBe(0);
    // With nothing waiting, the router builds a blank request for the registered page, so no data
    // from the earlier pushes leaks into it.
    const plain = pages.onGenerateRoute({ name: "A" });
    expect((plain.settings.arguments as KIntentData).directParams).toEqual([]);
  });

  it("keeps registration order and builds the first entry of a repeated name", () => {
    const pages = Pages.instance;
    pages.registePage(new KRoutePage("A"), () => <p>first</p>);
    register("B");
    // The table is keyed by page object, not by name, so this adds a third entry; lookup by name
    // walks in insertion order and stops at the first "A".
    pages.registePage(new KRoutePage("A"), () => <p>second</p>);
    expect(pages.allPages.map((p) => p.name)).toEqual(["A", "B", "A"]);
    render(pages.obtainScreen("A"));
    expect(screen.getByText("first")).toBeTruthy();
    expect(screen.queryByText("second")).toBeNull();
  });

  it("keeps two requests when one page object is pushed twice", () => {
    register("A");
    const pages = Pages.instance;
    const page = new KRoutePage("A");
    pages.push(page).directParams(["first"]);
    // `push` stores each request under a new key object. With `page` itself as the key, the second
    // request would overwrite the first.
    pages.push(page).directParams(["second"]);
    const got = [pages.onGenerateRoute({ name: "A" }), pages.onGenerateRoute({ name: "A" })].map(
      (r) => (r.settings.arguments as KIntentData).directParams[0],
    );
    expect(got).toEqual(["first", "second"]);
  });
});

describe("navigation", () => {
  beforeEach(() => {
    freshPages();
    for (const n of ["A", "B", "C"]) register(n);
    register("V", "B");
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("starts a view-model one turn after creation, in the order of its variant", async () => {
    renderNavigator("A");
    // Checked before any flush: construction and beforeShow happen during the render, while
    // initData has to wait for the next turn.
    expect(events).toEqual(["A:construct", "A:beforeShow"]);
    await flush();
    expect(events).toEqual(["A:construct", "A:beforeShow", "A:notify", "A:initData()", "A:notify"]);
    events.length = 0;
    const { nav } = renderNavigator("V");
    await flush();
    // Page V was registered with variant "B", whose start logs neither beforeShow nor a notify
    // around initData.
    expect(events).toEqual(["V:construct", "V:initData()"]);
    expect(nav.routes).toHaveLength(1);
  });

  it("shows the missing page for a name nobody registered", async () => {
    const { nav } = renderNavigator("A");
    await act(async () => {
      // "nope" is not in the table, so the router targets a page named "unknown"; that is not
      // registered either, and obtainScreen falls back to MissingPage.
      void nav.pushNamed("nope");
    });
    expect(screen.getByRole("heading", { name: "未知页面" })).toBeTruthy();
    expect(screen.getAllByText("未知页面")).toHaveLength(2);
  });

  it("shows the missing page as the first screen when nothing is registered as main", () => {
    Pages.resetForTest();
    renderNavigator(Pages.instance.main.name);
    expect(screen.getByRole("heading", { name: "未知页面" })).toBeTruthy();
  });

  it("go pushes on top, pauses the opener, keeps it mounted and resumes it on pop with data", async () => {
    const { nav } = renderNavigator("A");
    await flush();
    // Raises a counter held by page A's component. Finding "taps 1" after the return proves that A
    // stayed mounted under B, since a remount would start at 0 again.
    fireEvent.click(screen.getByText("taps 0"));
    const a = vos.get("A")!;
    let opened: Promise<void> | null = null;
    events.length = 0;
    await act(async () => {
      // The promise is kept and not awaited here, because it settles only after B has closed; it
      // is awaited in the block that pops B.
      opened = a.go(new KRoutePage("B"), { directData: ["hello"] });
    });
    await flush();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(["A", "B"]);
    // The order matters: the opener is paused before the new page's view-model is constructed.
    expect(events.slice(0, 2)).toEqual(["A:pause@1", "B:construct"]);
    expect(screen.getByTestId("page-A").closest(".k-page-layer")!.getAttribute("aria-hidden")).toBe("true");
    const b = vos.get("B")!;
    expect(b.obtainValueOrNull("x", "string")).toBe("hello");
    events.length = 0;
    await act(async () => {
      await b.pop({ directData: [42] });
      await opened;
    });
    expect(events).toContain("A:resume@1");
    expect(events).toContain("B:dispose");
    expect(screen.getByText("taps 1")).toBeTruthy();
  });

  it("calls result callbacks with an empty intent data when a page closes by back", async () => {
    const { nav, topContext } = renderNavigator("A");
    const got: KIntentData[] = [];
    const config = Pages.instance.push(new KRoutePage("B"));
    config.resultCallbacks.push((d) => got.push(d));
    let run: Promise<void> | null = null;
    await act(async () => {
      run = config.runConfig(topContext());
    });
    await act(async () => {
      // Back carries no data, so the push does not resolve to a KIntentData and runConfig hands
      // the callbacks a new, empty one.
      expect(await nav.maybePop()).toBe(true);
      // runConfig finishes after calling the callbacks, so awaiting it guarantees that `got` is
      // filled before the checks.
      await run;
    });
    expect(got).toHaveLength(1);
    expect(got[0]).toBeInstanceOf(KIntentData);
    expect(got[0]!.directParams).toEqual([]);
    expect(got[0]!.namedParams.size).toBe(0);
  });

  // Each case pushes C onto the stack A, B. `none` keeps both, `pop` and `replace` take B away
  // first, and `stack` removes every earlier page.
  it.each([
    [KPagePushStyle.none, ["A", "B", "C"]],
    [KPagePushStyle.pop, ["A", "C"]],
    [KPagePushStyle.replace, ["A", "C"]],
    [KPagePushStyle.stack, ["C"]],
  ])("push style %s leaves the stack %j and reports the target's result", async (style, names) => {
    const { nav, topContext } = renderNavigator("A");
    await act(async () => {
      void Pages.instance.push(new KRoutePage("B")).runConfig(topContext());
    });
    const got: KIntentData[] = [];
    const config = Pages.instance.push(new KRoutePage("C")).pushStyle(style);
    config.resultCallbacks.push(
      (d) => got.push(d),
      (d) => got.push(d),
    );
    await act(async () => {
      void config.runConfig(topContext());
    });
    await flush();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(names);
    if (style !== KPagePushStyle.none) expect(events).toContain("B:dispose");
    // The callbacks wait for C itself to close. Closing B, or replacing it with C, must not
    // trigger them.
    expect(got).toEqual([]);
    // Under `stack` C is the only page left, so there is no page to return to and the pop steps
    // below do not apply.
    if (style === KPagePushStyle.stack) return;
    const result = new KIntentData(new Map(), ["done"]);
    await act(async () => {
      // A request made by `Pages.pop()` has no target page, so runConfig closes the top page and
      // passes the intent data along as its result.
      await Pages.instance.pop().directParams(["done"]).runConfig(topContext());
      await flush();
    });
    expect(got).toHaveLength(2);
    expect(got[0]).toEqual(result);
    // Callbacks share one result object and get no copies, so a callback that changes it affects
    // those called after it.
    expect(got[1]).toBe(got[0]);
  });

  it("after stack style back has nothing to close, so the app would end", async () => {
    const { nav, topContext } = renderNavigator("A");
    await act(async () => {
      void Pages.instance.push(new KRoutePage("B")).pushStyle(KPagePushStyle.stack).runConfig(topContext());
    });
    // False means that nothing was handled; the app shell's back handler answers that by exiting
    // the app.
    expect(await nav.maybePop()).toBe(false);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(["B"]);
  });

  it("goPop replaces the page and disposes the old view-model", async () => {
    const { nav } = renderNavigator("A");
    await flush();
    events.length = 0;
    await act(async () => {
      void vos.get("A")!.goPop(new KRoutePage("B"));
    });
    await flush();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(["B"]);
    // Replacing keeps the order of a plain push: the old page is paused before the new view-model
    // is constructed, and its disposal follows.
    expect(events.slice(0, 2)).toEqual(["A:pause@1", "B:construct"]);
    expect(events).toContain("A:dispose");
    expect(screen.queryByTestId("page-A")).toBeNull();
  });

  it("a pop interceptor keeps the page on back", async () => {
    const { nav } = renderNavigator("A");
    await act(async () => {
      void nav.pushNamed("B");
    });
    const release = nav.top!.addPopInterceptor(() => false);
    // True here means that the back press was dealt with, not that a page closed: both routes
    // remain, and the shell will not exit the app.
    expect(await nav.maybePop()).toBe(true);
    expect(nav.routes).toHaveLength(2);
    // Once the interceptor is released, the same call really closes B and leaves one route.
    release();
    await act(async () => {
      expect(await nav.maybePop()).toBe(true);
    });
    expect(nav.routes).toHaveLength(1);
  });

  it("re-runs the selectors of a page without a view-model when it notifies", () => {
    // An ordinary variable that React does not observe, so changing it shows nothing until the
    // page notifies and the selector reads it again.
    let outside = 1;
    let page: Plain | null = null;
    class Plain extends KNoVoPage {
      buildContent(): ReactNode {
        return this.oneParamSelector({
          selector: () => outside,
          builder: (v) => <span data-testid="plain">{v}</span>,
        });
      }
    }
    Pages.instance.registePage(new KRoutePage("P"), () =>
      generatedScreen({ createPage: () => (page = new Plain()), createVo: () => new NilVo(), variant: "B" }),
    );
    renderNavigator("P");
    outside = 2;
    act(() => page!.notifyListeners());
    expect(screen.getByTestId("plain").textContent).toBe("2");
  });

  it("rebuilds a selector region only when the picked value changes", async () => {
    renderNavigator("A");
    await flush();
    const a = vos.get("A")!;
    // `builds` is a live module binding that changes as regions build, so its current number is
    // copied for comparison.
    const before = builds;
    // Notifying without a change re-runs the selector, but the picked value is equal, so the
    // builder is skipped; `bump` changes the value and costs exactly one build.
    act(() => a.notifyListeners());
    expect(builds).toBe(before);
    act(() => a.bump());
    expect(builds).toBe(before + 1);
    expect(screen.getByTestId("count-A").textContent).toBe("1");
  });
});
