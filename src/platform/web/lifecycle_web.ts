import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { AppLifecycleState, Disposer, LifecyclePort } from "../lifecycle";

/**
 * Lifecycle from Capacitor on the phone; in the browser from visibilitychange, and
 * the history back button stands in for the system back key.
 */
export class WebLifecycle implements LifecyclePort {
  private readonly backListeners = new Set<() => void>();
  private historyArmed = false;

  constructor(private readonly onExit: () => void) {}

  onStateChange(listener: (state: AppLifecycleState) => void): Disposer {
    const onVisibility = () => listener(document.visibilityState === "visible" ? "resumed" : "paused");
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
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
