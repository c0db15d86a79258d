/**
 * Builds HTML elements and SVG icons directly on the DOM, and adds dragging to an element. A press
 * on a draggable element attaches listeners to the window, moves report the travel since the
 * previous report, and release takes the listeners off. The flag that tells a drag from a tap
 * outlives the release, because the click that follows still has to be judged by it.
 */
type Attrs = Record<string, string | number | boolean | undefined>;

/** A small element builder for the native windows, which live outside the app's React tree. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    // A false value leaves the attribute off, since HTML boolean attributes such as hidden count
    // by presence alone; true becomes an empty string. States that need the word, such as
    // aria-pressed, must be passed as the string "false".
    if (v === undefined || v === false) continue;
    if (k === "className") el.className = String(v);
    else if (k === "text") el.textContent = String(v);
    else el.setAttribute(k, v === true ? "" : String(v));
  }
  for (const c of children) el.append(c);
  return el;
}

const svgNs = "http://www.w3.org/2000/svg";

/** A 24-unit line icon from path data. */
export function icon(paths: string[], filled = false): SVGSVGElement {
  // SVG elements need their namespace: plain createElement would make unknown HTML elements that
  // draw nothing.
  const svg = document.createElementNS(svgNs, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("fill", filled ? "currentColor" : "none");
  svg.setAttribute("stroke", filled ? "none" : "currentColor");
  svg.setAttribute("stroke-width", "2");
  svg.setAttribute("stroke-linecap", "round");
  svg.setAttribute("stroke-linejoin", "round");
  for (const d of paths) {
    const p = document.createElementNS(svgNs, "path");
    p.setAttribute("d", d);
    svg.append(p);
  }
  return svg;
}

/**
 * Each entry is a function because a node can sit in only one place; a shared icon would move from
 * button to button.
 */
export const icons = {
  record: () => icon(["M12 4a8 8 0 1 0 0 16a8 8 0 1 0 0-16z"], true),
  stop: () => icon(["M7 7h10v10H7z"], true),
  pause: () => icon(["M8 6h3v12H8zM13 6h3v12h-3z"], true),
  play: () => icon(["M8 5.5v13l10.5-6.5z"], true),
  camera: () =>
    icon([
      "M4 8h3l2-2.5h6L17 8h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z",
      "M12 10.5a3 3 0 1 0 0 6a3 3 0 1 0 0-6z",
    ]),
  close: () => icon(["M6 6l12 12M18 6L6 18"]),
  discard: () => icon(["M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12M10 11v5M14 11v5"]),
  restart: () => icon(["M5 12a7 7 0 1 0 2.1-5M5 4v4h4"]),
  brush: () => icon(["M4 20l4-1L19 8l-3-3L5 16z", "M14 7l3 3"]),
};

/** Calls `onMove` with the pointer's travel; a press that moves less than a few pixels stays a tap. */
export function draggable(
  el: HTMLElement,
  onMove: (dx: number, dy: number) => void,
  onEnd?: () => void,
): { moved(): boolean } {
  let start: { x: number; y: number; id: number } | null = null;
  let last = { x: 0, y: 0 };
  let moved = false;
  // Followed on the window: a fast drag leaves the element before it moves.
  const move = (e: PointerEvent) => {
    if (!start || e.pointerId !== start.id) return;
    // Until the threshold is passed, last stays at the press, so the first report carries the
    // whole travel: pressed at x 100, a move to 103 is ignored and one to 108 reports 8.
    if (!moved && Math.hypot(e.clientX - start.x, e.clientY - start.y) < 6) return;
    moved = true;
    onMove(e.clientX - last.x, e.clientY - last.y);
    last = { x: e.clientX, y: e.clientY };
    e.preventDefault();
  };
  const end = (e: PointerEvent) => {
    if (!start || e.pointerId !== start.id) return;
    start = null;
    globalThis.removeEventListener("pointermove", move);
    globalThis.removeEventListener("pointerup", end);
    globalThis.removeEventListener("pointercancel", end);
    if (moved) onEnd?.();
  };
  el.addEventListener("pointerdown", (e) => {
    if (e.button !== 0) return;
    start = { x: e.clientX, y: e.clientY, id: e.pointerId };
    last = { x: e.clientX, y: e.clientY };
    // Not every drag is followed by a click, so a flag left over from the last one is cleared
    // here, or it would swallow the next tap.
    moved = false;
    globalThis.addEventListener("pointermove", move);
    globalThis.addEventListener("pointerup", end);
    globalThis.addEventListener("pointercancel", end);
  });
  // A drag that ends over a button must not also press it.
  el.addEventListener(
    "click",
    (e) => {
      // Listening in the capture phase stops the click before it reaches a button inside the
      // element. Clearing the flag limits this to one click.
      if (moved) {
        e.stopPropagation();
        e.preventDefault();
        moved = false;
      }
    },
    true,
  );
  return { moved: () => moved };
}

export function clamp(v: number, lo: number, hi: number): number {
  // The upper bound wins when the bounds cross: lo 0 and hi -5 give -5, so callers keep hi at or
  // above lo.
  return Math.min(hi, Math.max(lo, v));
}
