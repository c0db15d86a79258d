import type { PackageInfo } from "../platform";

/** The installed app's name, version and build, compiled in (`App.getInfo` has no web side). */
export function buildPackageInfo(): PackageInfo {
  return {
    appName: import.meta.env.VITE_APP_NAME ?? "Zelvi录屏大师",
    version: __APP_VERSION__,
    buildNumber: __APP_BUILD__,
  };
}
