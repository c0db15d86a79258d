// @vitest-environment happy-dom
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KRoutePage } from "#/common/bo/route_bo";
import { registeGeneratedPage } from "#/common/ui/generated_page";
import { DemoPage, DemoVo, events, freshPages } from "#/testing/page_registry_kit";
import { flush, renderNavigator } from "#/testing/render_navigator";
import { Pages } from "./pages";

describe("generated wrappers", () => {
  beforeEach(freshPages);
  afterEach(() => {
    vi.useRealTimers();
  });

  it("inject services and parameters after the context and before initData", async () => {
    const wrapper = {
      // Each read makes a new KRoutePage. Route pages are equal by name, so the registration and a
      // later push still mean the same page.
      get page() {
        return new KRoutePage("W");
      },
      preInitGenerateInject(vo: DemoVo) {
        // No parameter is named "label", so the lookup falls back to the first direct parameter
        // that is a string. Seeing "hi" here shows that the context and its intent data were set
        // before injection.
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
    // The no-op gives the variable a value for the type checker; the Promise executor runs
    // synchronously and replaces it before anyone can call it.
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
    // The loader is still waiting on arrived, so even this longer flush must not construct the
    // view-model.
    await flush(1000);
    const seen = () => events.filter((e) => e.startsWith("L:"));
    expect(seen()).toEqual([]);
    // No empty page while the classes travel: the opener stays on top.
    expect(nav.top).toBe(opener);
    // Releases the loader, then waits for the pending loads inside act, so the resulting push is
    // rendered before the checks.
    await act(async () => {
      arrive();
      await Pages.instance.preloadAll();
    });
    // The page is already on screen while its view-model is only constructed; injection and
    // initData follow in the next flush.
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
        // Only the first load fails. The second open can succeed only if the failed load is not
        // kept and reused.
        if (attempts === 1) throw new Error("chunk failed");
        return { createPage: () => new DemoPage(), createVo: () => new DemoVo("F") };
      },
      variant: "B",
    });
    const { topContext } = renderNavigator("A");
    // The first open fails on purpose, so console errors are muted.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const open = async () => {
      await act(async () => {
        void Pages.instance.push(wrapper.page).runConfig(topContext());
      });
      await flush();
    };
    await open();
    expect(screen.getByRole("alert").textContent).toBe("App运行出现错误啦!");
    // The failed page stays on the stack showing its notice. Popping it returns to the opener, so
    // the second open starts from the same place as the first.
    await act(async () => {
      topContext().navigator.pop();
    });
    await flush();
    await open();
    // One failed load plus one successful load makes two.
    expect(attempts).toBe(2);
    expect(screen.getByTestId("page-F")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
