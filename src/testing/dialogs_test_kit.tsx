import { render } from "@testing-library/react";
import { detachedContext, type KContext, type KMediaInfo, MediaContext } from "#/common/ui/k_context";
import { KNavigator, KPageRoute, NavigatorView } from "#/common/ui/k_navigator";
import { PixConvert } from "#/common/ui/pix_convert";
import { createTestPlatform } from "#/platform/testing/test_platform";

const phone: KMediaInfo = {
  width: 375,
  height: 812,
  textScaleFactor: 1,
  padding: { top: 0, right: 0, bottom: 0, left: 0 },
};

/** A fresh test platform and unconverted sizes. */
export function freshPlatform(): void {
  createTestPlatform();
  PixConvert.resetForTest();
}

/** Calibrates the size conversions for a screen of that logical size. */
export function setupScreen(width: number, height: number): void {
  const nav = new KNavigator((s) => new KPageRoute(s, null), "screen");
  PixConvert.getInstance().setup(detachedContext({ navigator: nav, media: { ...phone, width, height } }));
}

/** A fresh platform and a navigator with one plain page on a 375 × 812 screen, with a context over it. */
export function mountNavigator(media: KMediaInfo = phone): { nav: KNavigator; ctx: KContext } {
  freshPlatform();
  const nav = new KNavigator((s) => new KPageRoute(s, <main>page</main>), "home");
  render(
    <MediaContext.Provider value={media}>
      <NavigatorView navigator={nav} />
    </MediaContext.Provider>,
  );
  return { nav, ctx: detachedContext({ navigator: nav, route: nav.top ?? null, media }) };
}
