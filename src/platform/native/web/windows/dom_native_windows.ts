/*
 * Assembles the native windows on one overlay layer and updates them from a single state object
 * passed to render(). Touches seen on the document and strokes made in the drawing layer meet in
 * one shared ink board, which ink() exposes according to the modes last rendered. Questions and
 * toasts are handed to the system sheet helpers on the same layer, with answers returned as
 * promises. The document listeners outlive the layer's elements, so dispose() has to be called to
 * take them off.
 */
import { InkBoard } from "../record/ink_board";
import type { InkState } from "../record/ink_paint";
import { AreaSelector } from "./area_selector";
import { CameraBubble } from "./camera_bubble";
import { h } from "./dom";
import { DrawLayer } from "./draw_layer";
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
  /**
   * Shared by onPointer, which feeds it touches, and the drawing layer, which feeds it strokes and
   * text.
   */
  private readonly board = new InkBoard();
  private readonly draw: DrawLayer;
  private touchesOn = false;
  private drawingOn = false;

  constructor(actions: NativeWindowActions, cameraAllowed: () => boolean) {
    this.outline = h("div", { className: "zvn-outline", hidden: true, "data-testid": "native-area-outline" });
    this.layer.root.append(this.outline);
    this.camera = new CameraBubble(this.layer, cameraAllowed, () => actions.closeCamera());
    this.float = new FloatWindow(this.layer, actions);
    this.draw = new DrawLayer(this.layer, this.board, () => actions.toggleDraw());
  }

  /** A finger's place as shares of the screen, or null outside it. */
  private readonly onPointer = (e: PointerEvent) => {
    const r = this.layer.root.getBoundingClientRect();
    const at = {
      x: (e.clientX - r.left) / Math.max(1, r.width),
      y: (e.clientY - r.top) / Math.max(1, r.height),
    };
    // Only a press is tested for being inside; moves and releases are passed on wherever they
    // happen, so a finger that slides off the layer is still followed to its end. With the layer
    // at left 100 and 400 wide, clientX 300 gives 0.5 and clientX 540 gives 1.1.
    const inside = at.x >= 0 && at.x <= 1 && at.y >= 0 && at.y <= 1;
    if (e.type === "pointerdown") {
      if (inside) this.board.touchDown(e.pointerId, at);
    } else if (e.type === "pointermove") {
      // A mouse moving without a button is no touch.
      if (e.buttons !== 0 || e.pointerType === "touch") this.board.touchMove(e.pointerId, at);
    } else this.board.touchUp(e.pointerId);
  };

  private listenTouches(on: boolean): void {
    // Render calls this each time, so an unchanged state must return early.
    if (on === this.touchesOn) return;
    this.touchesOn = on;
    // Capture lets the document see a press before an element below can stop it. Removal matches a
    // listener by type, function and capture flag, which is why both branches share these options
    // and onPointer is one fixed function.
    const opts = { capture: true, passive: true } as const;
    for (const t of ["pointerdown", "pointermove", "pointerup", "pointercancel"] as const) {
      if (on) document.addEventListener(t, this.onPointer, opts);
      else document.removeEventListener(t, this.onPointer, opts);
    }
  }

  render(s: NativeViewState): void {
    // The camera and drawing layer read the layer's size while they render, so the layer is placed
    // before them.
    this.layer.place();
    this.float.render(s);
    this.camera.render(s.cameraVisible, s.cameraControls);
    this.drawingOn = s.drawing;
    this.draw.show(s.drawing, s.screenOnly);
    this.listenTouches(s.touches);
    this.outline.hidden = !s.area;
    if (s.area) {
      const o = this.outline.style;
      // Percentages keep the outline on its area when the layer changes size without a new render:
      // x 0.25 becomes 25%.
      o.left = `${s.area.x * 100}%`;
      o.top = `${s.area.y * 100}%`;
      o.width = `${s.area.w * 100}%`;
      o.height = `${s.area.h * 100}%`;
    }
  }

  async selectArea(): Promise<AreaFractions | null> {
    this.layer.place();
    // Held while the selection is open so that dispose() can close it. The finally block drops it
    // and the selecting mark even when open() fails.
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

  ink(): InkState | null {
    // With drawing on, the board's state is returned whole; with only touches on, the strokes are
    // emptied out; with neither, there is no ink.
    if (!this.drawingOn && !this.touchesOn) return null;
    const state = this.board.state;
    if (this.drawingOn) return state;
    return this.inkWithoutStrokes(state);
  }

  private lastFull: InkState | null = null;
  private lastTouchesOnly: InkState | null = null;

  /** The same object while the board has not changed, so readers see changes by identity. */
  private inkWithoutStrokes(state: InkState): InkState {
    // The comparison is by reference, so it relies on the board giving a new state object for each
    // change. Copying on every call instead would look like a change on every read.
    if (state !== this.lastFull) {
      this.lastFull = state;
      this.lastTouchesOnly = { ...state, strokes: [] };
    }
    // Never null here: lastFull starts as null, so the first call always fills both fields.
    return this.lastTouchesOnly!;
  }

  dispose(): void {
    // An open selection is closed first and the layer goes last, since the other windows sit on
    // it.
    this.selector?.close();
    this.listenTouches(false);
    this.draw.dispose();
    this.camera.dispose();
    this.layer.dispose();
  }
}
