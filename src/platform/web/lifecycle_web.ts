import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { AppLifecycleState, Disposer, LifecyclePort } from "../lifecycle";

/**
 * Lifecycle from visibilitychange and the window's focus (the WebView's too), and on the web
 * the history back button stands in for the system back key.
 */
export class WebLifecycle implements LifecyclePort {
  private readonly backListeners = new Set<() => void>();
  private historyArmed = false;

  constructor(private readonly onExit: () => void) {}

  onStateChange(listener: (state: AppLifecycleState) => void): Disposer {
    let last: AppLifecycleState = "resumed";
    const report = (state: AppLifecycleState) => {
      if (state === last) return;
      last = state;
      listener(state);
    };
    const onVisibility = () => report(document.visibilityState === "visible" ? "resumed" : "paused");
    // A visible page without focus (another window, a system dialog in front) is inactive, as on a phone.
    const onBlur = () => {
      if (document.visibilityState === "visible") report("inactive");
    };
    const onFocus = () => {
      if (last === "inactive") report("resumed");
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("blur", onBlur);
    window.addEventListener("focus", onFocus);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("blur", onBlur);
      window.removeEventListener("focus", onFocus);
    };
  }

  onBackButton(listener: () => void): Disposer {
    this.backListeners.add(listener);
    this.armBack();
    return () => this.backListeners.delete(listener);
  }

  private fireBack = () => {
    for (const l of [...this.backListeners]) l();
  };

  private armBack(): void {
    if (this.historyArmed) return;
    this.historyArmed = true;
    if (Capacitor.isNativePlatform()) {
      void App.addListener("backButton", this.fireBack);
      return;
    }
    // One guard entry: each browser back lands on it, is re-armed and reported as the back key.
    history.pushState({ zvGuard: true }, "");
    window.addEventListener("popstate", () => {
      history.pushState({ zvGuard: true }, "");
      this.fireBack();
    });
  }

  exitApp(): void {
    if (Capacitor.isNativePlatform()) void App.exitApp();
    else this.onExit();
  }
}
