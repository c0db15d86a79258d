import { rangeCovers } from "../screenshot/page_snapshot";

/** A font face a worker can load for itself: a worker sees none of the page's style sheets. */
export interface FaceSource {
  family: string;
  url: string;
  weight: string;
  style: string;
  unicodeRange: string;
}

/** The latest answers, by family and text, with the sheets' rule counts they were read from. */
const answers = new Map<string, { sheets: CSSStyleSheet[]; rules: number[]; faces: FaceSource[] }>();
const keptAnswers = 8;

function rulesOf(sheet: CSSStyleSheet): CSSRuleList | null {
  try {
    return sheet.cssRules;
  } catch {
    return null; // another origin's sheet
  }
}

function faceOf(rule: CSSFontFaceRule, family: string, codePoints: Set<number>, base: string) {
  const st = rule.style;
  if (st.getPropertyValue("font-family").replace(/["']/g, "").trim() !== family) return null;
  const unicodeRange = st.getPropertyValue("unicode-range");
  if (!rangeCovers(unicodeRange, codePoints)) return null;
  const src = st.getPropertyValue("src");
  const raw =
    /url\(\s*["']?([^"')]+)["']?\s*\)\s*format\(["']?woff2["']?\)/.exec(src)?.[1] ??
    /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(src)?.[1];
  if (!raw) return null;
  try {
    return {
      family,
      url: new URL(raw, base).href,
      weight: st.getPropertyValue("font-weight") || "400",
      style: st.getPropertyValue("font-style") || "normal",
      unicodeRange: unicodeRange || "U+0-10FFFF",
    };
  } catch {
    return null; // an address that does not parse is left out
  }
}

/**
 * The page's faces of `family` holding any character of `text`, each by its WOFF2 (or first) file. Every
 * recording with the same settings asks for the same text: it is answered from the last reading until a
 * sheet comes, goes or finishes loading.
 */
export function faceSources(family: string, text: string): FaceSource[] {
  const sheets = Array.from(document.styleSheets);
  const rules = sheets.map((sh) => rulesOf(sh)?.length ?? -1);
  const key = `${family}\n${text}`;
  const prior = answers.get(key);
  if (
    prior &&
    prior.sheets.length === sheets.length &&
    prior.sheets.every((sh, i) => sh === sheets[i] && prior.rules[i] === rules[i])
  ) {
    return prior.faces;
  }
  const codePoints = new Set<number>();
  for (const ch of text) codePoints.add(ch.codePointAt(0)!);
  const faces: FaceSource[] = [];
  for (const sheet of sheets) {
    for (const rule of Array.from(rulesOf(sheet) ?? [])) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const face = faceOf(rule, family, codePoints, sheet.href ?? location.href);
      if (face) faces.push(face);
    }
  }
  if (answers.size >= keptAnswers) answers.clear();
  answers.set(key, { sheets, rules, faces });
  return faces;
}

/** Adds the faces to a worker's own font set and waits for them, at most `limitMs`. */
export async function loadWorkerFaces(faces: FaceSource[], limitMs = 2000): Promise<void> {
  const set = (globalThis as { fonts?: FontFaceSet }).fonts;
  if (!set || typeof FontFace !== "function") return;
  const loads = faces.map((f) => {
    const face = new FontFace(f.family, `url("${f.url}")`, {
      weight: f.weight,
      style: f.style,
      unicodeRange: f.unicodeRange,
    });
    set.add(face);
    return face.load().catch(() => undefined);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([Promise.all(loads), new Promise((r) => (timer = setTimeout(r, limitMs)))]);
  clearTimeout(timer);
}
