/**
 * The bundled Chinese face cut down to Chinese: its slices also carry Latin, which must stay with the
 * system and Roboto faces even though the Chinese family comes first in the font stacks.
 */

/** Radicals to CJK ideographs, compatibility ideographs, vertical and compatibility forms, full-width forms, the supplementary ideographs. */
export const CJK_BLOCKS: readonly (readonly [number, number])[] = [
  [0x2e80, 0x9fff],
  [0xf900, 0xfaff],
  [0xfe10, 0xfe1f],
  [0xfe30, 0xfe4f],
  [0xff00, 0xffef],
  [0x20000, 0x3ffff],
];

const hex = (n: number) => n.toString(16);

/** A CSS `unicode-range` value cut to the CJK blocks; "" when nothing of it is left. */
export function cjkUnicodeRange(value: string): string {
  const out: string[] = [];
  for (const token of value.split(",")) {
    const m = /^\s*U\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(token);
    if (!m) continue;
    const lo = Number.parseInt(m[1]!.replace(/\?/g, "0"), 16);
    const hi = m[2] ? Number.parseInt(m[2], 16) : Number.parseInt(m[1]!.replace(/\?/g, "f"), 16);
    for (const [a, b] of CJK_BLOCKS) {
      const from = Math.max(lo, a);
      const to = Math.min(hi, b);
      if (from <= to) out.push(from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`);
    }
  }
  return out.join(",");
}

/** The family the bundled face is declared under, in every stylesheet that uses it. */
export const CJK_FAMILY = "Noto Sans SC";

/** Where the stand-in's own pages fetch the face from (the app's dev and preview servers pass it through). */
export const WEB_FONTS_PATH = "/web-fonts";

export interface CjkFaceFiles {
  /** The stylesheet, its `url()`s relative to itself. */
  css: string;
  /** The slice files it names, by file name. */
  files: ReadonlyMap<string, string>;
}

/**
 * The bundled face's stylesheets for `weights` cut to Chinese, WOFF2 only: `css` names each slice by its
 * bare file name, and `files` maps those names to their paths under `dir`.
 */
export function cjkFaceCss(read: (file: string) => string, dir: string, weights: number[]): CjkFaceFiles {
  const files = new Map<string, string>();
  const rules: string[] = [];
  for (const weight of weights) {
    for (const rule of read(`${weight}.css`).match(/@font-face\s*\{[^}]*\}/g) ?? []) {
      const range = cjkUnicodeRange(/unicode-range:\s*([^;}]+)/.exec(rule)?.[1] ?? "");
      const file = /url\(\.\/files\/([\w.-]+\.woff2)\)/.exec(rule)?.[1];
      if (range === "" || !file) continue;
      files.set(file, `${dir}/files/${file}`);
      rules.push(
        `@font-face{font-family:'${CJK_FAMILY}';font-style:normal;font-display:swap;font-weight:${weight};` +
          `src:url(${file}) format('woff2');unicode-range:${range}}`,
      );
    }
  }
  return { css: rules.join("\n"), files };
}
