/*
 * Builds the adapters that the browser and the phone share, making new ones on every call. Call it
 * once per page: the text measurer, once its font epoch is read, keeps a font listener that it
 * never removes.
 */
import type { Platform } from "../platform";
import { CanvasTextMeasurer } from "./canvas_text_measurer";
import { CapacitorClipboard } from "./clipboard_web";
import { WebLifecycle } from "./lifecycle_web";
import { buildPackageInfo } from "./package_info";
import { CapacitorPreferences } from "./preferences_web";
import { WebOrientation, WebStatusBar } from "./system_ui_web";
import { WebUrlLauncher } from "./url_launcher_web";

/** The ports whose adapters serve the browser and the phone alike (Capacitor's plugins, the canvas). */
export function capacitorPorts(
  onExit: () => void,
): Pick<
  Platform,
  | "preferences"
  | "lifecycle"
  | "statusBar"
  | "orientation"
  | "textMeasurer"
  | "urlLauncher"
  | "clipboard"
  | "packageInfo"
  | "now"
> {
  return {
    preferences: new CapacitorPreferences(),
    lifecycle: new WebLifecycle(onExit),
    statusBar: new WebStatusBar(),
    orientation: new WebOrientation(),
    textMeasurer: new CanvasTextMeasurer(),
    urlLauncher: new WebUrlLauncher(),
    clipboard: new CapacitorClipboard(),
    packageInfo: buildPackageInfo(),
    // Looks up Date.now at each call, so a clock swapped in later still takes effect.
    now: () => Date.now(),
  };
}
