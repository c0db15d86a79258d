// @vitest-environment happy-dom
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toDisposable } from "#/base/disposable";
import { KRoutePage } from "#/common/bo/route_bo";
import { ZVBasePageVo } from "#/common/bo/zv_base_page_vo";
import { KInjector } from "#/common/injector";
import { Pages } from "#/common/pages";
import { TitleHolder, useTitleHolder } from "#/common/ui/dialogs/title_holder";
import { registeGeneratedPage } from "#/common/ui/generated_page";
import { KPage } from "#/common/ui/k_page";
import { KOverlay } from "#/common/ui/overlay_host";
import { ZVComm } from "#/common/zv_common";
import { createTestPlatform } from "#/platform/testing/test_platform";
import { userResWatchType } from "#/presenter/impl/zv_server_dataprovider_impl";
import { ZVServerImpl } from "#/presenter/impl/zv_server_impl";
import { expectReleased } from "#/testing/released";
import { flush, renderNavigator } from "#/testing/render_navigator";
import { registerServer } from "#/testing/services";

/**
 * Lives at module level and so outlasts each page, which means a listener that a closed page
 * forgot on it would still show in `hasListeners`.
 */
const shared = new TitleHolder("标题");
/**
 * Filled by the BusyVo constructor, since the page creates its view-model itself and the test has
 * no other handle on it.
 */
let opened: BusyVo[] = [];

/** Holds one of everything a screen holds: a watch, a ticker, a listener elsewhere, a pending replay. */
class BusyVo extends ZVBasePageVo {
  ticks = 0;

  constructor() {
    super();
    opened.push(this);
  }

  override baseInitData(): void {
    this.watch(userResWatchType, () => this.notifyListeners());
    // At one tick per 1000 ms, the 2500 ms the started case waits give exactly 2 ticks.
    this.disposables.interval(() => this.ticks++, 1000);
    // Held in a const so that the very same function is added and later removed.
    const onTitle = () => this.notifyListeners();
    shared.addListener(onTitle);
    this.disposables.add(toDisposable(() => shared.removeListener(onTitle)));
  }
}

function Title() {
  return <span>{useTitleHolder(shared)}</span>;
}

class BusyPage extends KPage<BusyVo> {
  constructor() {
    super(BusyVo);
  }
  buildContent(): ReactNode {
    return (
      <div>
        {this.oneParamSelector({ selector: (vo) => vo.ticks, builder: (n) => <span>{n}</span> })}
        <Title />
      </div>
    );
  }
}

let server: ZVServerImpl;

beforeEach(async () => {
  const p = createTestPlatform();
  // Fake timers go in before the server and the pages are created, so the timers these start show
  // up in `vi.getTimerCount()`.
  vi.useFakeTimers();
  p.channels.on("com.marlox.corvel/main", "androidVersion", () => 30);
  Pages.resetForTest();
  ZVServerImpl.resetForTest();
  ZVComm.resetForTest();
  server = registerServer();
  await server.constructionDone;
  opened = [];
  Pages.instance.registePage(new KRoutePage("HomeGenerateEntryPage"), () => <div>home</div>);
  registeGeneratedPage(
    { page: new KRoutePage("BusyGenerateEntryPage"), preInitGenerateInject: () => {} },
    { createPage: () => new BusyPage(), createVo: () => new BusyVo(), variant: "B" },
  );
});
afterEach(() => {
  KInjector.resetForTest();
  ZVServerImpl.resetForTest();
  vi.useRealTimers();
});

describe("a closed page", () => {
  it.each([
    ["after it started and was covered and resumed", true],
    ["within the turn it was opened in", false],
  ])("leaves no listener, timer or waiter behind %s", async (_when, started) => {
    const { nav, view } = renderNavigator("HomeGenerateEntryPage");
    // Taken with only the home page open, so timers already running there are not blamed on the
    // page under test.
    const baseTimers = vi.getTimerCount();
    const closed = nav.pushNamed("BusyGenerateEntryPage");
    if (started) {
      await flush();
      await flush(2500);
      const vo = opened[0]!;
      expect([vo.ticks, vo.hasListeners, server.pageListeners.length]).toEqual([2, true, 1]);
      vo.onPause();
      vo.onResume(); // schedules a replay that the close must cancel
    } else {
      // Yields a single microtask, so the pop below comes before the view-model is initialized;
      // the last expectation checks that.
      await Promise.resolve();
    }
    // Home lies below, so the stack holds two routes and the pop is allowed; detaching the top
    // route is also what settles `closed`.
    nav.pop();
    await flush();
    await closed;
    const vo = opened[0]!;
    expectReleased(vo);
    expect(server.pageListeners).toEqual([]);
    expect(shared.hasListeners).toBe(false);
    // A leftover interval or pending replay would raise the count above the baseline.
    expect(vi.getTimerCount()).toBe(baseTimers);
    view.unmount();
    // NavigatorView stays subscribed to its navigator while mounted, so its listeners can be gone
    // only after the unmount.
    expect([nav.hasListeners, KOverlay.hasListeners]).toEqual([false, false]);
    expect(vi.getTimerCount()).toBe(baseTimers);
    // `started` doubles as the expected value: true after the waits, false when closed at once.
    expect(vo.isInitialized).toBe(started);
  });
});
