/*
 * Turns a KApp subclass into the running React tree. Each render of KAppRoot runs the app's build
 * steps, then ShellConsumer asks for the shared objects, which are made on first use and kept in a
 * ref. Making the theme calls setupTheme, where an app registers its pages, so this has to happen
 * before AppShell creates its navigator from the main entry. A theme notification raises a counter
 * that re-renders ShellConsumer, and a window resize re-renders AppShell through useMedia. The
 * navigator of the shell is also kept at module level for callers outside the tree.
 */
import { type ReactElement, useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import { argbToCss, KTheme, type KThemeData, KThemeVo } from "#/common/bo/k_theme";
import { KInjector, serviceKey } from "#/common/injector";
import { Pages } from "#/common/pages";
import { KErrorBoundary } from "#/common/ui/error_boundary";
import { windowFrame } from "#/common/ui/frame_size";
import { type KMediaInfo, KProvider, MediaContext } from "#/common/ui/k_context";
import { KNavigator, NavigatorView } from "#/common/ui/k_navigator";
import { OverlayHost } from "#/common/ui/overlay_host";
import { useNotifier } from "#/common/ui/use_notifier";
import { ZVComm } from "#/common/zv_common";
import { platform } from "#/platform/platform";

export { frameSize } from "#/common/ui/frame_size";

/** A global information record readable by every screen; nothing is stored in it. */
export class KGlobalInfoBo {}

const shellLocale = { language: "zh", country: "CH" } as const;
const shellGlobalKey = "MyMaterialApp";

/** The framework's root: the registry, the theme and the application shell. */
export abstract class KApp {
  readonly themeVo: KThemeVo;

  constructor() {
    this.themeVo = new KThemeVo(new KTheme());
  }

  /**
   * The returned promise is not awaited: only the part before the first await is sure to be done
   * when setupApplication starts.
   */
  abstract initialize(): Promise<void>;
  /**
   * Runs again on every root build, so it must bear being repeated with the same injector.
   */
  abstract setupApplication(injector: KInjector): void;
  /**
   * Runs once per mounted root, when the theme is first asked for. The main entry must be assigned
   * by the time it returns, or the navigator starts on the page named "unknown".
   */
  abstract setupTheme(theme: KTheme): void;

  appPreBuild(): void {
    // Has to precede the registrations of the build, because a rebuild adds the same keys again.
    KInjector.instance().allowReassignment = true;
  }

  /** Steps 1–5 of every root build; the shared objects of the tree are kept from the first. */
  buildSteps(): void {
    const injector = KInjector.instance(this);
    this.appPreBuild();
    void this.initialize();
    this.setupApplication(injector);
    // Comes last, so during the first build setupApplication does not yet find the theme in the
    // injector.
    injector.addService(KThemeVoKey, this.themeVo);
  }

  build(): ReactElement {
    return <KAppRoot app={this} />;
  }
}

export const KThemeVoKey = serviceKey<KThemeVo>("KThemeVo");

interface SharedRoot {
  globalInfo: () => KGlobalInfoBo;
  themeVo: () => KThemeVo;
  /** Counts theme notifications from the theme's creation on, so none is lost before subscribing. */
  themeVersion: number;
}

/**
 * The result is boxed, so even a null or undefined one counts as made. If `make` throws, nothing
 * is stored and the next call tries again.
 */
function lazy<T>(make: () => T): () => T {
  let v: { value: T } | null = null;
  return () => {
    v ??= { value: make() };
    return v.value;
  };
}

function KAppRoot({ app }: { app: KApp }) {
  // Called in render and not in an effect: the services must be registered before the children
  // below render.
  app.buildSteps();
  const shared = useRef<SharedRoot | null>(null);
  if (!shared.current) {
    const root: SharedRoot = {
      globalInfo: lazy(() => new KGlobalInfoBo()),
      themeVo: lazy(() => {
        // The listener is added after setupTheme, so notifications sent during setup are not
        // counted. Nothing is missed, as ShellConsumer reads the theme data only after this
        // function returns.
        app.setupTheme(app.themeVo.theme);
        app.themeVo.addListener(() => {
          root.themeVersion++;
        });
        return app.themeVo;
      }),
      themeVersion: 0,
    };
    shared.current = root;
  }
  useEffect(() => () => app.themeVo.dispose(), [app]);
  return <ShellConsumer shared={shared.current} />;
}

function ShellConsumer({ shared }: { shared: SharedRoot }) {
  // The global info first, then the theme: its creation registers the pages the shell reads.
  const info = shared.globalInfo();
  const themeVo = shared.themeVo();
  // The theme stays the same object when it changes, so the counter serves as the snapshot: a
  // notification moves it from 0 to 1, and the difference causes the render.
  useNotifier(themeVo, () => shared.themeVersion);
  return (
    <KProvider
      entries={[
        [KGlobalInfoBo, info],
        [KThemeVo, themeVo],
      ]}
    >
      <AppShell title={ZVComm.appDisplayName} theme={themeVo.initThemeData()} />
    </KProvider>
  );
}

/**
 * Null until an AppShell has rendered; the shell that rendered last sets it.
 */
let currentRootNavigator: KNavigator | null = null;

/** The shell's navigator, for development hooks and tests that act from outside a screen. */
export function rootNavigator(): KNavigator | null {
  return currentRootNavigator;
}

/**
 * Safe-area insets can be read only through CSS env(), so a hidden element takes them as padding
 * and its computed style is parsed: "47px" becomes 47, and a value that does not parse becomes 0.
 */
function readInsets(): KMediaInfo["padding"] {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const pad = {
    top: Number.parseFloat(cs.paddingTop) || 0,
    right: Number.parseFloat(cs.paddingRight) || 0,
    bottom: Number.parseFloat(cs.paddingBottom) || 0,
    left: Number.parseFloat(cs.paddingLeft) || 0,
  };
  // The computed style is live, so the numbers are taken before the element leaves the document.
  probe.remove();
  return pad;
}

/**
 * Inside a drawn frame the insets are zero, because the frame does not reach the edges of the
 * device's screen.
 */
function currentMedia(): KMediaInfo {
  const f = windowFrame();
  return {
    width: f.width,
    height: f.height,
    textScaleFactor: 1,
    padding:
      typeof document !== "undefined" && !f.framed ? readInsets() : { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

function useMedia(): KMediaInfo {
  const media = useRef<KMediaInfo | null>(null);
  // currentMedia returns a new object each time, while useSyncExternalStore needs the same
  // snapshot until something changes. The ref holds that object, and only a resize replaces it,
  // before React is told.
  media.current ??= currentMedia();
  const subscribe = useCallback((cb: () => void) => {
    const onResize = () => {
      media.current = currentMedia();
      cb();
    };
    globalThis.addEventListener?.("resize", onResize);
    return () => globalThis.removeEventListener?.("resize", onResize);
  }, []);
  return useSyncExternalStore(subscribe, () => media.current!);
}

function AppShell({ title, theme }: { title: string; theme: KThemeData }) {
  const media = useMedia();
  const nav = useRef<KNavigator | null>(null);
  // Created once per mounted shell: assigning another main entry later does not move an existing
  // navigator.
  nav.current ??= new KNavigator(Pages.instance.onGenerateRoute, Pages.instance.main.name);
  currentRootNavigator = nav.current;
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = `${shellLocale.language}-${shellLocale.country}`;
  }, [title]);
  useEffect(() => {
    const navigator = nav.current!;
    // The function returned by onBackButton becomes the effect's cleanup. A back press goes to the
    // navigator first, and the app exits only when maybePop reports that nothing was handled.
    return platform().lifecycle.onBackButton(() => {
      void navigator.maybePop().then((handled) => {
        if (!handled) platform().lifecycle.exitApp();
      });
    });
  }, []);
  // Read again on each render, which a resize triggers through useMedia, so the frame and the
  // media sizes agree. An 812×375 window gives a 375×480 box drawn at about 0.75.
  const { framed, scale } = windowFrame();
  const style = {
    width: framed ? media.width : "100%",
    height: framed ? media.height : "100%",
    // Scaling leaves the layout box alone: the frame keeps its design size and is drawn smaller.
    transform: scale < 1 ? `scale(${scale})` : undefined,
    flex: "none",
    "--k-primary": argbToCss(theme.primary),
    "--k-primary-light": argbToCss(theme.primaryLight),
    "--k-primary-dark": argbToCss(theme.primaryDark),
    "--zv-primary": argbToCss(ZVComm.primaryColor),
    "--zv-window-bg": argbToCss(ZVComm.windowBackgroundColor),
  } as React.CSSProperties;
  // The overlay host sits outside the error boundary, so toasts and the loading indicator can
  // still be drawn when a page fails to render.
  return (
    <div className={`k-stage${framed ? " k-stage-framed" : ""}`}>
      <div className="k-app" id={shellGlobalKey} style={style} data-transition={theme.pageTransition}>
        <MediaContext.Provider value={media}>
          <KErrorBoundary>
            <NavigatorView navigator={nav.current} />
          </KErrorBoundary>
          <OverlayHost />
        </MediaContext.Provider>
      </div>
    </div>
  );
}
