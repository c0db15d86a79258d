import { act, render } from "@testing-library/react";
import { vi } from "vitest";
import { RecordStatus } from "#/bo/enum/record_status";
import { Pages } from "#/common/pages";
import { detachedContext, type KContext, MediaContext } from "#/common/ui/k_context";
import { KNavigator, KPageRoute, NavigatorView } from "#/common/ui/k_navigator";
import { KOverlay, OverlayHost } from "#/common/ui/overlay_host";
import { PixConvert } from "#/common/ui/pix_convert";
import type { TestPlatform } from "#/platform/testing/test_platform";
import type { ZVServerImpl } from "#/presenter/impl/zv_server_impl";
import { phoneMedia } from "#/testing/render_navigator";
import { startTestServer } from "#/testing/server_fixture";
import { homeDialogs } from "#/ui/pages/tab/home_tab/home_dialogs_lazy";
import { HomeTabVo } from "#/ui/pages/tab/home_tab/vo";
import { tabFrameHolder } from "#/ui/pages/tab/tab_notifier";

export const rec = "com.marlox.corvel/record";

type NativeReply = unknown | ((args: unknown) => unknown);

/** A phone that is ready to record: every permission and state query answers yes. */
export const readyPhone: Record<string, NativeReply> = {
  getWindowPermissionStatus: true,
  setWindowFloatStatus: true,
  isServiceForegroundOpen: true,
  getNotificationStatus: true,
  trySetupNotificationStatus: true,
  getFaceStatus: false,
  setupFaceStatus: true,
  startSetupAreaRect: true,
  stopRecordService: true,
  initRecordParams: null,
  startRecordService: null,
  pauseRecordService: null,
  resumeRecordService: null,
};

export interface HomeFixture {
  p: TestPlatform;
  s: ZVServerImpl;
  vo: HomeTabVo;
  ctx: KContext;
  nav: KNavigator;
  /** The record-channel methods the app has sent, in order. */
  sent(): string[];
  /** The parameter JSON sent with the last call of `method`. */
  lastJson(method: string): Record<string, unknown>;
  /** Lets zero-delay starts, promise chains and `ms` of timers run. */
  flush(ms?: number): Promise<void>;
}

/**
 * A started server on a phone of that SDK level, a navigator with the overlay host, and a home controller
 * wired to them (not yet started: call `vo.initData()` where the test needs it). Fake timers are on.
 */
export async function startHome(
  options: { sdk?: number; native?: Record<string, NativeReply> } = {},
): Promise<HomeFixture> {
  vi.useFakeTimers();
  const { p, s } = await startTestServer(options.sdk ?? 30);
  // Loaded apart from the screen, as in the app once the home tab is usable.
  await homeDialogs.get();
  Pages.resetForTest();
  PixConvert.resetForTest();
  KOverlay.reset();
  tabFrameHolder.current = null;
  HomeTabVo.recordStatus = RecordStatus.ready;
  for (const [method, reply] of Object.entries({ ...readyPhone, ...options.native })) {
    p.channels.on(
      rec,
      method,
      typeof reply === "function" ? (reply as (a: unknown) => unknown) : () => reply,
    );
  }
  const nav = new KNavigator((settings) => new KPageRoute(settings, <main>home</main>), "home");
  render(
    <MediaContext.Provider value={phoneMedia}>
      <NavigatorView navigator={nav} />
      <OverlayHost />
    </MediaContext.Provider>,
  );
  const ctx = detachedContext({ navigator: nav, route: nav.top ?? null, media: phoneMedia });
  const vo = new HomeTabVo();
  vo.setupContext(ctx);
  vo.bizDao = s;
  const flush = async (ms = 0) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };
  return {
    p,
    s,
    vo,
    ctx,
    nav,
    sent: () => p.channels.sent.filter((c) => c.channel === rec).map((c) => c.method),
    lastJson: (method) => JSON.parse(String(p.channels.callsOf(method).at(-1)!.args)),
    flush,
  };
}
