import { AreaSelector } from "./area_selector";
import { CameraBubble } from "./camera_bubble";
import { h } from "./dom";
import { FloatWindow } from "./float_window";
import type { AreaFractions, NativeViewState, NativeWindowActions, NativeWindows } from "./native_windows";
import { OverlayLayer } from "./overlay_layer";
import { askSystem, showToast, showUndoToast } from "./system_sheet";

/** The native windows drawn in the page, above the app's view. */
export class DomNativeWindows implements NativeWindows {
  readonly layer = new OverlayLayer();
  private readonly float: FloatWindow;
  private readonly camera: CameraBubble;
  private readonly outline: HTMLDivElement;
  private selector: AreaSelector | null = null;

  constructor(actions: NativeWindowActions, cameraAllowed: () => boolean) {
    this.outline = h("div", { className: "zvn-outline", hidden: true, "data-testid": "native-area-outline" });
    this.layer.root.append(this.outline);
    this.camera = new CameraBubble(this.layer, cameraAllowed, () => actions.closeCamera());
    this.float = new FloatWindow(this.layer, actions);
  }

  render(s: NativeViewState): void {
    this.layer.place();
    this.float.render(s);
    this.camera.render(s.cameraVisible, s.cameraControls);
    this.outline.hidden = !s.area;
    if (s.area) {
      const o = this.outline.style;
      o.left = `${s.area.x * 100}%`;
      o.top = `${s.area.y * 100}%`;
      o.width = `${s.area.w * 100}%`;
      o.height = `${s.area.h * 100}%`;
    }
  }

  async selectArea(): Promise<AreaFractions | null> {
    this.layer.place();
    this.selector = new AreaSelector(this.layer);
    this.layer.root.toggleAttribute("data-selecting", true);
    try {
      return await this.selector.open();
    } finally {
      this.selector = null;
      this.layer.root.toggleAttribute("data-selecting", false);
    }
  }

  askNotificationPermission(): Promise<boolean> {
    return askSystem(this.layer, {
      title: "允许“Zelvi录屏大师”发送通知？",
      message: "录屏服务需要在通知栏常驻，才能在后台持续录制。",
      deny: "不允许",
      allow: "允许",
    });
  }

  askScreenShare(): Promise<boolean> {
    return askSystem(this.layer, {
      title: "开始录制屏幕？",
      message: "接下来请在浏览器的窗口中选择要录制的屏幕、窗口或标签页。",
      deny: "取消",
      allow: "开始录制",
    });
  }

  toast(text: string): void {
    showToast(this.layer, text);
  }

  confirm(texts: { title: string; message: string; deny: string; allow: string }): Promise<boolean> {
    return askSystem(this.layer, texts);
  }

  undoToast(text: string, ms: number): Promise<boolean> {
    return showUndoToast(this.layer, text, ms);
  }

  cameraFrame() {
    return this.camera.frame();
  }

  dispose(): void {
    this.selector?.close();
    this.camera.dispose();
    this.layer.dispose();
  }
}
