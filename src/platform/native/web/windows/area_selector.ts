/*
 * Lets the user pick a rectangle on an overlay and hands it back as fractions of the layer's size.
 * Opening attaches the frame and a key listener and returns a promise; the confirm and cancel
 * paths meet in one routine that detaches both and settles that promise. In between, a pointer
 * press records a drag with the frame as it was, each move computes a new frame from that record,
 * and drawing copies the frame into styles. The frame is held in layer pixels and becomes
 * fractions just on confirming.
 */
import { clamp, h } from "./dom";
import type { AreaFractions } from "./native_windows";
import type { OverlayLayer } from "./overlay_layer";

type Corner = "nw" | "ne" | "sw" | "se";
type Box = { x: number; y: number; w: number; h: number };

/** Smallest side of a chosen area, in screen pixels. */
const minSide = 40;

/**
 * Four decimals, so a third such as 133/399 is reported as 0.3333 instead of a long binary
 * fraction.
 */
function round4(v: number): number {
  return Math.round(v * 10_000) / 10_000;
}

/**
 * The area selector: a frame over the dimmed screen. Drag inside it to move it, drag a corner to
 * size it, drag elsewhere to draw a new one; then confirm or cancel.
 */
export class AreaSelector {
  private readonly el: HTMLDivElement;
  private readonly box: HTMLDivElement;
  private readonly label: HTMLSpanElement;
  private rect: Box;
  /**
   * Null between drags. `ax` and `ay` are where the press began and `start` is the frame at that
   * moment; moves are measured from these, not from the previous event.
   */
  private drag: { id: number; mode: "move" | Corner | "draw"; ax: number; ay: number; start: Box } | null =
    null;
  /**
   * Non-null while a caller is waiting for a result; this is what makes a second finish harmless.
   */
  private done: ((v: AreaFractions | null) => void) | null = null;
  /**
   * An arrow function kept in a field, so that adding and removing the listener use the same
   * reference and `this` stays bound.
   */
  private readonly onKey = (e: KeyboardEvent) => {
    if (e.key === "Escape") this.finish(null);
    else if (e.key === "Enter") this.confirm();
  };

  constructor(private readonly layer: OverlayLayer) {
    const { width, height } = layer.size();
    // On a 400 × 800 layer the first frame is x 60, y 200, 280 wide and 280 high.
    this.rect = { x: width * 0.15, y: height * 0.25, w: width * 0.7, h: height * 0.35 };
    this.label = h("span", { className: "zvn-area-size" });
    this.box = h("div", { className: "zvn-area-box", "data-testid": "area-box" }, this.label);
    for (const c of ["nw", "ne", "sw", "se"] as Corner[]) {
      const handle = h("div", {
        className: "zvn-handle",
        "data-corner": c,
        "data-testid": `area-handle-${c}`,
      });
      // The stylesheet's negative margins shift a handle by half its size, so its centre lands on
      // the corner. Percentages keep it there as the box is resized.
      handle.style.left = c.endsWith("w") ? "0%" : "100%";
      handle.style.top = c.startsWith("n") ? "0%" : "100%";
      this.box.append(handle);
    }
    const cancel = h("button", { type: "button", className: "zvn-cancel", text: "取消" });
    const ok = h("button", { type: "button", className: "zvn-ok", text: "确定" });
    cancel.addEventListener("click", () => this.finish(null));
    ok.addEventListener("click", () => this.confirm());
    const bar = h("div", { className: "zvn-area-bar" }, cancel, ok);
    const hint = h(
      "div",
      { className: "zvn-area-hint" },
      h("b", { text: "选择录制区域" }),
      h("span", { text: "拖动框体移动，拖动四角调整大小" }),
    );
    this.el = h(
      "div",
      { className: "zvn-area", role: "dialog", "aria-label": "选择录制区域" },
      this.box,
      hint,
      bar,
    );
    this.el.dataset.testid = "native-area-selector";
    this.el.addEventListener("pointerdown", (e) => this.down(e));
    this.el.addEventListener("pointermove", (e) => this.move(e));
    this.el.addEventListener("pointerup", (e) => this.up(e));
    this.el.addEventListener("pointercancel", (e) => this.up(e));
  }

  /** Shows the selector; resolves with the area, or null when cancelled. */
  open(): Promise<AreaFractions | null> {
    this.layer.root.append(this.el);
    globalThis.addEventListener("keydown", this.onKey);
    this.draw();
    // The executor runs at once, so `done` is set before the promise reaches the caller and no key
    // press can arrive ahead of it.
    return new Promise((resolve) => {
      this.done = resolve;
    });
  }

  close(): void {
    this.finish(null);
  }

  private confirm(): void {
    // The size is read again here because the fractions must refer to the same layer size as the
    // pixels; 280 of 400 gives 0.7.
    const { width, height } = this.layer.size();
    const r = this.rect;
    this.finish({
      x: round4(r.x / width),
      y: round4(r.y / height),
      w: round4(r.w / width),
      h: round4(r.h / height),
    });
  }

  private finish(v: AreaFractions | null): void {
    globalThis.removeEventListener("keydown", this.onKey);
    this.el.remove();
    // Cleared before the call, so a later Escape, button press or `close` finds nothing to
    // resolve. The listener and element are removed first, so the caller resumes with the selector
    // already gone.
    const d = this.done;
    this.done = null;
    d?.(v);
  }

  /**
   * Pointer events carry viewport coordinates; subtracting the layer's corner puts them in the
   * frame's own coordinates.
   */
  private point(e: PointerEvent): { x: number; y: number } {
    const r = this.layer.root.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  }

  private down(e: PointerEvent): void {
    const t = e.target as HTMLElement;
    // Must come before the capture below: with the pointer captured, the click could be delivered
    // to the overlay instead of the button.
    if (t.closest("button") || t.closest(".zvn-area-bar")) return;
    const p = this.point(e);
    const corner = t.dataset?.corner as Corner | undefined;
    // The corner is tested first because handles sit inside the box, and a press on one would
    // otherwise count as a move.
    const mode = corner ?? (t.closest(".zvn-area-box") ? "move" : "draw");
    this.drag = { id: e.pointerId, mode, ax: p.x, ay: p.y, start: { ...this.rect } };
    this.el.setPointerCapture?.(e.pointerId);
    e.preventDefault();
  }

  private move(e: PointerEvent): void {
    const d = this.drag;
    // A second finger has another pointer id and must not pull the frame about.
    if (!d || e.pointerId !== d.id) return;
    const { width: W, height: H } = this.layer.size();
    const p = this.point(e);
    const dx = p.x - d.ax;
    const dy = p.y - d.ay;
    const s = d.start;
    if (d.mode === "move") {
      // Clamping `start` plus the whole travel keeps the frame under the pointer after
      // overshooting. With W 400, x 60 and width 280, a travel of 100 stops at 120; coming back to
      // 30 gives 90.
      this.rect = { ...s, x: clamp(s.x + dx, 0, W - s.w), y: clamp(s.y + dy, 0, H - s.h) };
    } else if (d.mode === "draw") {
      const x0 = clamp(d.ax, 0, W);
      const y0 = clamp(d.ay, 0, H);
      const x1 = clamp(p.x, 0, W);
      const y1 = clamp(p.y, 0, H);
      // Until one side reaches the minimum the old frame stays, so a stray tap outside the box
      // does not replace it.
      if (Math.abs(x1 - x0) < minSide && Math.abs(y1 - y0) < minSide) return;
      this.rect = this.fit(
        Math.min(x0, x1),
        Math.min(y0, y1),
        Math.max(x0, x1),
        Math.max(y0, y1),
        x1 < x0,
        y1 < y0,
      );
    } else {
      // Work on edges, so the two not being dragged stay fixed. With left 60 and right 340, a west
      // handle can go no further than 300, which leaves 40 and prevents the sides from crossing.
      let left = s.x;
      let top = s.y;
      let right = s.x + s.w;
      let bottom = s.y + s.h;
      if (d.mode.endsWith("w")) left = clamp(left + dx, 0, right - minSide);
      else right = clamp(right + dx, left + minSide, W);
      if (d.mode.startsWith("n")) top = clamp(top + dy, 0, bottom - minSide);
      else bottom = clamp(bottom + dy, top + minSide, H);
      this.rect = { x: left, y: top, w: right - left, h: bottom - top };
    }
    this.draw();
  }

  /** Keeps a drawn frame at least the minimum size, growing it away from where the drag began. */
  private fit(l: number, t: number, r: number, b: number, growLeft: boolean, growUp: boolean) {
    const { width: W, height: H } = this.layer.size();
    // Reached when the drag is long in one direction and thin in the other. From (100, 100) to
    // (300, 110) the bottom moves to 140, giving 200 × 40; dragged upwards, the top edge would
    // move instead.
    if (r - l < minSide) {
      if (growLeft) l = Math.max(0, r - minSide);
      else r = Math.min(W, l + minSide);
    }
    if (b - t < minSide) {
      if (growUp) t = Math.max(0, b - minSide);
      else b = Math.min(H, t + minSide);
    }
    return { x: l, y: t, w: r - l, h: b - t };
  }

  private up(e: PointerEvent): void {
    // A cancelled pointer ends here too, and the frame keeps the place of its last move.
    if (this.drag && e.pointerId === this.drag.id) this.drag = null;
  }

  private draw(): void {
    const { width, height } = this.layer.size();
    const r = this.rect;
    const s = this.box.style;
    s.left = `${r.x}px`;
    s.top = `${r.y}px`;
    s.width = `${r.w}px`;
    s.height = `${r.h}px`;
    // The label shows fractions of the layer, not pixels, and with two decimals where the result
    // has four.
    this.label.textContent = `${(r.w / width).toFixed(2)} × ${(r.h / height).toFixed(2)}`;
  }
}
