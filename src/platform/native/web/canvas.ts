import { UnavailableError } from "#/platform/unavailable";

/** A canvas of that size with its 2D context. */
export function canvas2d(width: number, height: number) {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d");
  if (!g) throw new UnavailableError("a 2D canvas context");
  return { canvas, g };
}

/** The canvas's picture encoded as `type` ("image/png", "image/jpeg"). */
export async function encodeCanvas(canvas: HTMLCanvasElement, type: string, quality?: number) {
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, quality));
  if (!blob) throw new UnavailableError(`${type} encoding of a ${canvas.width}×${canvas.height} canvas`);
  return new Uint8Array(await blob.arrayBuffer());
}

/** Canvas text families: the bundled Chinese face first (it holds Chinese ranges only), then the system's. */
export const CANVAS_SANS = '"Noto Sans SC", system-ui, sans-serif';
export const CANVAS_MONO = '"Noto Sans SC", ui-monospace, monospace';

/**
 * Canvas text is drawn in the faces already loaded, never redrawn when one arrives: wait for the slices
 * `text` needs in each of `fonts` (CSS font shorthands). Bounded, so a face that never comes only leaves
 * the system's.
 */
export async function loadCanvasFaces(fonts: string[], text: string, limitMs = 2000): Promise<void> {
  const set = typeof document === "undefined" ? undefined : document.fonts;
  if (!set) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((r) => {
    timer = setTimeout(r, limitMs);
  });
  const loads = Promise.all(fonts.map((f) => set.load(f, text))).then(
    () => undefined,
    () => undefined,
  );
  await Promise.race([loads, limit]);
  clearTimeout(timer);
}
