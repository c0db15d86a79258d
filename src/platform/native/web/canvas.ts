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
