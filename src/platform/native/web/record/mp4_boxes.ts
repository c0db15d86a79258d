/** Reads up to `length` bytes at `offset`; fewer at the end of the file. */
type ByteReader = (offset: number, length: number) => Uint8Array;

interface BoxWalk {
  /** Bytes up to the end of the last complete top-level box (and of the last whole fragment). */
  length: number;
  /** At least one media fragment or media data box is complete. */
  hasMedia: boolean;
  /** The file starts with a whole "ftyp" box, as every MP4 this recorder writes does. */
  readable: boolean;
}

function type4(b: Uint8Array): string {
  return String.fromCharCode(b[4]!, b[5]!, b[6]!, b[7]!);
}

/**
 * Walks the top-level boxes of a fragmented MP4 that may have been cut off mid-write. A fragment's
 * "moof" counts only together with the "mdat" after it.
 */
export function walkTopLevelBoxes(read: ByteReader, fileSize: number): BoxWalk {
  let off = 0;
  let pendingMoof: number | null = null;
  let hasMedia = false;
  let readable = false;
  while (fileSize - off >= 8) {
    const head = read(off, 16);
    if (head.length < 8) break;
    const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
    let size = view.getUint32(0);
    const type = type4(head);
    if (!/^[\x20-\x7e]{4}$/.test(type)) break;
    if (size === 1) {
      if (head.length < 16) break;
      size = Number(view.getBigUint64(8));
    } else if (size === 0) {
      size = fileSize - off;
    }
    if (size < 8 || off + size > fileSize) break;
    if (off === 0) readable = type === "ftyp";
    if (!readable) break;
    if (type === "moof") pendingMoof = off;
    else if (type === "mdat") {
      pendingMoof = null;
      hasMedia = true;
    }
    off += size;
  }
  return { length: readable ? (pendingMoof ?? off) : fileSize, hasMedia, readable };
}
