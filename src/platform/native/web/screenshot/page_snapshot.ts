import { canvas2d, encodeCanvas } from "../canvas";

const xhtml = "http://www.w3.org/1999/xhtml";

async function toDataUrl(url: string, cache: Map<string, Promise<string>>): Promise<string> {
  if (url.startsWith("data:")) return url;
  // The cache holds promises rather than finished strings, so requests for the same address made
  // at the same time share one fetch.
  let p = cache.get(url);
  if (!p) {
    p = fetch(url)
      .then((r) => (r.ok ? r.blob() : Promise.reject(new Error(String(r.status)))))
      .then(
        (blob) =>
          new Promise<string>((resolve, reject) => {
            const fr = new FileReader();
            fr.onload = () => resolve(String(fr.result));
            fr.onerror = () => reject(fr.error);
            fr.readAsDataURL(blob);
          }),
      )
      .catch(() => "");
    cache.set(url, p);
  }
  return p;
}

/** Replaces every url(...) with its data, since a picture drawn from SVG loads nothing itself. */
async function inlineUrls(css: string, base: string, cache: Map<string, Promise<string>>): Promise<string> {
  const found = [...css.matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g)];
  let out = css;
  for (const m of found) {
    const raw = m[2]!;
    // Data is embedded already, and a fragment such as #clip points inside the document, so both
    // stay as they are.
    if (raw.startsWith("data:") || raw.startsWith("#")) continue;
    let abs: string;
    try {
      abs = new URL(raw, base).href;
    } catch {
      continue;
    }
    const data = await toDataUrl(abs, cache);
    // Replaces all places with the same text at once; a later match of that text then finds
    // nothing left to change. What could not be loaded becomes none, so no outside address
    // remains.
    out = out.split(m[0]).join(data ? `url("${data}")` : "none");
  }
  return out;
}

/** Whether a font face's unicode-range covers any of the characters on screen. */
export function rangeCovers(range: string, codePoints: Set<number>): boolean {
  // A face without a unicode-range applies to all characters.
  if (!range.trim()) return true;
  for (const part of range.split(",")) {
    const m = /U\+([0-9a-f?]+)(?:-([0-9a-f]+))?/i.exec(part.trim());
    if (!m) continue;
    // A question mark stands for any hex digit, so it becomes 0 for the low end and f for the high
    // end: U+4?? runs from 400 to 4ff.
    const lo = Number.parseInt(m[1]!.replace(/\?/g, "0"), 16);
    const hi = m[2] ? Number.parseInt(m[2], 16) : Number.parseInt(m[1]!.replace(/\?/g, "f"), 16);
    for (const cp of codePoints) if (cp >= lo && cp <= hi) return true;
  }
  return false;
}

/** A font face reduced to its WOFF2 source, or null when the screen shows none of its characters. */
function fontFace(rule: CSSFontFaceRule, codePoints: Set<number>): string | null {
  // Every font kept here is later fetched and embedded by inlineUrls, so leaving out unused faces
  // keeps the SVG small.
  if (!rangeCovers(rule.style.getPropertyValue("unicode-range"), codePoints)) return null;
  const src = rule.style.getPropertyValue("src");
  const woff2 = /url\([^)]*\)\s*format\(["']?woff2["']?\)/.exec(src)?.[0];
  // Without a WOFF2 source the rule keeps its full source list.
  return woff2 ? rule.cssText.replace(src, woff2) : rule.cssText;
}

function pageCss(codePoints: Set<number>): { text: string; base: string }[] {
  const out: { text: string; base: string }[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      const rules = Array.from(sheet.cssRules)
        .map((r) => (r instanceof CSSFontFaceRule ? fontFace(r, codePoints) : r.cssText))
        .filter((t): t is string => t !== null)
        .join("\n");
      // Relative addresses in a sheet count from the sheet's own address; a style element has
      // none, so the page's address serves.
      out.push({ text: rules, base: sheet.href ?? location.href });
    } catch {
      // a cross-origin sheet cannot be read; its rules are left out
    }
  }
  return out;
}

/**
 * The current picture as a data URL; empty when there is no frame yet or the canvas refuses to be
 * read, as it does after drawing from another origin.
 */
function frameOf(el: HTMLVideoElement | HTMLCanvasElement): string {
  try {
    if (el instanceof HTMLCanvasElement) return el.toDataURL("image/png");
    if (el.readyState < 2 || el.videoWidth === 0) return "";
    const c = document.createElement("canvas");
    c.width = el.videoWidth;
    c.height = el.videoHeight;
    c.getContext("2d")?.drawImage(el, 0, 0);
    return c.toDataURL("image/png");
  } catch {
    return "";
  }
}

async function fixUp(
  orig: Element,
  copy: Element,
  cache: Map<string, Promise<string>>,
  jobs: Promise<void>[],
) {
  // A cloned canvas is blank and a cloned video has no frame, so an image of the current picture
  // takes their place.
  if (orig instanceof HTMLCanvasElement || orig instanceof HTMLVideoElement) {
    const img = document.createElement("img");
    img.setAttribute("style", copy.getAttribute("style") ?? "");
    img.className = orig.className;
    const r = orig.getBoundingClientRect();
    // Fixes the size shown on screen, since an image would otherwise fall back to its natural size
    // where no rule sets one.
    img.style.width = `${r.width}px`;
    img.style.height = `${r.height}px`;
    if (orig instanceof HTMLVideoElement) img.style.objectFit = getComputedStyle(orig).objectFit;
    const src = frameOf(orig);
    // With no picture to show, the image still goes in without a source and keeps the space.
    if (src) img.src = src;
    copy.replaceWith(img);
    return;
  }
  if (orig instanceof HTMLImageElement && copy instanceof HTMLImageElement) {
    // The candidate the browser really chose comes first. The srcset has to go from the copy, or
    // it could win over the embedded source.
    const src = orig.currentSrc || orig.src;
    copy.removeAttribute("srcset");
    copy.removeAttribute("loading");
    if (src)
      jobs.push(
        toDataUrl(src, cache).then((d) => {
          if (d) copy.src = d;
          else copy.removeAttribute("src");
        }),
      );
  }
  if (orig instanceof HTMLInputElement || orig instanceof HTMLTextAreaElement) {
    // Typed text lives in a property that serializing does not write out, so it is put into the
    // attribute, and for a text area into its content.
    copy.setAttribute("value", orig.value);
    if (copy instanceof HTMLTextAreaElement) copy.textContent = orig.value;
  }
  const style = copy.getAttribute("style");
  if (style?.includes("url(")) {
    // Queued and not awaited, so downloads run side by side while the walk goes on; renderDom
    // waits for all of them.
    jobs.push(inlineUrls(style, location.href, cache).then((s) => copy.setAttribute("style", s)));
  }
  // A clone starts scrolled to the top: shift the children by the original's scroll instead.
  if (orig.scrollTop || orig.scrollLeft) {
    for (const child of Array.from(copy.children)) {
      if (child instanceof HTMLElement) child.style.translate = `${-orig.scrollLeft}px ${-orig.scrollTop}px`;
    }
  }
  const oc = Array.from(orig.children);
  const cc = Array.from(copy.children);
  for (let i = 0; i < oc.length && i < cc.length; i++) await fixUp(oc[i]!, cc[i]!, cache, jobs);
}

/**
 * A decoded SVG picture loads the faces embedded in it afterwards, drawing boxes until each arrives, and
 * tells nobody: it is looked at small until two looks 100 ms apart agree (at most 1.5 s).
 */
async function facesSettled(img: HTMLImageElement): Promise<void> {
  const w = 192;
  const { canvas, g } = canvas2d(
    w,
    Math.max(1, Math.round((w * img.naturalHeight) / Math.max(1, img.naturalWidth))),
  );
  const look = () => {
    g.clearRect(0, 0, canvas.width, canvas.height);
    g.drawImage(img, 0, 0, canvas.width, canvas.height);
    return g.getImageData(0, 0, canvas.width, canvas.height).data.join();
  };
  let last = look();
  for (let waited = 0; waited < 1500; waited += 100) {
    await new Promise((r) => setTimeout(r, 100));
    const now = look();
    if (now === last && waited >= 100) return;
    last = now;
  }
}

/** Renders the element through an SVG foreign object, styles and pictures inlined. */
async function renderDom(root: Element, scale: number): Promise<HTMLCanvasElement> {
  const rect = root.getBoundingClientRect();
  const cache = new Map<string, Promise<string>>();
  const copy = root.cloneNode(true) as HTMLElement;
  for (const s of Array.from(copy.querySelectorAll("script"))) s.remove();
  const jobs: Promise<void>[] = [];
  await fixUp(root, copy, cache, jobs);
  await Promise.all(jobs);
  const codePoints = new Set<number>();
  for (const ch of root.textContent ?? "") codePoints.add(ch.codePointAt(0)!);
  const css = (await Promise.all(pageCss(codePoints).map((s) => inlineUrls(s.text, s.base, cache)))).join(
    "\n",
  );
  copy.style.margin = "0";
  copy.style.width = `${rect.width}px`;
  copy.style.height = `${rect.height}px`;
  copy.style.borderRadius = "0";
  copy.style.boxShadow = "none";
  const inherited = getComputedStyle(root.parentElement ?? document.body);
  const wrap = document.createElementNS(xhtml, "div") as HTMLDivElement;
  wrap.style.cssText = `width:${rect.width}px;height:${rect.height}px;overflow:hidden;font-family:${inherited.fontFamily};font-size:${inherited.fontSize};color:${inherited.color};line-height:${inherited.lineHeight};-webkit-font-smoothing:antialiased`;
  const style = document.createElementNS(xhtml, "style");
  style.textContent = css;
  wrap.append(style, copy);
  const markup = new XMLSerializer().serializeToString(wrap);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${rect.width}" height="${rect.height}"><foreignObject x="0" y="0" width="100%" height="100%">${markup}</foreignObject></svg>`;
  const img = new Image();
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await img.decode();
  if (css.includes("@font-face")) await facesSettled(img);
  const { canvas, g } = canvas2d(Math.round(rect.width * scale), Math.round(rect.height * scale));
  const bg = getComputedStyle(root).backgroundColor;
  g.fillStyle = bg && bg !== "rgba(0, 0, 0, 0)" ? bg : "#fff";
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(img, 0, 0, canvas.width, canvas.height);
  g.getImageData(0, 0, 1, 1); // throws if the drawing tainted the canvas
  return canvas;
}

/** When the DOM cannot be rendered: the page's pictures (images, canvases, videos) at their places. */
function renderPictures(root: Element, scale: number): HTMLCanvasElement {
  const rect = root.getBoundingClientRect();
  const { canvas, g } = canvas2d(
    Math.max(1, Math.round(rect.width * scale)),
    Math.max(1, Math.round(rect.height * scale)),
  );
  const bg = getComputedStyle(root).backgroundColor;
  g.fillStyle = bg && bg !== "rgba(0, 0, 0, 0)" ? bg : "#f9fafd";
  g.fillRect(0, 0, canvas.width, canvas.height);
  // Goes in document order, so a later picture covers an earlier one where they overlap.
  for (const el of Array.from(root.querySelectorAll("img, canvas, video"))) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    try {
      g.drawImage(
        el as CanvasImageSource,
        (r.left - rect.left) * scale,
        (r.top - rect.top) * scale,
        r.width * scale,
        r.height * scale,
      );
    } catch {
      // not drawable (not loaded, or from another origin)
    }
  }
  return canvas;
}

/** The view's picture placed on the whole screen: as wide as it fits, at the top, the rest in its background. */
function onScreen(view: HTMLCanvasElement, width: number, height: number, bg: string): HTMLCanvasElement {
  if (view.width === width && view.height === height) return view;
  const { canvas, g } = canvas2d(width, height);
  g.fillStyle = bg;
  g.fillRect(0, 0, width, height);
  const k = Math.min(width / view.width, height / view.height);
  const w = Math.round(view.width * k);
  g.drawImage(view, Math.round((width - w) / 2), 0, w, Math.round(view.height * k));
  return canvas;
}

/**
 * A PNG of the app's view (the `.k-app` element) at the screen's size. Windows of the native side
 * sit outside that element, so they are not in the picture, as on the phone.
 */
export async function snapshotAppView(screen: { width: number; height: number }): Promise<Uint8Array> {
  const root = document.querySelector(".k-app") ?? document.body;
  const rect = root.getBoundingClientRect();
  const scale = Math.min(screen.width / Math.max(1, rect.width), screen.height / Math.max(1, rect.height));
  let canvas: HTMLCanvasElement;
  try {
    canvas = await renderDom(root, scale);
  } catch {
    canvas = renderPictures(root, scale);
  }
  const bg = getComputedStyle(root).backgroundColor;
  const fill = bg && bg !== "rgba(0, 0, 0, 0)" ? bg : "#fff";
  return encodeCanvas(onScreen(canvas, screen.width, screen.height, fill), "image/png");
}
