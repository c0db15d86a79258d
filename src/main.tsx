import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import { Capacitor } from "@capacitor/core";
import { createRoot } from "react-dom/client";
import { rootNavigator } from "#/common/kapp";
import { Pages } from "#/common/pages";
import { installPlatform } from "#/platform/platform";
import { loadMeasuringFace } from "#/platform/web/canvas_text_measurer";
import { afterFirstPaint, whenIdle } from "#/platform/web/first_paint";
import { preloadHandOverFaces } from "#/platform/web/launch_face";
import { createWebPlatform } from "#/platform/web/web_platform";
import { launchPaintId } from "#/ui/pages/launch/launch_view";
import { MyApp } from "./my_app";
import "./styles/app.css";

const root = createRoot(document.getElementById("root")!);
const dev = new URLSearchParams(location.search).has("dev");

function showClosed(): void {
  root.render(
    <div className="k-closed-app">
      <p>应用已退出</p>
      <button type="button" onClick={() => location.reload()}>
        重新打开
      </button>
    </div>,
  );
}

/**
 * Font calibration measures the app's own font (Roboto's Latin face, preloaded). The launch page draws its
 * Chinese in its own face and the rest in the system's, and shows at once; the pages that calibrate come after its 1.5 s, by which
 * time it has long arrived; a face that lands later renews the calibration (the measurer's font epoch).
 */
function fontsReady(): void {
  void loadMeasuringFace();
}

// The app's launch page, not index.html's first frame before it: that one is drawn before any script runs.
const painted = afterFirstPaint(launchPaintId);
// Inside Capacitor's native runtime the phone's adapters serve, from a module of their own that a browser never
// loads; the Android build carries none of the browser's (vite.config.ts leaves them out).
const phone = import.meta.env.MODE === "android" || Capacitor.isNativePlatform();
const platformOptions = { onExit: showClosed, afterFirstPaint: painted, whenIdle: () => whenIdle() };
const installed: Promise<unknown> = phone
  ? import("#/platform/phone/phone_platform").then((m) =>
      installPlatform(m.createPhonePlatform(platformOptions)),
    )
  : Promise.resolve(installPlatform(createWebPlatform(platformOptions)));

/** Settles once the launch page has handed over: nothing of it is left on the root navigator's stack. */
function handedOver(): Promise<void> {
  const nav = rootNavigator();
  const launch = Pages.instance.main.name;
  const gone = () => !nav?.routes.some((r) => r.settings.name === launch);
  return new Promise((resolve) => {
    if (gone()) return resolve();
    const check = () => {
      if (!gone()) return;
      nav?.removeListener(check);
      resolve();
    };
    nav?.addListener(check);
  });
}

// Offline start for the browser-installed app, registered once the launch page has handed over and the thread is
// idle: its precache fetches the whole app, which would compete with the start. The Android app ships its files
// and needs no worker.
if (import.meta.env.PROD && !Capacitor.isNativePlatform() && "serviceWorker" in navigator) {
  void painted
    .then(handedOver)
    .then(() => whenIdle())
    .then(() => navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`))
    .catch((e: unknown) => {
      console.warn("offline start unavailable:", e);
    });
}
/** `?dev` opens the development panel and the handles scripts and browser tests drive. */
async function installDevHooks(): Promise<void> {
  const [app, sqlite, native] = await Promise.all([
    import("./dev_hooks"),
    import("#/platform/web/sqlite_web"),
    import("#/platform/native/web/dev"),
  ]);
  native.installBrowserNativeDev();
  app.installAppDevHooks();
  sqlite.installSqliteDevHook();
  (await import("#/platform/web/video_editor_web")).installVideoEditorDevHook();
}

fontsReady();
void installed.then(async () => {
  if (dev && !phone) await installDevHooks();
  root.render(new MyApp().build());
  // The CJK face arrives while the launch page shows, with the slices its hand-over draws (the launch page
  // fetches the pages it hands over to).
  void painted.then(() => import("./styles/cjk_font.css")).then(preloadHandOverFaces);
});
