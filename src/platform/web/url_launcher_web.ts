import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";
import type { UrlLauncherPort } from "../url_launcher";

const storeScheme = "market:";

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** A new browser tab in the browser; the system browser (or the store, for its own scheme) on the phone. */
export class WebUrlLauncher implements UrlLauncherPort {
  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === "http:" || scheme === "https:") return true;
    return scheme === storeScheme && Capacitor.isNativePlatform();
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    if (!Capacitor.isNativePlatform()) {
      window.open(url, "_blank", "noopener,noreferrer");
      return true;
    }
    if (schemeOf(url) === storeScheme) {
      // The native web view hands a scheme it does not load to the system, which opens the store.
      window.location.assign(url);
      return true;
    }
    await Browser.open({ url });
    return true;
  }
}
