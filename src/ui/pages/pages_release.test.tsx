// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { KVo } from "#/common/bo/k_vo";
import { KRoutePage } from "#/common/bo/route_bo";
import { Pages } from "#/common/pages";
import { ZVComm } from "#/common/zv_common";
import { accountWorld } from "#/testing/account_test_kit";
import { expectReleased, startedVos } from "#/testing/released";
import { flush, renderNavigator } from "#/testing/render_navigator";
import { NewVersionDialog } from "#/ui/custom/new_version_dialog";
import { LaunchVo } from "#/ui/pages/launch/vo";
import { registeLaunchPage } from "#/ui/pages/launch/wrapper";
import { ControlSettingVo } from "#/ui/pages/record/control_setting/vo";
import { registeControlSettingPage } from "#/ui/pages/record/control_setting/wrapper";
import { ImageViewVo } from "#/ui/pages/record/image_view/vo";
import { registeImageViewPage } from "#/ui/pages/record/image_view/wrapper";
import { SaveResultVo } from "#/ui/pages/record/save_result/vo";
import { registeSaveResultPage } from "#/ui/pages/record/save_result/wrapper";
import { VideoEditVo } from "#/ui/pages/record/video_edit/vo";
import { registeVideoEditPage } from "#/ui/pages/record/video_edit/wrapper";
import { VideoViewVo } from "#/ui/pages/record/video_view/vo";
import { registeVideoViewPage } from "#/ui/pages/record/video_view/wrapper";
import { HomeTabVo } from "#/ui/pages/tab/home_tab/vo";
import { registeHomeTabPage } from "#/ui/pages/tab/home_tab/wrapper";
import { MineTabVo } from "#/ui/pages/tab/mine_tab/vo";
import { TabVo } from "#/ui/pages/tab/vo";
import { WorkbenchTabVo } from "#/ui/pages/tab/workbench_tab/vo";
import { registeWorkbenchTabPage } from "#/ui/pages/tab/workbench_tab/wrapper";
import { registeTabPage } from "#/ui/pages/tab/wrapper";
import { AboutUsVo } from "#/ui/pages/user/about_us/vo";
import { ContactUsVo } from "#/ui/pages/user/contact_us/vo";
import { PhoneLoginVo } from "#/ui/pages/user/phone_login/vo";
import { SettingVo } from "#/ui/pages/user/setting/vo";
import { UnsubscribeVo } from "#/ui/pages/user/unsubscribe/vo";

/**
 * A bare page without a view-model that stays beneath the page under test, so the navigator is
 * already running when the baseline is taken.
 */
const baseRoute = "BaseGenerateEntryPage";

/**
 * Created at module level, ahead of the beforeEach below, whose first line already uses world.p.
 */
const world = accountWorld(() => "http://127.0.0.1:9");

/** What a page may hold outside its view-model while it is open. */
function heldOutside() {
  // Counts rather than the listeners themselves, so a leak shows as a number one too high.
  // getTimerCount works only while vitest's fake timers are on.
  return {
    timers: vi.getTimerCount(),
    lifecycleListeners: world.p.lifecycle.stateListeners.size,
    pictureListeners: world.server.pictureListeners.length,
    pageListeners: world.server.pageListeners.length,
    homeController: world.server.homeController,
  };
}

// The account pages come with the world; the rest of the page table joins them.
beforeEach(async () => {
  world.p.channels.on("com.marlox.corvel/record", "checkResolution", () => 1);
  world.p.channels.on("com.marlox.corvel/record", "initRecordParams", () => null);
  // Nothing answers there: a page's server calls fail fast and must still leave nothing behind.
  ZVComm.updateBaseUrl = "http://127.0.0.1:9";
  Pages.instance.registePage(new KRoutePage(baseRoute), () => <div>base</div>);
  // Add a new page's register function here as well as its row in the table below; a route that is
  // not registered cannot be pushed by name.
  for (const registe of [
    registeLaunchPage,
    registeTabPage,
    registeHomeTabPage,
    registeWorkbenchTabPage,
    registeControlSettingPage,
    registeVideoViewPage,
    registeVideoEditPage,
    registeSaveResultPage,
    registeImageViewPage,
  ])
    registe();
  // Has to follow the registrations, so that the pages just added are loaded before a case pushes
  // one of them.
  await Pages.instance.preloadAll();
});
afterEach(() => {
  // A static flag outlives the unmounted tree; left true, it would carry over into the next case.
  NewVersionDialog.isShowing = false;
});

describe("every page, once closed", () => {
  // Pairs a route name with the class of its view-model. The class is needed instead of an
  // instance because the page creates its own.
  it.each<[string, { prototype: KVo }]>([
    ["LaunchGenerateEntryPage", LaunchVo],
    ["TabGenerateEntryPage", TabVo],
    ["HomeTabGenerateEntryPage", HomeTabVo],
    ["WorkbenchTabGenerateEntryPage", WorkbenchTabVo],
    ["MineTabGenerateEntryPage", MineTabVo],
    ["ControlSettingGenerateEntryPage", ControlSettingVo],
    ["VideoViewGenerateEntryPage", VideoViewVo],
    ["VideoEditGenerateEntryPage", VideoEditVo],
    ["SaveResultGenerateEntryPage", SaveResultVo],
    ["ImageViewGenerateEntryPage", ImageViewVo],
    ["PhoneLoginGenerateEntryPage", PhoneLoginVo],
    ["AboutUsGenerateEntryPage", AboutUsVo],
    ["SettingGenerateEntryPage", SettingVo],
    ["UnsubscribeGenerateEntryPage", UnsubscribeVo],
    ["ContactUsGenerateEntryPage", ContactUsVo],
  ])("%s leaves its view-model holding nothing", async (name, type) => {
    // Set up before the push, so that view-models started by the page are there to be collected
    // afterwards.
    const started = startedVos(type);
    const { nav, view } = renderNavigator(baseRoute);
    await flush();
    // Taken once the base page has settled, so whatever the navigator holds by itself is in the
    // baseline and not blamed on the page.
    const before = heldOutside();
    // The four rounds of 1000 below make 4000 ms, which takes the launch page past its 1500 ms
    // hand-over, so leaving for the tab page is covered too.
    void nav.pushNamed(name);
    // Started, then a few seconds of its timers (countdowns, hand-overs, start checks).
    for (let i = 0; i < 4; i++) await flush(1000);
    // Guards against an empty pass: with no view-model collected, the release loop below would
    // check nothing.
    expect(started().length).toBeGreaterThan(0);
    // Closes everything by removing the whole tree instead of popping the route, so cleanup must
    // work on unmount too.
    view.unmount();
    // started() is read again after unmounting, and each collected instance is checked, not just
    // the first.
    for (const vo of started()) expectReleased(vo);
    // Compared with the baseline and not with zero: if one lifecycle listener existed before and
    // the page added another, the count must be back to one.
    expect(heldOutside()).toEqual(before);
  });
});
