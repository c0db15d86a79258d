/*
 * Puts the development panel and the script object on the page over one shared native side, so
 * both act on the same conditions; repeated calls do nothing, and the panel waits until a body
 * exists.
 */
import { browserNativeSide } from "../browser_native_side";
import { DevPanel } from "./dev_panel";
import { createZvDev, type ZvDev } from "./zv_dev";

declare global {
  interface Window {
    zvDev?: ZvDev;
  }
}

let installed = false;

/** With `?dev` in the address: the development panel and `window.zvDev`. */
export function installBrowserNativeDev(): void {
  if (installed) return;
  installed = true;
  const side = browserNativeSide();
  window.zvDev = createZvDev(side);
  const mount = () => new DevPanel(side).mount();
  if (document.body) mount();
  else document.addEventListener("DOMContentLoaded", mount, { once: true });
}
