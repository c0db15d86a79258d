// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KVo, NilVo } from "#/common/bo/k_vo";
import { KIntentData, KPagePushStyle, KRoutePage } from "#/common/bo/route_bo";
import { generatedScreen, registeGeneratedPage, type VoVariant } from "#/common/ui/generated_page";
import type { KContext } from "#/common/ui/k_context";
import { KNoVoPage, KPage } from "#/common/ui/k_page";
import { createTestPlatform } from "#/platform/testing/test_platform";
import { flush, renderNavigator } from "#/testing/render_navigator";
import { Pages } from "./pages";

const events: string[] = [];

class DemoVo extends KVo {
  count = 0;
  label = "";
  constructor(readonly name: string) {
    super();
    events.push(`${name}:construct`);
  }
  override async beforeShow(): Promise<void> {
    events.push(`${this.name}:beforeShow`);
  }
  override initData(): void {
    super.initData();
    this.label = this.obtainValueOrNull("label", "string") ?? "";
    events.push(`${this.name}:initData(${this.label})`);
  }
  override onPause(): void {
    events.push(`${this.name}:pause@${this.hasContext ? this.context.navigator.routes.length : "-"}`);
  }
  override onResume(): void {
    // How many routes are left shows whether the page on top has closed already.
    events.push(`${this.name}:resume@${this.hasContext ? this.context.navigator.routes.length : "-"}`);
  }
  override notifyListeners(): void {
    if (!this.isDisposed) events.push(`${this.name}:notify`);
    super.notifyListeners();
  }
  override dispose(): void {
    events.push(`${this.name}:dispose`);
    super.dispose();
  }
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

let builds = 0;
const vos = new Map<string, DemoVo>();

class DemoPage extends KPage<DemoVo> {
  constructor() {
    super(DemoVo);
  }
  buildContent(ctx: KContext): ReactNode {
    const name = ctx.route?.settings.name ?? "";
    vos.set(name, this.vo);
    return (
      <div data-testid={`page-${name}`}>
        <span>{name}</span>
        {this.oneParamSelector({
          selector: (vo) => vo.count,
          builder: (count) => {
            builds++;
            return <span data-testid={`count-${name}`}>{count}</span>;
          },
        })}
        <Counter />
      </div>
    );
  }
}

/** Local state that must survive while the page is covered. */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      taps {n}
    </button>
  );
}

function register(name: string, variant: VoVariant = "A") {
  Pages.instance.registePage(new KRoutePage(name), () =>
    generatedScreen({ createPage: () => new DemoPage(), createVo: () => new DemoVo(name), variant }),
  );
}

describe("Pages registry", () => {
  beforeEach(() => {
    createTestPlatform();
    Pages.resetForTest();
  });

  it("takes the android/all entry as main, never the ios one, and 'unknown' when none", () => {
    expect(Pages.instance.main.name).toBe("unknown");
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
    const got = [pages.onGenerateRoute({ name: "A" }), pages.onGenerateRoute({ name: "A" })].map(
      (r) => (r.settings.arguments as KIntentData).directParams[0],
    );
    expect(got.sort()).toEqual(["first", "second"]);
    expect(pages.pending.size).toBe(0);
    const plain = pages.onGenerateRoute({ name: "A" });
    expect((plain.settings.arguments as KIntentData).directParams).toEqual([]);
  });

  it("keeps registration order and builds the first entry of a repeated name", () => {
    const pages = Pages.instance;
    pages.registePage(new KRoutePage("A"), () => <p>first</p>);
    register("B");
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
    pages.push(page).directParams(["second"]);
    const got = [pages.onGenerateRoute({ name: "A" }), pages.onGenerateRoute({ name: "A" })].map(
      (r) => (r.settings.arguments as KIntentData).directParams[0],
    );
    expect(got).toEqual(["first", "second"]);
  });
});

/** Fake timers, an empty page registry and no record of earlier pages. */
function freshPages(): void {
  vi.useFakeTimers();
  createTestPlatform();
  Pages.resetForTest();
  events.length = 0;
  vos.clear();
  builds = 0;
}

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
    expect(events).toEqual(["A:construct", "A:beforeShow"]);
    await flush();
    expect(events).toEqual(["A:construct", "A:beforeShow", "A:notify", "A:initData()", "A:notify"]);
    events.length = 0;
    const { nav } = renderNavigator("V");
    await flush();
    expect(events).toEqual(["V:construct", "V:initData()"]);
    expect(nav.routes).toHaveLength(1);
  });

  it("shows the missing page for a name nobody registered", async () => {
    const { nav } = renderNavigator("A");
    await act(async () => {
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
    fireEvent.click(screen.getByText("taps 0"));
    const a = vos.get("A")!;
    let opened: Promise<void> | null = null;
    events.length = 0;
    await act(async () => {
      opened = a.go(new KRoutePage("B"), { directData: ["hello"] });
    });
    await flush();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(["A", "B"]);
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
      expect(await nav.maybePop()).toBe(true);
      await run;
    });
    expect(got).toHaveLength(1);
    expect(got[0]).toBeInstanceOf(KIntentData);
    expect(got[0]!.directParams).toEqual([]);
    expect(got[0]!.namedParams.size).toBe(0);
  });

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
    expect(got).toEqual([]);
    if (style === KPagePushStyle.stack) return;
    const result = new KIntentData(new Map(), ["done"]);
    await act(async () => {
      await Pages.instance.pop().directParams(["done"]).runConfig(topContext());
      await flush();
    });
    expect(got).toHaveLength(2);
    expect(got[0]).toEqual(result);
    expect(got[1]).toBe(got[0]);
  });

  it("after stack style back has nothing to close, so the app would end", async () => {
    const { nav, topContext } = renderNavigator("A");
    await act(async () => {
      void Pages.instance.push(new KRoutePage("B")).pushStyle(KPagePushStyle.stack).runConfig(topContext());
    });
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
    expect(await nav.maybePop()).toBe(true);
    expect(nav.routes).toHaveLength(2);
    release();
    await act(async () => {
      expect(await nav.maybePop()).toBe(true);
    });
    expect(nav.routes).toHaveLength(1);
  });

  it("re-runs the selectors of a page without a view-model when it notifies", () => {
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
    const before = builds;
    act(() => a.notifyListeners());
    expect(builds).toBe(before);
    act(() => a.bump());
    expect(builds).toBe(before + 1);
    expect(screen.getByTestId("count-A").textContent).toBe("1");
  });
});

describe("generated wrappers", () => {
  beforeEach(freshPages);
  afterEach(() => {
    vi.useRealTimers();
  });

  it("inject services and parameters after the context and before initData", async () => {
    const wrapper = {
      get page() {
        return new KRoutePage("W");
      },
      preInitGenerateInject(vo: DemoVo) {
        events.push(`W:inject(${vo.obtainValueOrNull("label", "string")})`);
      },
    };
    registeGeneratedPage(wrapper, {
      createPage: () => new DemoPage(),
      createVo: () => new DemoVo("W"),
      variant: "B",
    });
    const { topContext } = renderNavigator("A");
    await act(async () => {
      void Pages.instance.push(wrapper.page).directParams(["hi"]).runConfig(topContext());
    });
    await flush();
    expect(events.filter((e) => e.startsWith("W:"))).toEqual([
      "W:construct",
      "W:inject(hi)",
      "W:initData(hi)",
    ]);
  });

  it("a page registered by a loader is pushed once its classes arrive, its view-model starting a turn later", async () => {
    let arrive = () => {};
    const arrived = new Promise<void>((r) => {
      arrive = r;
    });
    const wrapper = {
      get page() {
        return new KRoutePage("L");
      },
      preInitGenerateInject(vo: DemoVo) {
        events.push(`L:inject(${vo.obtainValueOrNull("label", "string")})`);
      },
    };
    registeGeneratedPage(wrapper, {
      load: async () => {
        await arrived;
        return { createPage: () => new DemoPage(), createVo: () => new DemoVo("L") };
      },
      variant: "B",
    });
    const { nav, topContext } = renderNavigator("A");
    const opener = nav.top;
    await act(async () => {
      void Pages.instance.push(wrapper.page).directParams(["hi"]).runConfig(topContext());
    });
    await flush(1000);
    const seen = () => events.filter((e) => e.startsWith("L:"));
    expect(seen()).toEqual([]);
    // No empty page while the classes travel: the opener stays on top.
    expect(nav.top).toBe(opener);
    await act(async () => {
      arrive();
      await Pages.instance.preloadAll();
    });
    expect(seen()).toEqual(["L:construct"]);
    expect(screen.getByTestId("page-L")).toBeTruthy();
    await flush();
    expect(seen()).toEqual(["L:construct", "L:inject(hi)", "L:initData(hi)"]);
  });

  it("a page whose classes fail to arrive shows the error notice, and opening it again loads it", async () => {
    let attempts = 0;
    const wrapper = {
      get page() {
        return new KRoutePage("F");
      },
      preInitGenerateInject() {},
    };
    registeGeneratedPage(wrapper, {
      load: async () => {
        attempts++;
        if (attempts === 1) throw new Error("chunk failed");
        return { createPage: () => new DemoPage(), createVo: () => new DemoVo("F") };
      },
      variant: "B",
    });
    const { topContext } = renderNavigator("A");
    vi.spyOn(console, "error").mockImplementation(() => {});
    const open = async () => {
      await act(async () => {
        void Pages.instance.push(wrapper.page).runConfig(topContext());
      });
      await flush();
    };
    await open();
    expect(screen.getByRole("alert").textContent).toBe("App运行出现错误啦!");
    await act(async () => {
      topContext().navigator.pop();
    });
    await flush();
    await open();
    expect(attempts).toBe(2);
    expect(screen.getByTestId("page-F")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
