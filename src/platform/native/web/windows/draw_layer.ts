/*
 * Turns pointer input on a canvas over the screen into ink on a shared board, and paints the
 * board's state back onto that canvas. Strokes, text and undo go to the board, whose change
 * listener repaints the canvas and refreshes the toolbar. Points are stored as shares of the
 * canvas, so ink keeps its relative place when the layer is resized. Text goes through a temporary
 * input, which is committed before a tool, colour or width is picked and when the layer opens or
 * closes. Painting and toolbar building do nothing while the layer is closed.
 */
import { CANVAS_SANS, loadCanvasFaces } from "../canvas";
import { type InkBoard, inkColors, inkWidths } from "../record/ink_board";
import { epochMs, type InkPoint, type InkTool, inkFontPx, paintInk } from "../record/ink_paint";
import { h, icon } from "./dom";
import type { OverlayLayer } from "./overlay_layer";

const tools: { tool: InkTool; label: string; paths: string[] }[] = [
  { tool: "pen", label: "画笔", paths: ["M4 20l4-1L19 8l-3-3L5 16z", "M14 7l3 3"] },
  { tool: "highlighter", label: "荧光笔", paths: ["M9 14l-3 3v3h3l3-3", "M9 14l6-9l4 4l-9 6z", "M4 21h16"] },
  { tool: "arrow", label: "箭头", paths: ["M5 19L19 5", "M10 5h9v9"] },
  { tool: "rect", label: "矩形", paths: ["M4 6h16v12H4z"] },
  { tool: "text", label: "文字", paths: ["M5 6V4h14v2", "M12 4v16", "M9 20h6"] },
];

const colorNames: Record<(typeof inkColors)[number], string> = {
  "#ff3b30": "红色",
  "#ffcc00": "黄色",
  "#34c759": "绿色",
  "#0a84ff": "蓝色",
  "#ffffff": "白色",
  "#111111": "黑色",
};
/**
 * Matched to inkWidths by index in renderBar, so both lists need the same order and length.
 */
const widthNames = ["细", "中", "粗"] as const;

/**
 * The drawing layer over the screen: ink drawn with the finger, and its toolbar. The toolbar is a window of
 * its own, so it is never in the recording; the ink is.
 */
export class DrawLayer {
  readonly el: HTMLDivElement;
  private readonly canvas: HTMLCanvasElement;
  private readonly bar: HTMLDivElement;
  private readonly note: HTMLDivElement;
  /**
   * Not reset by show(), so the choice survives closing and reopening the layer.
   */
  private passThrough = false;
  private open = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * The text input now open, or null. At most one exists, and commitText relies on the null to do
   * nothing when called again.
   */
  private input: HTMLInputElement | null = null;
  private readonly unlisten: () => void;

  constructor(
    private readonly layer: OverlayLayer,
    private readonly board: InkBoard,
    private readonly onClose: () => void,
  ) {
    this.el = h("div", { className: "zvn-draw", hidden: true, "data-testid": "native-draw" });
    this.canvas = h("canvas", { className: "zvn-draw-canvas", "aria-label": "画布", role: "img" });
    this.bar = h("div", { className: "zvn-draw-bar", role: "toolbar", "aria-label": "画笔工具" });
    this.note = h("div", { className: "zvn-draw-note", role: "note", hidden: true });
    this.note.textContent = "正在录制真实屏幕：画笔只覆盖本页面，其他窗口上看不到";
    this.el.append(this.canvas, this.note, this.bar);
    // Prepended so that windows on the layer come later in document order and, with equal
    // stacking, are painted over the ink.
    layer.root.prepend(this.el);
    this.unlisten = board.onChange(() => {
      this.paint();
      this.renderBar();
    });
    layer.onResize(() => this.paint());
    this.listen();
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Shown or hidden; `screenOnly` says the real screen is recorded, where the ink reaches this page alone. */
  show(open: boolean, screenOnly: boolean): void {
    // Set before the early return, so the note also follows a change of recording source while the
    // layer stays open.
    this.note.hidden = !screenOnly;
    if (open === this.open) return;
    this.open = open;
    this.el.hidden = !open;
    // An empty key matches no real one, so opening builds the toolbar afresh even if nothing
    // changed while it was closed.
    this.barKey = "";
    // Text still being typed is handed to the board when the layer closes instead of being lost.
    // By then open is false, so a repaint asked for by that change returns at once.
    this.commitText();
    if (open) {
      this.renderBar();
      this.paint();
      // Fading ink is drawn again as it fades.
      this.timer = setInterval(() => {
        if (this.board.fading) this.board.prune();
      }, 100);
    } else if (this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  /**
   * Gives the pointer's place as shares from 0 to 1. A captured stroke can run outside the canvas
   * and is held at its edge: on a canvas 400 wide at left 0, clientX 500 gives 1.25 and is stored
   * as 1.
   */
  private share(e: PointerEvent): InkPoint {
    const r = this.canvas.getBoundingClientRect();
    return {
      x: Math.min(1, Math.max(0, (e.clientX - r.left) / Math.max(1, r.width))),
      y: Math.min(1, Math.max(0, (e.clientY - r.top) / Math.max(1, r.height))),
    };
  }

  private listen(): void {
    // The pointer that is drawing. Other fingers are ignored until it ends, so two strokes never
    // mix on the board.
    let active: number | null = null;
    this.canvas.addEventListener("pointerdown", (e) => {
      if (this.passThrough || active !== null) return;
      e.preventDefault();
      // A text tap returns before active is set: it opens an input and starts no stroke.
      if (this.board.tool === "text") {
        this.askText(e);
        return;
      }
      active = e.pointerId;
      // Capture keeps the moves and the release coming to the canvas after the finger leaves it.
      // If the release were missed, active would stay set and block every later stroke.
      this.canvas.setPointerCapture?.(e.pointerId);
      this.board.begin(this.share(e));
    });
    this.canvas.addEventListener("pointermove", (e) => {
      if (e.pointerId === active) this.board.extend(this.share(e));
    });
    // A cancelled pointer ends its stroke just as a lifted one does.
    const end = (e: PointerEvent) => {
      if (e.pointerId !== active) return;
      active = null;
      this.board.end();
    };
    this.canvas.addEventListener("pointerup", end);
    this.canvas.addEventListener("pointercancel", end);
  }

  private askText(e: PointerEvent): void {
    // Only one input is tracked, so an earlier one is committed before a new one replaces it.
    this.commitText();
    const at = this.share(e);
    const r = this.el.getBoundingClientRect();
    const input = h("input", {
      className: "zvn-draw-text",
      type: "text",
      "aria-label": "输入文字",
      placeholder: "输入文字",
      enterkeyhint: "done",
    });
    const left = at.x * r.width;
    input.style.left = `${left}px`;
    input.style.top = `${at.y * r.height}px`;
    // It starts where the text will be drawn and never runs past the screen's edge.
    const room = Math.max(48, r.width - left - 4);
    input.style.maxWidth = `${room}px`;
    // The minimum never exceeds the room: in a layer 400 wide, a tap at 0.75 puts the input at 300
    // with 96 left, so both limits are 96 and not 120.
    input.style.minWidth = `${Math.min(120, room)}px`;
    input.style.color = this.board.color;
    // The tapped place is kept as shares, not pixels, so the text goes to the right spot even if
    // the layer is resized while typing.
    input.dataset.x = String(at.x);
    input.dataset.y = String(at.y);
    input.addEventListener("keydown", (k) => {
      if (k.key === "Enter") this.commitText();
      if (k.key === "Escape") {
        // Escape takes the same path as Enter but with an empty value, so the input is removed and
        // no fonts are loaded.
        input.value = "";
        this.commitText();
      }
    });
    input.addEventListener("blur", () => this.commitText());
    this.input = input;
    this.el.append(input);
    // Focusing must not scroll the layer: the screen under it stays put.
    setTimeout(() => input.focus({ preventScroll: true }), 0);
  }

  private commitText(): void {
    const input = this.input;
    if (!input) return;
    // Cleared before the removal, because taking a focused input out of the page can fire blur,
    // whose handler calls this method again; it then finds null and the text is not added twice.
    this.input = null;
    input.remove();
    const text = input.value;
    this.board.addText({ x: Number(input.dataset.x), y: Number(input.dataset.y) }, text);
    // Canvas text is drawn in the faces already loaded: drawn again once its own have come.
    if (text.trim()) {
      // The size is worked out from the canvas's shorter side in device pixels.
      const px = inkFontPx(this.board.width, Math.min(this.canvas.width, this.canvas.height));
      void loadCanvasFaces([`600 ${px}px ${CANVAS_SANS}`], text).then(() => this.paint());
    }
  }

  private paint(): void {
    if (!this.open) return;
    const { width, height } = this.layer.size();
    const dpr = globalThis.devicePixelRatio || 1;
    // The bitmap is sized in device pixels to stay sharp: 400 by 800 at a ratio of 2.5 gives 1000
    // by 2000. The minimum of 1 covers a layer without size.
    const w = Math.max(1, Math.round(width * dpr));
    const hgt = Math.max(1, Math.round(height * dpr));
    // Assigning a canvas size clears the bitmap and resets the context even when the value is the
    // same, so it is done only on a real change.
    if (this.canvas.width !== w || this.canvas.height !== hgt) {
      this.canvas.width = w;
      this.canvas.height = hgt;
    }
    const g = this.canvas.getContext("2d");
    if (!g) return;
    g.clearRect(0, 0, w, hgt);
    // The touches are shown in the recording only, as the system draws them on the phone.
    paintInk(g, { ...this.board.state, touches: [] }, epochMs(), w, hgt);
  }

  /**
   * The extra attributes are spread last and can replace the defaults. A false one, such as
   * disabled when undo is possible, is left off by h(), which keeps the button enabled.
   */
  private button(
    label: string,
    content: Node | string,
    onTap: () => void,
    extra: Record<string, string | boolean> = {},
  ) {
    const b = h("button", {
      type: "button",
      className: "zvn-draw-btn",
      "aria-label": label,
      title: label,
      ...extra,
    });
    b.append(content);
    b.addEventListener("click", () => onTap());
    return b;
  }

  private barKey = "";

  /** Built again only when what it shows changed: a button replaced under the finger never gets its click. */
  private renderBar(): void {
    if (!this.open) return;
    const b = this.board;
    // Whatever the toolbar shows must be part of this key; a value left out would change without
    // the buttons following.
    const key = [b.tool, b.color, b.width, b.fading, this.passThrough, b.canUndo, b.canRedo].join("|");
    if (key === this.barKey) return;
    this.barKey = key;
    const toolRow = h(
      "div",
      { className: "zvn-draw-row" },
      ...tools.map((t) =>
        this.button(t.label, icon(t.paths), () => this.pick(() => (b.tool = t.tool)), {
          "aria-pressed": String(b.tool === t.tool),
        }),
      ),
      h("span", { className: "zvn-draw-sep" }),
      this.button("撤销", icon(["M9 14L4 9l5-5", "M4 9h10a6 6 0 0 1 0 12h-3"]), () => b.undo(), {
        disabled: !b.canUndo,
      }),
      this.button("重做", icon(["M15 14l5-5l-5-5", "M20 9H10a6 6 0 0 0 0 12h3"]), () => b.redo(), {
        disabled: !b.canRedo,
      }),
      this.button("清除", icon(["M4 7h16", "M9 7V4h6v3", "M6 7l1 13h10l1-13"]), () => b.clear(), {
        disabled: !b.canUndo,
      }),
    );
    const colorRow = h(
      "div",
      { className: "zvn-draw-row" },
      ...inkColors.map((c) => {
        const dot = h("span", { className: "zvn-draw-swatch" });
        dot.style.background = c;
        return this.button(colorNames[c], dot, () => this.pick(() => (b.color = c)), {
          "aria-pressed": String(b.color === c),
        });
      }),
      h("span", { className: "zvn-draw-sep" }),
      ...inkWidths.map((w, i) => {
        const line = h("span", { className: "zvn-draw-width" });
        // Thickness follows the position in the list, not the width's value: 2, 5 and 8 px for
        // indexes 0 to 2.
        line.style.height = `${2 + i * 3}px`;
        return this.button(`${widthNames[i]}线`, line, () => this.pick(() => (b.width = w)), {
          "aria-pressed": String(b.width === w),
        });
      }),
    );
    const toggle = (label: string, on: boolean, onTap: () => void) => {
      // The state is passed as a string because h() would drop a boolean false and leave the
      // switch without aria-checked.
      const t = this.button(label, label, onTap, { role: "switch", "aria-checked": String(on) });
      t.classList.add("zvn-draw-chip");
      return t;
    };
    const optionRow = h(
      "div",
      { className: "zvn-draw-row" },
      toggle("3秒后渐隐", b.fading, () => b.setFading(!b.fading)),
      toggle("穿透点按", this.passThrough, () => this.setPassThrough(!this.passThrough)),
      h("span", { className: "zvn-draw-grow" }),
      this.button("完成", "完成", () => this.onClose(), { "data-kind": "done" }),
    );
    this.bar.replaceChildren(toolRow, colorRow, optionRow);
  }

  private pick(change: () => void): void {
    // Must precede the change, so that typed text is added while the settings it was typed under
    // still stand.
    this.commitText();
    change();
    // Called directly so the pressed state follows whether or not the board reports the change; if
    // it did, the key already matches and nothing is rebuilt.
    this.renderBar();
  }

  private setPassThrough(on: boolean): void {
    // The flag makes the canvas ignore new presses, and the attribute below exposes the mode to
    // styling.
    this.passThrough = on;
    // Taps go to what is beneath; the ink stays on the screen.
    this.el.toggleAttribute("data-pass", on);
    this.renderBar();
  }

  dispose(): void {
    // Closing first stops the timer and commits open text while the board is still listened to. On
    // a layer already closed it changes nothing but the note.
    this.show(false, false);
    this.unlisten();
    this.el.remove();
  }
}
