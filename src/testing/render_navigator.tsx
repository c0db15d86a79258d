import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { Pages } from "#/common/pages";
import { detachedContext, type KContext, type KMediaInfo, MediaContext } from "#/common/ui/k_context";
import { KNavigator, NavigatorView } from "#/common/ui/k_navigator";
import { OverlayHost } from "#/common/ui/overlay_host";

export const phoneMedia: KMediaInfo = {
  width: 375,
  height: 812,
  textScaleFactor: 1,
  padding: { top: 0, right: 0, bottom: 0, left: 0 },
};

/** Mounts a navigator over `Pages` (or a given route factory) with the overlay host. */
export function renderNavigator(
  initialRoute: string,
  options: { media?: KMediaInfo; wrap?: (n: ReactNode) => ReactNode } = {},
) {
  const nav = new KNavigator(Pages.instance.onGenerateRoute, initialRoute);
  const tree = (
    <MediaContext.Provider value={options.media ?? phoneMedia}>
      <NavigatorView navigator={nav} />
      <OverlayHost />
    </MediaContext.Provider>
  );
  const view = render(options.wrap ? options.wrap(tree) : tree);
  /** A context on the top route, as a page's own context would be. */
  const topContext = (): KContext =>
    detachedContext({ navigator: nav, route: nav.top ?? null, media: phoneMedia });
  return { nav, view, topContext };
}

/** Lets zero-delay starts and promise chains run under fake timers. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Runs what is due now on the fake clock (never moving it) and real I/O, a turn at a time under act, until
 * `done` holds; a timeout says what was awaited.
 */
export async function settle(done: () => boolean = () => true, what = "the screen to settle"): Promise<void> {
  const end = performance.now() + 8000;
  do {
    await act(async () => {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      await new Promise((r) => setImmediate(r));
    });
    if (performance.now() > end) throw new Error(`timed out after 8000 ms waiting for ${what}`);
  } while (!done());
}
