import { handOverChars, launchFaceCuts } from "virtual:launch-face";

const withBase64 = Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> };

function bytes(base64: string): Uint8Array<ArrayBuffer> {
  if (withBase64.fromBase64) return withBase64.fromBase64(base64);
  const text = atob(base64);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/**
 * The launch page's face, from bytes inside index.html's head script: a face made from bytes is ready at once,
 * so the first layout already draws the launch page's Chinese with it (the whole bundled face arrives after
 * first paint).
 */
export function installLaunchFace(family: string): void {
  if (typeof FontFace === "undefined" || typeof document === "undefined") return;
  for (const cut of launchFaceCuts) {
    const face = new FontFace(family, bytes(cut.data), {
      weight: String(cut.weight),
      unicodeRange: cut.unicodeRange,
    });
    document.fonts.add(face);
  }
}

/**
 * Fetches the slices of the bundled Chinese face (once its rules are in) that the hand-over's characters need,
 * at both bundled weights: its first layout then draws them at once.
 */
export function preloadHandOverFaces(): void {
  if (typeof document === "undefined" || !document.fonts || handOverChars === "") return;
  for (const weight of [400, 700])
    void document.fonts.load(`${weight} 16px "Noto Sans SC"`, handOverChars).catch(() => {});
}
