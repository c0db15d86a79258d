import { RecordRect } from "#/bo/record_rect";

/** The stored area text: left, top, width and height joined by ",", each as a shortest round-trip real. */
export function formatAreaInfo(rect: RecordRect): string {
  const { left, top, right, bottom } = rect;
  return [realText(left), realText(top), extentText(left, right), extentText(top, bottom)].join(",");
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

/**
 * The shortest size that, added to `start` as a reader does, gives `end` again. `end - start` alone
 * carries rounding noise: a 0.5 high area from 0.2 would be written 0.49999999999999994.
 */
function extentText(start: number, end: number): string {
  const d = end - start;
  if (d === 0 || !Number.isFinite(d)) return realText(d);
  const sign = d < 0 ? "-" : "";
  for (let digits = 1; digits <= 17; digits++) {
    // The decimals of this many significant digits on either side of the difference.
    const [mantissa, exp] = Math.abs(d)
      .toExponential(digits - 1)
      .split("e") as [string, string];
    const m = Number(mantissa.replace(".", ""));
    const scale = Number(exp) - (digits - 1);
    for (const n of [m, m - 1, m + 1]) {
      const size = Number(`${sign}${n}e${scale}`);
      if (start + size === end) return realText(size);
    }
  }
  return realText(d);
}

/** Shortest text that reads back to `v`, in positional form, always with a fractional part ("1.0", "0.25"). */
function realText(v: number): string {
  if (Object.is(v, -0)) return "-0.0";
  if (!Number.isFinite(v)) return String(v);
  const s = positional(String(v));
  return s.includes(".") ? s : `${s}.0`;
}

// Numbers below 1e-6 or from 1e21 on print with an exponent; spell their digits out.
function positional(s: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!match) return s;
  const sign = match[1] ?? "";
  const digits = (match[2] ?? "") + (match[3] ?? "");
  const point = 1 + Number(match[4]);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  return `${sign}${digits.padEnd(point, "0")}${point < digits.length ? `.${digits.slice(point)}` : ""}`;
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A real written in decimal (surrounding spaces allowed), "NaN" or "Infinity"; null when unreadable. */
function parseReal(text: string): number | null {
  const s = text.trim();
  if (REAL.test(s) || /^[+-]?Infinity$/.test(s) || s === "NaN") return Number(s);
  return null;
}
