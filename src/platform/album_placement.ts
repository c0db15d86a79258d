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

/** An album with the file being saved bound in: where reading it whole would be too dear, compare in parts. */
interface AlbumTarget {
  exists(name: string): Promise<boolean>;
  /** Whether the album's `name` holds the same bytes as the file being saved. */
  holdsSame(name: string): Promise<boolean>;
  /** Stores the file under `name`; answers the name it went under when the store decides it. */
  write(name: string): Promise<string | undefined>;
}

/**
 * Stores the file under `name`. With `skipIfExists`, the same file already there is left alone and
 * reported as skipped, while a different file under that name keeps its place and the copy goes
 * under the next free numbered name: a skip never reports a copy that did not happen.
 */
export async function placeFile(
  album: AlbumTarget,
  name: string,
  skipIfExists: boolean,
): Promise<GallerySaveResult> {
  if (skipIfExists && (await album.exists(name))) {
    if (await album.holdsSame(name)) return { isSuccess: true, skipped: true, savedName: name };
    let n = 1;
    while (await album.exists(numberedName(name, n))) n++;
    name = numberedName(name, n);
  }
  const stored = await album.write(name);
  return { isSuccess: true, savedName: stored ?? name };
}

/** `placeFile` for a file held in memory. */
export function placeInAlbum(
  folder: AlbumFolder,
  name: string,
  data: Uint8Array,
  skipIfExists: boolean,
): Promise<GallerySaveResult> {
  return placeFile(
    {
      exists: (n) => folder.exists(n),
      holdsSame: async (n) => sameBytes(await folder.read(n), data),
      write: async (n) => {
        await folder.write(n, data);
        return undefined;
      },
    },
    name,
    skipIfExists,
  );
}
