import { RecordRect } from "#/bo/record_rect";

/** The stored area text: left, top, width and height joined by ",", each as a shortest round-trip real. */
export function formatAreaInfo(rect: RecordRect): string {
  return [rect.left, rect.top, rect.width, rect.height].map(realText).join(",");
}

/** The rectangle of a stored area text; the zero rectangle unless it holds exactly four parts. */
export function parseAreaInfo(text: string): RecordRect {
  if (text === "") return RecordRect.zero;
  const parts = text.split(",");
  if (parts.length !== 4) return RecordRect.zero;
  const [left, top, width, height] = parts.map(parseReal);
  const l = left ?? 0;
  const t = top ?? 0;
  return new RecordRect(l, t, l + (width ?? 1), t + (height ?? 1));
}

/** Shortest text that reads back to `v`, always with a fractional part ("1.0", "0.25"). */
export function realText(v: number): string {
  if (Object.is(v, -0)) return "-0.0";
  const s = String(v);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A real written in decimal (surrounding spaces allowed), "NaN" or "Infinity"; null when unreadable. */
export function parseReal(text: string): number | null {
  const s = text.trim();
  if (REAL.test(s) || /^[+-]?Infinity$/.test(s) || s === "NaN") return Number(s);
  return null;
}
