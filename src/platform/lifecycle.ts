/** "inactive": on screen but without input focus (another window is in front of the app). */
export type AppLifecycleState = "resumed" | "inactive" | "paused";

export type Disposer = () => void;

/** App lifecycle, the system back key and ending the app. */
export interface LifecyclePort {
  onStateChange(listener: (state: AppLifecycleState) => void): Disposer;
  /** The system back key (the phone's button, the browser's history back). */
  onBackButton(listener: () => void): Disposer;
  /** Ends the app's task, as the back key does on the last page. */
  exitApp(): void;
}
