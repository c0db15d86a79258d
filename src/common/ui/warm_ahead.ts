import { sp } from "#/common/ui/pix_convert";

/** Text a screen shows in one face: its weight, its size in design pixels, its characters. */
export interface WarmRun {
  readonly weight: 400 | 500 | 600 | 700;
  readonly size: number;
  readonly text: string;
}

/** What a screen's first opening would otherwise fetch, decode and shape itself. */
export interface WarmSet {
  readonly pictures: readonly string[];
  /** Pictures drawn as CSS masks, which are fetched in CORS mode and so are cached apart from plain ones. */
  readonly masks?: readonly string[];
  readonly runs: readonly WarmRun[];
}

/** Fetches and decodes the pictures (decoding runs off the page's thread); a picture that fails is skipped. */
async function decodePictures(urls: readonly string[], cors: boolean): Promise<void> {
  await Promise.all(
    urls.map(async (url) => {
      const img = new Image();
      if (cors) img.crossOrigin = "anonymous";
      img.src = url;
      try {
        await img.decode?.();
      } catch {
        // Shown broken at its first opening, as without this.
      }
    }),
  );
}

/**
 * Lays the runs out once, out of sight and apart from the page, then removes them. The first layout of a
 * face at a size sets up its shaper and the advances of each glyph; that is most of a screen's first
 * opening, and what a second opening no longer pays.
 */
function shapeRuns(runs: readonly WarmRun[]): void {
  const box = document.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.style.cssText =
    "position:fixed;left:-10000px;top:0;width:375px;height:1px;overflow:hidden;contain:strict;visibility:hidden;pointer-events:none";
  for (const run of runs) {
    const span = document.createElement("span");
    span.style.fontWeight = String(run.weight);
    span.style.fontSize = `${sp(run.size)}px`;
    span.textContent = run.text;
    box.append(span);
  }
  document.body.append(box);
  // Reading a size lays the box out now, within its containment.
  void box.getBoundingClientRect();
  box.remove();
}

/** The faces of the runs at their sizes, loaded (only the slices their characters need). */
async function loadFaces(runs: readonly WarmRun[]): Promise<void> {
  const fonts = document.fonts;
  if (!fonts) return;
  const family = getComputedStyle(document.body).fontFamily;
  await Promise.all(
    runs.map((run) => fonts.load(`${run.weight} ${sp(run.size)}px ${family}`, run.text).catch(() => [])),
  );
}

/** Gets a screen ready to open as quickly the first time as the second. */
export async function warmAhead(set: WarmSet): Promise<void> {
  const pictures = Promise.all([decodePictures(set.pictures, false), decodePictures(set.masks ?? [], true)]);
  // Shaped only once the faces are in: a run laid out in a fallback face warms nothing.
  await loadFaces(set.runs);
  shapeRuns(set.runs);
  await pictures;
}
