import { rangeCovers } from "../screenshot/page_snapshot";

/** A font face a worker can load for itself: a worker sees none of the page's style sheets. */
export interface FaceSource {
  family: string;
  url: string;
  weight: string;
  style: string;
  unicodeRange: string;
}

/** The page's faces of `family` holding any character of `text`, each by its WOFF2 (or first) file. */
export function faceSources(family: string, text: string): FaceSource[] {
  const codePoints = new Set<number>();
  for (const ch of text) codePoints.add(ch.codePointAt(0)!);
  const out: FaceSource[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRule[];
    try {
      rules = Array.from(sheet.cssRules);
    } catch {
      continue; // another origin's sheet
    }
    for (const rule of rules) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const st = rule.style;
      if (st.getPropertyValue("font-family").replace(/["']/g, "").trim() !== family) continue;
      const unicodeRange = st.getPropertyValue("unicode-range");
      if (!rangeCovers(unicodeRange, codePoints)) continue;
      const src = st.getPropertyValue("src");
      const raw =
        /url\(\s*["']?([^"')]+)["']?\s*\)\s*format\(["']?woff2["']?\)/.exec(src)?.[1] ??
        /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(src)?.[1];
      if (!raw) continue;
      try {
        out.push({
          family,
          url: new URL(raw, sheet.href ?? location.href).href,
          weight: st.getPropertyValue("font-weight") || "400",
          style: st.getPropertyValue("font-style") || "normal",
          unicodeRange: unicodeRange || "U+0-10FFFF",
        });
      } catch {
        // an address that does not parse is left out
      }
    }
  }
  return out;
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
