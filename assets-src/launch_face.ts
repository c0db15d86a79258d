// The launch page's own face: the bundled Chinese face cut, at build time, to exactly the characters the launch
// page draws, so its first frame shows real glyphs on a system without a Chinese face (the whole face arrives
// after first paint). One cut per slice of the bundled face that holds some of them.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import subsetFont from "subset-font";
import { CJK_BLOCKS } from "../devserver/cjk_font.ts";
import { launchTextsByWeight } from "../src/common/launch_texts.ts";

export interface LaunchFaceCut {
  weight: number;
  /** Exactly the characters of this cut. */
  unicodeRange: string;
  /** WOFF2, base64. */
  data: string;
}

const faceDir = dirname(createRequire(import.meta.url).resolve("@fontsource/noto-sans-sc/400.css"));

const isCjk = (cp: number) => CJK_BLOCKS.some(([a, b]) => cp >= a && cp <= b);

function inRange(cp: number, range: string): boolean {
  return range.split(",").some((token) => {
    const m = /^\s*U\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(token);
    if (!m) return false;
    const lo = Number.parseInt(m[1]!.replace(/\?/g, "0"), 16);
    const hi = m[2] ? Number.parseInt(m[2], 16) : Number.parseInt(m[1]!.replace(/\?/g, "f"), 16);
    return cp >= lo && cp <= hi;
  });
}

/** The Chinese characters of `text`, grouped by the slice file of `weight` that holds each. */
function slicesFor(text: string, weight: number): Map<string, string> {
  const rules = readFileSync(join(faceDir, `${weight}.css`), "utf8").match(/@font-face\s*\{[^}]*\}/g) ?? [];
  const slices = rules.map((rule) => ({
    range: /unicode-range:\s*([^;}]+)/.exec(rule)?.[1] ?? "",
    file: /url\(\.\/files\/([\w.-]+\.woff2)\)/.exec(rule)?.[1] ?? "",
  }));
  const byFile = new Map<string, string>();
  for (const ch of new Set(text)) {
    const cp = ch.codePointAt(0)!;
    if (!isCjk(cp)) continue;
    const slice = slices.find((s) => s.file !== "" && inRange(cp, s.range));
    if (!slice) throw new Error(`the bundled face has no glyph for ${ch} (launch page)`);
    byFile.set(slice.file, (byFile.get(slice.file) ?? "") + ch);
  }
  return byFile;
}

/** The cuts for the launch page's texts with these footer settings. */
export async function launchFaceCuts(filingNumber: string, companyName: string): Promise<LaunchFaceCut[]> {
  const cuts: LaunchFaceCut[] = [];
  for (const [w, text] of Object.entries(launchTextsByWeight(filingNumber, companyName))) {
    const weight = Number(w);
    for (const [file, chars] of slicesFor(text, weight)) {
      const woff2 = await subsetFont(readFileSync(join(faceDir, "files", file)), chars, {
        targetFormat: "woff2",
      });
      const unicodeRange = [...chars].map((c) => `U+${c.codePointAt(0)!.toString(16)}`).join(",");
      cuts.push({ weight, unicodeRange, data: Buffer.from(woff2).toString("base64") });
    }
  }
  return cuts;
}

/** The sources of what the launch page hands over to: the tab frame, the home tab and the labels it shows. */
const handOverSources = [
  "src/ui/pages/tab/page.tsx",
  "src/ui/pages/tab/home_tab/page.tsx",
  "src/ui/pages/tab/home_tab/home_bottom_area.tsx",
  "src/ui/pages/tab/home_tab/home_param_choices.ts",
  "src/ui/pages/tab/home_tab/home_modes.ts",
  "src/bo/enum/audio_type.ts",
  "src/bo/enum/resolution_type.ts",
  "src/bo/enum/record_direction.ts",
];

/**
 * Every Chinese character in the hand-over's sources (a few more than it shows): the bundled face's slices of
 * these are fetched while the launch page shows, so the hand-over's first layout finds them instead of
 * searching the system for fallback faces.
 */
export function handOverChars(root: string): string {
  const all = handOverSources.map((file) => readFileSync(join(root, file), "utf8")).join("");
  return [...new Set(all)].filter((ch) => isCjk(ch.codePointAt(0)!)).join("");
}
