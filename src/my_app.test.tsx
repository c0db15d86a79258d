// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KRoutePage } from "#/common/bo/route_bo";
import { KInjector } from "#/common/injector";
import { KThemeVoKey, rootNavigator } from "#/common/kapp";
import { Pages } from "#/common/pages";
import { DataProvider } from "#/common/presenter/data_provider";
import { PixConvert } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { recordChannelName } from "#/platform/native/channel_contract";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { BizDao } from "#/presenter/biz_dao";
import { ZVServerImpl } from "#/presenter/impl/zv_server_impl";
import { PromoteDao } from "#/presenter/promote_dao";
import { ResourceDao } from "#/presenter/resource_dao";
import { ServerDao } from "#/presenter/server_dao";
import { UserDao } from "#/presenter/user_dao";
import { MyApp } from "./my_app";

/**
 * Creating the `<Boom />` element does not throw; React calls the function only when it renders
 * the screen, so the failure comes from the rendering of a page that was already registered and
 * pushed.
 */
function Boom(): never {
  throw new Error("broken screen");
}

describe("MyApp", () => {
  let p: TestPlatform;
  // These singletons and statics outlive a single test, so each test starts by dropping them. Fake
  // timers go in before the app is built, because the launch delay must run on the clock the tests
  // advance.
  beforeEach(() => {
    vi.useFakeTimers();
    p = createTestPlatform();
    KInjector.resetForTest();
    Pages.resetForTest();
    PixConvert.resetForTest();
    ZVServerImpl.resetForTest();
    ZVComm.resetForTest();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("registers one server under all six interfaces and the theme under its own type", async () => {
    const app = new MyApp();
    render(app.build());
    const inj = KInjector.instance();
    // The server's code arrives after the first picture; the launch page needs none of it.
    expect(inj.has(UserDao)).toBe(false);
    expect(screen.getByTestId("launch-page")).toBeTruthy();
    await act(() => inj.ready);
    const server = ZVServerImpl.instance;
    // `toBe` compares identity: six separate but equal servers would fail here, since state kept
    // through one interface has to be visible through the other five.
    for (const key of [DataProvider, ServerDao, ResourceDao, UserDao, BizDao, PromoteDao]) {
      expect(inj.value(key)).toBe(server);
    }
    expect(inj.value(KThemeVoKey)).toBe(app.themeVo);
    expect(p.orientation.portraitLocks).toBe(1);
    // This is the color `initialize` passes to `initCommonParams`; before that call `ZVComm` holds
    // 0xff2196f3, so the check shows that the app's own theme was applied.
    expect(ZVComm.primaryColor).toBe(0xff2263ff);
    expect(document.title).toBe("Zelvi录屏大师");
    expect(document.documentElement.lang).toBe("zh-CH");
  });

  it("shows the launch page first and hands over to the tab frame after 1500 ms", async () => {
    render(new MyApp().build());
    // The pages after the launch page arrive apart from it, as in the browser.
    await act(() => Pages.instance.preloadAll());
    const launch = screen.getByTestId("launch-page");
    expect([...launch.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual([
      "resources/images/launch_bg.png",
      "resources/images/launch_icon.png",
    ]);
    expect(screen.getByText("Zelvi录屏大师")).toBeTruthy();
    expect(screen.getByText("让创作如有神助，从Zelvi开始")).toBeTruthy();
    // Company name and filing number are read back from `ZVComm` rather than written out, because
    // deployment settings can override their defaults.
    expect(screen.getByText(ZVComm.companyName)).toBeTruthy();
    expect(screen.getByText(`备案号: ${ZVComm.filingNumber}`)).toBeTruthy();
    expect(p.statusBar.styles.at(-1)).toBe("dark");
    expect(PixConvert.getInstance().designWidth).toBe(375);
    await act(async () => {
      // The two advances bracket the boundary: at 1499 ms the launch page must still stand, and
      // one more millisecond makes 1500 and must remove it.
      await vi.advanceTimersByTimeAsync(1499);
    });
    expect(screen.queryByTestId("launch-page")).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.queryByTestId("launch-page")).toBeNull();
    expect(screen.getByRole("button", { name: "录屏" }).getAttribute("aria-current")).toBe("page");
  });

  it("holds a native call made before the server's code arrives and hands it to the server's handler", async () => {
    let painted = () => {};
    // The gate has to be in place before the app is built: setting up the services starts the
    // server's loader, which reads `afterFirstPaint` at that moment. The promise executor runs
    // synchronously, so `painted` is already the real resolver when it is called below.
    p.afterFirstPaint = new Promise<void>((r) => {
      painted = r;
    });
    render(new MyApp().build());
    let answered: unknown = "pending";
    // Awaiting the call here would hang the test, since the holding handler waits for the injector
    // to be ready and that depends on `painted()` further down.
    const call = p.channels.callApp(recordChannelName, "onRecordStart", "x").then((v) => {
      answered = v;
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(answered).toBe("pending");
    expect(KInjector.instance().has(BizDao)).toBe(false);
    painted();
    await act(() => KInjector.instance().ready);
    await call;
    // Null is the server handler's own reply. Had no server been found after the wait, the holding
    // handler would have thrown and `await call` would have failed first.
    expect(answered).toBeNull();
    expect(p.channels.hasHandler(recordChannelName)).toBe(true);
  });

  it("survives a second root build: services replaced, pages registered once", async () => {
    const app = new MyApp();
    const view = render(app.build());
    const count = Pages.instance.allPages.length;
    view.rerender(app.build());
    await act(() => KInjector.instance().ready);
    expect(Pages.instance.allPages.length).toBe(count);
    expect(KInjector.instance().value(UserDao)).toBe(ZVServerImpl.instance);
    // Each build locks portrait once, so two locks confirm that the second build really ran the
    // setup again and the unchanged page count is not just a skipped build.
    expect(p.orientation.portraitLocks).toBe(2);
  });

  it("replaces a screen that fails to build by the error notice and logs the details", async () => {
    render(new MyApp().build());
    Pages.instance.registePage(new KRoutePage("Broken"), () => <Boom />);
    const nav = rootNavigator()!;
    // React reports render errors on the console too; muting it keeps the output readable, while
    // the assertion below reads the platform's log.
    vi.spyOn(console, "error").mockImplementation(() => {});
    await act(async () => {
      void nav.pushNamed("Broken");
    });
    expect(screen.getByRole("alert").textContent).toBe("App运行出现错误啦!");
    expect(p.log.lines.some((l) => l.includes("broken screen"))).toBe(true);
    // The app goes on: back still works.
    await act(async () => {
      p.lifecycle.pressBack();
      // Advancing by 0 lets pending promises and zero-delay timers run without bringing the launch
      // page's hand-over any closer.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("ends the app when back is pressed on the last page", async () => {
    render(new MyApp().build());
    // No time has passed since the build, so the launch page is still the only one on the stack
    // and back has nothing to return to.
    await act(async () => {
      p.lifecycle.pressBack();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(p.lifecycle.exited).toBe(1);
  });
});
