import { clamp, draggable, h, icons } from "./dom";
import type { NativeViewState, NativeWindowActions } from "./native_windows";
import type { OverlayLayer } from "./overlay_layer";

const margin = 8;
/** Where the window first shows, as a share of the screen's height. */
const firstTop = 0.4;

/** "mm:ss" under an hour, so the time fits the narrow window. */
export function compactTime(hhmmss: string): string {
  // Ten hours and more pass through unchanged, as the pattern matches a zero at the very start and
  // nothing else.
  return hhmmss.startsWith("00:") ? hhmmss.slice(3) : hhmmss.replace(/^0/, "");
}

/** The floating control window: a draggable pill that snaps to the nearer screen edge. */
export class FloatWindow {
  readonly el: HTMLDivElement;
  private pos: { x: number; y: number } | null = null;
  private key = "";
  /** The running time and the time left, set in place each second rather than rebuilt with the buttons. */
  private time: HTMLDivElement | null = null;
  private left: HTMLDivElement | null = null;

  constructor(
    private readonly layer: OverlayLayer,
    private readonly actions: NativeWindowActions,
  ) {
    this.el = h("div", { className: "zvn-float", role: "toolbar", "aria-label": "录屏悬浮窗", hidden: true });
    this.el.dataset.testid = "native-float";
    layer.root.append(this.el);
    // A window made smaller must not leave the control window outside the screen.
    layer.onResize(() => {
      // Skipped while hidden, when the element has no measurable size; the next visible render
      // clamps it anyway.
      if (this.pos && !this.el.hidden) this.moveTo(this.pos.x, this.pos.y);
    });
    draggable(
      this.el,
      (dx, dy) => this.moveTo((this.pos?.x ?? 0) + dx, (this.pos?.y ?? 0) + dy),
      () => this.snap(),
    );
  }

  render(s: NativeViewState): void {
    const shown = !this.el.hidden;
    this.el.hidden = !s.floatVisible;
    if (!s.floatVisible) return;
    if (!this.pos) {
      const { height } = this.layer.size();
      // The left edge two fifths of the way down covers no control of the app's screens: the right edge holds
      // every list row's menu button and the top the title bars' icons.
      this.pos = { x: margin, y: Math.round(height * firstTop) };
    }
    const key = [
      s.phase,
      s.countdown,
      Boolean(s.left),
      s.screenshotButton,
      s.busy,
      s.brushButton,
      s.drawing,
    ].join("|");
    if (key !== this.key) {
      this.key = key;
      this.time = null;
      this.left = null;
      this.el.replaceChildren(...this.content(s));
      this.moveTo(this.pos.x, this.pos.y);
    } else if (!shown) {
      this.moveTo(this.pos.x, this.pos.y);
    }
    this.setTimes(s);
  }

  private button(label: string, className: string, svg: SVGSVGElement, onTap: () => void, disabled = false) {
    const b = h("button", {
      type: "button",
      className: `zvn-btn ${className}`,
      "aria-label": label,
      title: label,
      disabled,
    });
    b.append(svg);
    b.addEventListener("click", () => onTap());
    return b;
  }

  /** "画笔": opens the drawing layer, and shows while it is open. */
  private brush(open: boolean): HTMLButtonElement {
    const b = this.button("画笔", "zvn-btn-brush", icons.brush(), () => this.actions.toggleDraw());
    b.setAttribute("aria-pressed", String(open));
    return b;
  }

  private content(s: NativeViewState): Node[] {
    const a = this.actions;
    const shot = s.screenshotButton
      ? [this.button("截图", "", icons.camera(), () => a.screenshot(), s.busy)]
      : [];
    const brush = s.brushButton ? [this.brush(s.drawing)] : [];
    switch (s.phase) {
      case "idle":
        return [
          h("div", { className: "zvn-float-brand", text: "Z" }),
          this.button("开始录制", "zvn-btn-rec", icons.record(), () => a.start()),
          ...shot,
          ...brush,
        ];
      case "countdown":
        return [
          h("div", { className: "zvn-float-count", text: String(s.countdown), "aria-live": "polite" }),
          this.button("停止", "zvn-btn-stop", icons.stop(), () => a.stop()),
        ];
      case "waiting":
        return [
          h("div", { className: "zvn-float-time", text: "等待中" }),
          this.button("停止", "zvn-btn-stop", icons.stop(), () => a.stop()),
        ];
      case "recording":
      case "paused": {
        const paused = s.phase === "paused";
        this.time = h("div", { className: "zvn-float-time", "data-phase": s.phase });
        this.left = s.left ? h("div", { className: "zvn-float-left" }) : null;
        return [
          this.time,
          ...(this.left ? [this.left] : []),
          paused
            ? this.button("继续", "", icons.play(), () => a.resume())
            : this.button("暂停", "", icons.pause(), () => a.pause()),
          this.button("停止", "zvn-btn-stop", icons.stop(), () => a.stop()),
          this.button("重新开始", "", icons.restart(), () => a.restart()),
          this.button("放弃", "", icons.discard(), () => a.discard()),
          ...shot,
          ...brush,
        ];
      }
    }
  }

  private setTimes(s: NativeViewState): void {
    const { time, left } = this;
    if (time && time.title !== s.elapsed) {
      time.title = s.elapsed;
      time.textContent = compactTime(s.elapsed);
    }
    if (left && s.left && left.title !== `剩余 ${s.left}`) {
      left.title = `剩余 ${s.left}`;
      left.setAttribute("aria-label", left.title);
      left.textContent = `剩${compactTime(s.left)}`;
    }
  }

  private moveTo(x: number, y: number): void {
    const { width, height } = this.layer.size();
    // Falls back to the stylesheet's width and a rough height when the element measures 0.
    const w = this.el.offsetWidth || 52;
    const hgt = this.el.offsetHeight || 120;
    this.pos = {
      x: clamp(x, margin, Math.max(margin, width - w - margin)),
      y: clamp(y, margin, Math.max(margin, height - hgt - margin)),
    };
    this.el.style.transform = `translate(${this.pos.x}px, ${this.pos.y}px)`;
  }

  private snap(): void {
    if (!this.pos) return;
    const { width } = this.layer.size();
    const w = this.el.offsetWidth || 52;
    // Compares centres, so the pill's width does not favour a side. On a layer 400 wide, x 100 has
    // its centre at 126 and goes to 8; x 200 has it at 226 and goes to 340. The height is kept.
    this.moveTo(this.pos.x + w / 2 < width / 2 ? margin : width - w - margin, this.pos.y);
  }
}
