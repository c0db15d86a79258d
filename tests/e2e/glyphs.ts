import type { CDPSession, Page } from "@playwright/test";

/** Han, CJK punctuation and full-width forms: the characters a Latin face has no glyph for. */
const CJK = /[\u2e80-\u9fff\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/gu;

interface FontUse {
  familyName: string;
  postScriptName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

interface Probe {
  text: string;
  cjk: number;
  weight: string;
  /** The element's computed font-family list. */
  stack: string;
  fonts: FontUse[];
}

/**
 * Every visible element with Chinese text of its own, in the page and its same-origin frames. Read
 * without touching the DOM: a mutation or a style change could reshape a run and hide a stale one.
 */
function listElements(cjk: string): Element[] {
  const re = new RegExp(cjk, "gu");
  const found: Element[] = [];
  const visit = (doc: Document) => {
    const view = doc.defaultView!;
    const walker = doc.createTreeWalker(doc.body ?? doc.documentElement, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || seen.has(el) || !(n.textContent ?? "").match(re)) continue;
      if (["SCRIPT", "STYLE", "TITLE", "NOSCRIPT"].includes(el.tagName)) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = doc.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.right <= 0) continue;
      if (r.top >= view.innerHeight || r.left >= view.innerWidth) continue;
      seen.add(el);
      found.push(el);
    }
    for (const f of doc.querySelectorAll("iframe")) {
      try {
        if (f.contentDocument?.body) visit(f.contentDocument);
      } catch {
        // another origin: not ours to read
      }
    }
  };
  visit(document);
  return found;
}

async function probe(cdp: CDPSession): Promise<Probe[]> {
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  await cdp.send("DOM.getDocument", { depth: -1, pierce: true });
  const { result } = await cdp.send("Runtime.evaluate", {
    expression: `(${listElements.toString()})(${JSON.stringify(CJK.source)})`,
    returnByValue: false,
  });
  const { result: items } = await cdp.send("Runtime.getProperties", {
    objectId: result.objectId!,
    ownProperties: true,
  });
  const probes: Probe[] = [];
  for (const item of items) {
    if (!/^\d+$/.test(item.name) || !item.value?.objectId) continue;
    const objectId = item.value.objectId;
    let fonts: FontUse[];
    try {
      const { nodeId } = await cdp.send("DOM.requestNode", { objectId });
      ({ fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId }));
    } catch (e) {
      // An element that left the page while it was being read (a toast running out) draws nothing.
      if (e instanceof Error && /Could not find node|No node with given id/.test(e.message)) continue;
      throw e;
    }
    const { result: info } = await cdp.send("Runtime.callFunctionOn", {
      objectId,
      functionDeclaration: `function () {
        const own = [...this.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join("");
        const style = getComputedStyle(this);
        return { text: own.trim(), weight: style.fontWeight, stack: style.fontFamily, connected: this.isConnected };
      }`,
      returnByValue: true,
    });
    const { text, weight, stack, connected } = info.value as {
      text: string;
      weight: string;
      stack: string;
      connected: boolean;
    };
    // Left the page while it was being read (the launch page handing over): it draws nothing.
    if (!connected) continue;
    probes.push({ text, weight, stack, cjk: text.match(CJK)?.length ?? 0, fonts });
  }
  await cdp.send("CSS.disable");
  await cdp.send("DOM.disable");
  return probes;
}

interface Face {
  family: string;
  weight: string;
  custom: boolean;
  /** The CSS family list of an element this face drew, and one of the Chinese characters it drew there. */
  stack: string;
  sample: string;
}

/**
 * Whether a face draws Chinese: a character drawn in it comes out as the same picture as an unassigned code
 * point only when both are the missing-glyph box. A bundled face reports the name inside its file, which
 * need not be its CSS family (the launch page's subset is named as the whole face it was cut from), so it is
 * drawn through the bundled families of the element's own list, with a character that element showed: a
 * subset holds only its own characters. Run after every layout was read, as it loads faces.
 */
async function facesWithChinese(page: Page, faces: Face[]): Promise<boolean[]> {
  const fonts = await page.evaluate(async (list) => {
    const declared = new Set([...document.fonts].map((f) => f.family.replace(/^["']|["']$/g, "")));
    const out: string[] = [];
    for (const { family, weight, custom, stack } of list) {
      const bundled = stack
        .split(",")
        .map((f) => f.trim().replace(/^["']|["']$/g, ""))
        .filter((f) => declared.has(f));
      const families = custom && bundled.length > 0 ? bundled : [family];
      const font = `${weight} 40px ${families.map((f) => `"${f}"`).join(", ")}`;
      await document.fonts.load(font, list.map((f) => f.sample).join(""));
      out.push(font);
    }
    return out;
  }, faces);
  return drawsDistinct(
    page,
    fonts.map((font, i) => ({ font, chars: [faces[i]!.sample, "\u0378"] as [string, string] })),
  );
}

/**
 * Whether each font draws its two characters as different pictures: two missing-glyph boxes come out the same.
 */
export function drawsDistinct(
  page: Page,
  cases: { font: string; chars: [string, string] }[],
): Promise<boolean[]> {
  return page.evaluate((list) => {
    const canvas = document.createElement("canvas");
    canvas.width = 96;
    canvas.height = 48;
    const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
    const picture = (font: string, ch: string) => {
      ctx.clearRect(0, 0, 96, 48);
      ctx.font = font;
      ctx.fillText(ch, 4, 38);
      return ctx.getImageData(0, 0, 48, 48).data.join(",");
    };
    return list.map(({ font, chars: [a, b] }) => picture(font, a) !== picture(font, b));
  }, cases);
}

/**
 * The visible texts whose Chinese characters are drawn as boxes right now: the faces that laid out each
 * element's text (as the browser reports them) must have drawn at least its Chinese characters from
 * faces that hold Chinese glyphs.
 */
export async function boxedTexts(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const probes = await probe(cdp);
    const keyOf = (f: FontUse, p: Probe) => `${f.familyName}\u0000${p.weight}\u0000${p.stack}`;
    const faces = new Map<string, Face>();
    for (const p of probes) {
      const sample = p.text.match(CJK)?.[0] ?? "永";
      for (const f of p.fonts)
        faces.set(keyOf(f, p), {
          family: f.familyName,
          weight: p.weight,
          custom: f.isCustomFont,
          stack: p.stack,
          sample,
        });
    }
    const keys = [...faces.keys()];
    const holds = await facesWithChinese(page, [...faces.values()]);
    const chinese = new Set(keys.filter((_, i) => holds[i]));
    return probes
      .filter((p) => {
        const drawn = p.fonts.filter((f) => chinese.has(keyOf(f, p))).reduce((n, f) => n + f.glyphCount, 0);
        return drawn < p.cjk;
      })
      .map(
        (p) => `${p.text} [${p.weight}: ${p.fonts.map((f) => `${f.familyName}×${f.glyphCount}`).join(", ")}]`,
      );
  } finally {
    await cdp.detach();
  }
}

/**
 * How well the synthetic scene's title in a recording's thumbnail matches that title drawn with real glyphs
 * and drawn as boxes: the share of white text pixels each has in common with the thumbnail (intersection
 * over union, 0..1).
 */
export async function sceneTitleMatch(
  page: Page,
  thumbPath: string,
): Promise<{ glyphs: number; boxes: number }> {
  return page.evaluate(async (path) => {
    const bytes = await window.zvDev!.readFile(path);
    const picture = await createImageBitmap(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
    const w = picture.width;
    const h = picture.height;
    const u = Math.min(w, h) / 100;
    const top = Math.round(h * 0.12 - 4 * u);
    const rows = Math.round(8 * u);
    const canvas = document.createElement("canvas");
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext("2d", { willReadFrequently: true })!;
    const mask = (white: (d: Uint8ClampedArray, i: number) => boolean) => {
      const d = g.getImageData(0, top, w, rows).data;
      const out = new Uint8Array(w * rows);
      for (let i = 0; i < out.length; i++) out[i] = white(d, i * 4) ? 1 : 0;
      return out;
    };
    g.drawImage(picture, 0, 0);
    // The title is white; the background, its stripes and the yellow ball are not.
    const shown = mask((d, i) => d[i]! > 170 && d[i + 1]! > 170 && d[i + 2]! > 170);
    const drawn = async (text: string) => {
      const font = `600 ${5 * u}px "Noto Sans SC", system-ui, sans-serif`;
      await document.fonts.load(font, text);
      g.fillStyle = "#000";
      g.fillRect(0, 0, w, h);
      g.fillStyle = "#fff";
      g.font = font;
      g.textAlign = "center";
      g.textBaseline = "middle";
      g.fillText(text, w / 2, h * 0.12);
      return mask((d, i) => d[i]! > 128);
    };
    const iou = (a: Uint8Array, b: Uint8Array) => {
      let both = 0;
      let either = 0;
      for (let i = 0; i < a.length; i++) {
        both += a[i]! & b[i]!;
        either += a[i]! | b[i]!;
      }
      return either === 0 ? 0 : both / either;
    };
    const title = "Zelvi录屏大师 · 浏览器模拟屏幕";
    // An unassigned code point has no glyph in any face: it draws the missing-glyph box.
    const boxed = title.replace(/[\u4e00-\u9fff]/g, "\u0378");
    return { glyphs: iou(shown, await drawn(title)), boxes: iou(shown, await drawn(boxed)) };
  }, thumbPath);
}
