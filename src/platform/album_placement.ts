import type { GallerySaveResult } from "./gallery_saver";

/** One album folder, as the gallery savers see it. */
export interface AlbumFolder {
  exists(name: string): Promise<boolean>;
  read(name: string): Promise<Uint8Array>;
  write(name: string, data: Uint8Array): Promise<void>;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** "clip.mp4" → "clip (2).mp4"; a name without an extension gets the number at its end. */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}

/**
 * Stores `data` under `name`. With `skipIfExists`, the same file already there is left alone and
 * reported as skipped, while a different file under that name keeps its place and the copy goes
 * under the next free numbered name: a skip never reports a copy that did not happen.
 */
export async function placeInAlbum(
  folder: AlbumFolder,
  name: string,
  data: Uint8Array,
  skipIfExists: boolean,
): Promise<GallerySaveResult> {
  if (skipIfExists && (await folder.exists(name))) {
    if (sameBytes(await folder.read(name), data)) return { isSuccess: true, skipped: true, savedName: name };
    let n = 1;
    while (await folder.exists(numberedName(name, n))) n++;
    name = numberedName(name, n);
  }
  await folder.write(name, data);
  return { isSuccess: true, savedName: name };
}
