// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordStatus } from "#/bo/enum/record_status";
import { KInjector } from "#/common/injector";
import { Pages } from "#/common/pages";
import { KOverlay } from "#/common/ui/overlay_host";
import type { TestPlatform } from "#/platform/testing/test_platform";
import { BizDao } from "#/presenter/biz_dao";
import type { ZVServerImpl } from "#/presenter/impl/zv_server_impl";
import { readyPhone, rec } from "#/testing/home_fixture";
import { flush, renderNavigator } from "#/testing/render_navigator";
import { startTestServer } from "#/testing/server_fixture";
import { type AnimationViewProps, animationViewPort } from "./animation_view";
import { homeRegionBuilds, resetRegionBuilds } from "./region_builds";
import { HomeTabVo } from "./vo";
import { registeHomeTabPage } from "./wrapper";

/**
 * openHome assigns both, so a test has to await it before sending reports or reading s.
 */
let p: TestPlatform;
let s: ZVServerImpl;
/**
 * One entry per mount of the fake view, so the index tells a first showing from a second. Tests
 * compare the whole array, which is why it is emptied before each one.
 */
const animations: { repeat: number; stop: number; released: boolean }[] = [];
const realView = animationViewPort.View;

/** Stands in for the vector-animation player, which needs a real browser. */
function FakeAnimationView({ onController }: AnimationViewProps) {
  // Mounting lends the controls and unmounting returns null. The effect depends on onController,
  // so a new callback identity would release this entry and push another; the length checks below
  // therefore also need the callback to stay the same between renders.
  useEffect(() => {
    const a = { repeat: 0, stop: 0, released: false };
    animations.push(a);
    onController({ repeat: () => a.repeat++, stop: () => a.stop++ });
    return () => {
      a.released = true;
      onController(null);
    };
  }, [onController]);
  return <div data-testid="fake-animation" />;
}

/**
 * The fake clock comes first, so timers set by the page wait for flush. Channel answers, the
 * injected dao and the page registration must be in place before the navigator renders. On return
 * the one-second start checks have not run yet.
 */
async function openHome(sdk = 30) {
  vi.useFakeTimers();
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ p, s } = await startTestServer(sdk));
  for (const [m, v] of Object.entries(readyPhone)) p.channels.on(rec, m, () => v);
  KInjector.resetForTest();
  KInjector.instance({}).addService(BizDao, s);
  Pages.resetForTest();
  KOverlay.reset();
  registeHomeTabPage();
  await Pages.instance.preloadAll();
  renderNavigator("HomeTabGenerateEntryPage");
  await flush();
}

const report = async (method: string, args: unknown = null) => {
  // act lets React apply the updates caused by the report before the next expectation reads the
  // DOM.
  await act(async () => {
    await p.channels.callApp(rec, method, args);
  });
};
// A card is named by what it shows: its value, then its caption.
const card = (caption: string) => screen.getByRole("button", { name: new RegExp(`${caption}$`) });

beforeEach(() => {
  animations.length = 0;
  animationViewPort.View = FakeAnimationView;
  // The status is static and outlives a page, so a test that ended while recording would otherwise
  // start the next one in that state.
  HomeTabVo.recordStatus = RecordStatus.ready;
});
afterEach(() => {
  animationViewPort.View = realView;
  vi.useRealTimers();
});

describe("home tab screen", () => {
  it.each([
    [30, "麦克风及内录"],
    [28, "仅麦克风"],
  ])("on SDK %s reads 竖屏录制, 高清模式 and %s once started (标清模式 before)", async (sdk, audio) => {
    await openHome(sdk);
    // Before the start checks finish the quality card shows a fixed placeholder; only after the
    // 1000 ms does it read the real parameters.
    expect(card("清晰度").textContent).toContain("标清模式");
    await flush(1000);
    expect(card("录制方向").textContent).toContain("竖屏录制");
    expect(card("清晰度").textContent).toContain("高清模式");
    expect(card("录制声音").textContent).toContain(audio);
    expect(screen.getByRole("button", { name: "普通录屏" }).getAttribute("aria-pressed")).toBe("true");
    for (const img of document.querySelectorAll("img"))
      expect(img.getAttribute("src")).toMatch(/^resources\/(images|base)\/\w+\.png$/);
  });

  it("one elapsed-time report rebuilds the record button and nothing else, and is announced politely", async () => {
    await openHome();
    await flush(1000);
    await report("onRecordStart");
    await report("onRecording", "00:00:01");
    // Counting starts once the screen is already recording. The step from 00:00:01 to 00:00:02
    // then changes only the time text, which no region but the record button selects.
    resetRegionBuilds();
    await report("onRecording", "00:00:02");
    expect(homeRegionBuilds).toEqual({
      modeStrip: 0,
      recordButton: 1,
      floatRow: 0,
      bottomArea: 0,
      permissionBanner: 0,
    });
    const time = screen.getByTestId("home-record-text");
    expect(time.textContent).toBe("00:00:02");
    expect(time.getAttribute("aria-live")).toBe("polite");
  });

  it("draws each state's controls, and the animation only while recording", async () => {
    await openHome();
    await flush(1000);
    const button = screen.getByTestId("home-record-button");
    await report("onCountdown", "3");
    expect(button.dataset.status).toBe("countdown");
    expect(screen.getByTestId("home-record-text").textContent).toBe("倒计时3秒");
    expect(screen.queryByTestId("home-panel")).toBeNull();
    await report("onRecordStart");
    expect(screen.getByTestId("fake-animation")).toBeTruthy();
    expect(within(screen.getByTestId("home-panel")).getByRole("button", { name: "暂停录制" })).toBeTruthy();
    await report("onRecordPause");
    // The animation belongs to the recording status alone, so a pause unmounts it and the still
    // ring takes its place.
    expect(screen.queryByTestId("fake-animation")).toBeNull();
    expect(screen.getByRole("button", { name: "继续录制" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "完成录制" })).toBeTruthy();
  });

  it("the animation lends its controls while shown and takes them back when removed", async () => {
    await openHome();
    await flush(1000);
    const vo = s.homeController as HomeTabVo;
    await report("onRecordStart");
    expect(animations).toHaveLength(1);
    // onRecordStart found no controller, because the view mounts only after the status moves. The
    // single repeat therefore comes from the mounting, not from the report.
    expect(animations[0]!.repeat).toBe(1);
    expect(vo.recordAnimation).not.toBeNull();
    await report("onRecordStop");
    // The stop count shows the order: the controller is stopped first, and the move to ready then
    // removes the view.
    expect(animations[0]).toMatchObject({ stop: 1, released: true });
    expect(vo.recordAnimation).toBeNull();
    await report("onRecordStart");
    // The second recording mounts a new view with its own entry, so the counts read 1 and 1 rather
    // than 2.
    expect(animations.map((a) => a.repeat)).toEqual([1, 1]);
  });

  it("with reduced motion asked for, the ring stands still; the switch follows the setting live", async () => {
    const listeners = new Set<() => void>();
    let reduce = true;
    // The getter reads reduce at each access, so flipping the variable and calling the collected
    // listeners acts like a live change of the system setting.
    vi.stubGlobal("matchMedia", (query: string) => ({
      get matches() {
        return query === "(prefers-reduced-motion: reduce)" && reduce;
      },
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    }));
    try {
      await openHome();
      await flush(1000);
      const vo = s.homeController as HomeTabVo;
      await report("onRecordStart");
      expect(screen.getByTestId("home-animation-still")).toBeTruthy();
      expect(animations).toHaveLength(0);
      expect(vo.recordAnimation).toBeNull();
      reduce = false;
      act(() => {
        for (const l of listeners) l();
      });
      expect(screen.queryByTestId("home-animation-still")).toBeNull();
      expect(animations.map((a) => a.repeat)).toEqual([1]);
      reduce = true;
      act(() => {
        for (const l of listeners) l();
      });
      expect(animations[0]!.released).toBe(true);
      expect(vo.recordAnimation).toBeNull();
      expect(screen.getByTestId("home-animation-still")).toBeTruthy();
    } finally {
      // In finally, so a failed expectation does not leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });

  it("with silent recording waiting, hides the floating-window row and offers the two silent-mode buttons", async () => {
    await openHome();
    await flush(1000);
    // The flag alone hides nothing: the row disappears only when silent mode is on and the status
    // is no longer ready, so the switch is still expected on the next line.
    s.recordParams.isOpenSilenceMode = true;
    expect(screen.getByRole("switch", { name: "悬浮窗" })).toBeTruthy();
    await report("onRecordWatting");
    expect(screen.queryByRole("switch")).toBeNull();
    expect(screen.getByRole("button", { name: "停止等待,开始录制" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "停止静默录制" })).toBeTruthy();
  });

  it("shows the permission banner while the microphone is asked for", async () => {
    await openHome();
    await flush(1000);
    let grant!: () => void;
    // The answer stays pending until grant is called, which holds the request open long enough to
    // look at the banner.
    p.permissions.answer("microphone", () => new Promise((r) => (grant = () => r("granted"))));
    fireEvent.click(screen.getByTestId("home-record-button"));
    await flush();
    expect(screen.getByRole("alert").textContent).toBe(
      "麦克风权限使用说明为了实现录屏的功能，请您点击下方允许访问麦克风权限以使用该功能。",
    );
    grant();
    await flush();
    expect(screen.queryByRole("alert")).toBeNull();
    // The tap was suspended at the permission request; granting it lets the same tap go on and
    // start the service exactly once.
    expect(p.channels.callsOf("startRecordService")).toHaveLength(1);
  });

  it("during a countdown the cards stay tappable and answer with the recording toasts", async () => {
    await openHome();
    await flush(1000);
    await report("onCountdown", "3");
    // A countdown is not the ready state, so the tap must lead to a toast instead of opening the
    // choice.
    fireEvent.click(card("清晰度"));
    await flush();
    expect(KOverlay.toast?.text).toBe("正在录制中");
    fireEvent.click(card("录制声音"));
    await flush();
    expect(KOverlay.toast?.text).toBe("录屏中,请勿切换模式");
  });

  it("after a custom choice the quality card reads 自定义参数", async () => {
    await openHome();
    await flush(1000);
    s.recordParams.isCustom = true;
    await report("onRecordStop");
    // A stop report is ignored in the ready state and notifies nobody. The explicit call makes the
    // selectors compare again, and the changed quality label then redraws the card.
    await act(async () => (s.homeController as HomeTabVo).notifyListeners());
    expect(card("清晰度").textContent).toContain("自定义参数");
  });
});
