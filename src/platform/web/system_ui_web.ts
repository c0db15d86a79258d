import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar, Style } from "@capacitor/status-bar";
import type { OrientationPort, StatusBarIcons, StatusBarPort } from "../system_ui";

export class WebStatusBar implements StatusBarPort {
  async setStyle(icons: StatusBarIcons): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      document.documentElement.dataset.statusBar = icons;
      return;
    }
    await StatusBar.setOverlaysWebView({ overlay: true });
    // Capacitor names a style after the background, so dark icons need `Style.Light`.
    await StatusBar.setStyle({ style: icons === "dark" ? Style.Light : Style.Dark });
  }
}

export class WebOrientation implements OrientationPort {
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: "portrait" });
    } catch {
      // Desktop browsers refuse orientation locks; the phone frame is portrait anyway.
    }
  }
}
