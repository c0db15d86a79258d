import { CANVAS_SANS } from "../canvas";

/** The drawing layer's tools. */
export type InkTool = "pen" | "highlighter" | "arrow" | "rect" | "text";

/** A point as shares of the screen's width and height. */
export interface InkPoint {
  x: number;
  y: number;
}

export interface InkStroke {
  tool: InkTool;
  color: string;
  /** Line width as a share of the screen's width. */
  width: number;
  points: InkPoint[];
  text?: string;
  /** When the stroke was finished (epoch ms); null while it is drawn. */
  doneAt: number | null;
}

/** A finger on the screen: where it went, and when it was lifted (epoch ms; null while down). */
export interface TouchMark {
  trail: { x: number; y: number; at: number }[];
  upAt: number | null;
}

export interface InkState {
  strokes: InkStroke[];
  /** Finished strokes fade out over this long after `fadeAfterMs`; null keeps them. */
  fadeAfterMs: number | null;
  touches: TouchMark[];
}

export const inkFadeMs = 400;
/** How long a lifted finger's dot stays, and how much of a trail is shown. */
export const touchDotMs = 500;
const touchTrailMs = 350;

type G = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The same clock in a page and in its workers (their `performance` clocks start apart). */
export function epochMs(): number {
  return Date.now();
}

/** How opaque a stroke is at `now`: 1 until it starts fading, 0 once gone. */
export function strokeAlpha(s: InkStroke, fadeAfterMs: number | null, now: number): number {
  if (fadeAfterMs === null || s.doneAt === null) return 1;
  const age = now - s.doneAt - fadeAfterMs;
  return age <= 0 ? 1 : Math.max(0, 1 - age / inkFadeMs);
}

function arrowHead(g: G, from: InkPoint, to: InkPoint, size: number): void {
  const a = Math.atan2(to.y - from.y, to.x - from.x);
  g.beginPath();
  g.moveTo(to.x, to.y);
  g.lineTo(to.x - size * Math.cos(a - Math.PI / 7), to.y - size * Math.sin(a - Math.PI / 7));
  g.lineTo(to.x - size * Math.cos(a + Math.PI / 7), to.y - size * Math.sin(a + Math.PI / 7));
  g.closePath();
  g.fill();
}

/** Text size for a stroke's width: the thin, middle and thick widths give small, middle and large text. */
export function inkFontPx(widthShare: number, screenWidth: number): number {
  return Math.max(12, widthShare * screenWidth * 5);
}

function paintStroke(g: G, s: InkStroke, w: number, h: number): void {
  const pts = s.points.map((p) => ({ x: p.x * w, y: p.y * h }));
  const first = pts[0];
  if (!first) return;
  const last = pts[pts.length - 1]!;
  const side = Math.min(w, h);
  const lw = Math.max(1, s.width * side);
  g.strokeStyle = s.color;
  g.fillStyle = s.color;
  g.lineCap = "round";
  g.lineJoin = "round";
  g.lineWidth = s.tool === "highlighter" ? lw * 3 : lw;
  switch (s.tool) {
    case "pen":
    case "highlighter": {
      if (s.tool === "highlighter") g.globalAlpha *= 0.4;
      g.beginPath();
      g.moveTo(first.x, first.y);
      if (pts.length === 1) g.lineTo(first.x + 0.01, first.y);
      for (const p of pts.slice(1)) g.lineTo(p.x, p.y);
      g.stroke();
      return;
    }
    case "arrow": {
      g.beginPath();
      g.moveTo(first.x, first.y);
      g.lineTo(last.x, last.y);
      g.stroke();
      arrowHead(g, first, last, lw * 4);
      return;
    }
    case "rect":
      g.strokeRect(
        Math.min(first.x, last.x),
        Math.min(first.y, last.y),
        Math.abs(last.x - first.x),
        Math.abs(last.y - first.y),
      );
      return;
    case "text":
      if (!s.text) return;
      g.font = `600 ${inkFontPx(s.width, side)}px ${CANVAS_SANS}`;
      g.textAlign = "left";
      g.textBaseline = "top";
      g.fillText(s.text, first.x, first.y);
      return;
  }
}

/**
 * Draws the strokes and the touches over a picture `w`×`h` that shows the whole screen. Widths follow its
 * short side, so a turned screen draws them as thick as an upright one.
 */
export function paintInk(g: G, ink: InkState, now: number, w: number, h: number): void {
  for (const s of ink.strokes) {
    const alpha = strokeAlpha(s, ink.fadeAfterMs, now);
    if (alpha <= 0) continue;
    g.save();
    g.globalAlpha = alpha;
    paintStroke(g, s, w, h);
    g.restore();
  }
  const r = Math.max(6, Math.min(w, h) * 0.035);
  for (const t of ink.touches) {
    const end = t.trail[t.trail.length - 1];
    if (!end) continue;
    const left = t.upAt === null ? 1 : 1 - (now - t.upAt) / touchDotMs;
    if (left <= 0) continue;
    g.save();
    // Whole for the first half of its time after the finger is lifted, then fading.
    g.globalAlpha = Math.min(1, left * 2);
    const trail = t.trail.filter((p) => p.at >= end.at - touchTrailMs);
    if (trail.length > 1) {
      g.strokeStyle = "rgba(255,255,255,0.75)";
      g.lineWidth = r * 0.8;
      g.lineCap = "round";
      g.lineJoin = "round";
      g.beginPath();
      g.moveTo(trail[0]!.x * w, trail[0]!.y * h);
      for (const p of trail.slice(1)) g.lineTo(p.x * w, p.y * h);
      g.stroke();
    }
    g.fillStyle = "#fff";
    g.strokeStyle = "rgba(0,0,0,0.45)";
    g.lineWidth = Math.max(1.5, r / 6);
    g.beginPath();
    g.arc(end.x * w, end.y * h, r, 0, Math.PI * 2);
    g.fill();
    g.stroke();
    g.restore();
  }
}

/**
 * The ink over a recorded buffer `w`×`h`. A landscape screen fills the portrait buffer turned a quarter
 * clockwise, so its ink is turned the same way: once the picture is turned upright, the ink sits where
 * it was drawn on the screen.
 */
export function paintRecordedInk(
  g: G,
  ink: InkState,
  now: number,
  w: number,
  h: number,
  landscape: boolean,
): void {
  if (!landscape) {
    paintInk(g, ink, now, w, h);
    return;
  }
  g.save();
  g.translate(w, 0);
  g.rotate(Math.PI / 2);
  paintInk(g, ink, now, h, w);
  g.restore();
}
