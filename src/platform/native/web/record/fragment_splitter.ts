/** Where the stream's bytes go: the file being written, or a new one begun at a fragment. */
export type SplitPiece = { kind: "bytes"; data: Uint8Array } | { kind: "next"; init: Uint8Array };

/**
 * A cut may come this much before the second asked for: the encoder's key frames keep their own clock,
 * and one a few milliseconds early should not put the cut a whole key-frame interval later.
 */
export const earlyCutSeconds = 0.25;

export function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** Cuts a recorder's stream into files that each begin on a key frame behind a copy of its header. */
export abstract class StreamSplitter {
  protected pending: Uint8Array = new Uint8Array(0);
  /** The stream's header, copied in front of every file after the first. */
  protected init: Uint8Array = new Uint8Array(0);
  protected wanted = false;
  /** The split waits for the first cut that starts this late (seconds of the stream). */
  protected notBefore = 0;

  /**
   * The next cut starts a new file, or the first that starts at `atSeconds` or later in the stream's own
   * time (a recorder hands its data over a little behind the recording).
   */
  split(atSeconds = 0): void {
    this.wanted = true;
    this.notBefore = atSeconds;
  }

  get splitPending(): boolean {
    return this.wanted;
  }

  abstract feed(chunk: Uint8Array): SplitPiece[];

  /** What is left of a box or element the stream ended inside; it goes to the last file as it is. */
  rest(): Uint8Array {
    const r = this.pending;
    this.pending = new Uint8Array(0);
    return r;
  }

  /** A cut at stream time `t` (null: unknown, taken as it comes) is late enough. */
  protected lateEnough(t: number | null): boolean {
    return this.notBefore <= 0 || t === null || t >= this.notBefore - earlyCutSeconds;
  }
}

function boxAt(buf: Uint8Array, off: number): { size: number; type: string } | null {
  if (buf.length - off < 8) return null;
  const view = new DataView(buf.buffer, buf.byteOffset + off, buf.length - off);
  let size = view.getUint32(0);
  const type = String.fromCharCode(buf[off + 4]!, buf[off + 5]!, buf[off + 6]!, buf[off + 7]!);
  if (size === 1) {
    if (buf.length - off < 16) return null;
    size = Number(view.getBigUint64(8));
  }
  // A box of unknown length (0) runs to the end of the stream: it can never be split off.
  if (size === 0) return { size: Number.POSITIVE_INFINITY, type };
  return { size, type };
}

/** The child boxes of the box at `off` (of `size`, with `skip` bytes of its own fields before them). */
function* children(
  buf: Uint8Array,
  off: number,
  size: number,
  skip = 8,
): Generator<{ off: number; size: number; type: string }> {
  let at = off + skip;
  while (at + 8 <= off + size) {
    const b = boxAt(buf, at);
    if (!b || !Number.isFinite(b.size) || b.size < 8) return;
    yield { off: at, size: b.size, type: b.type };
    at += b.size;
  }
}

function u32(buf: Uint8Array, at: number): number {
  return new DataView(buf.buffer, buf.byteOffset + at, 4).getUint32(0);
}

function u64(buf: Uint8Array, at: number): number {
  return Number(new DataView(buf.buffer, buf.byteOffset + at, 8).getBigUint64(0));
}

/** Each track's time scale, from the header's "moov" (trak → tkhd id, mdia → mdhd scale). */
function trackTimescales(moov: Uint8Array): Map<number, number> {
  const out = new Map<number, number>();
  for (const trak of children(moov, 0, moov.length)) {
    if (trak.type !== "trak") continue;
    let id = 0;
    let scale = 0;
    for (const c of children(moov, trak.off, trak.size)) {
      if (c.type === "tkhd") id = u32(moov, c.off + 8 + 4 + (moov[c.off + 8] === 1 ? 16 : 8));
      if (c.type === "mdia") {
        for (const m of children(moov, c.off, c.size)) {
          if (m.type === "mdhd") scale = u32(moov, m.off + 8 + 4 + (moov[m.off + 8] === 1 ? 16 : 8));
        }
      }
    }
    if (id > 0 && scale > 0) out.set(id, scale);
  }
  return out;
}

/** When a fragment starts, in seconds: its earliest track's decode time (traf → tfhd id, tfdt time). */
function fragmentStart(
  buf: Uint8Array,
  off: number,
  size: number,
  scales: Map<number, number>,
): number | null {
  let start: number | null = null;
  for (const traf of children(buf, off, size)) {
    if (traf.type !== "traf") continue;
    let id = 0;
    let time: number | null = null;
    for (const c of children(buf, traf.off, traf.size)) {
      if (c.type === "tfhd") id = u32(buf, c.off + 12);
      if (c.type === "tfdt") time = buf[c.off + 8] === 1 ? u64(buf, c.off + 12) : u32(buf, c.off + 12);
    }
    const scale = scales.get(id);
    if (time === null || !scale) continue;
    const t = time / scale;
    start = start === null ? t : Math.min(start, t);
  }
  return start;
}

/**
 * Cuts a recorder's fragmented MP4 stream between fragments. Whole top-level boxes pass through as they
 * complete; the header boxes before the first fragment are kept, and once a split is asked for, the next
 * fragment ("moof", which the recorder starts on a key frame) begins a new file behind a copy of them. So
 * every frame is in exactly one file.
 */
export class FragmentSplitter extends StreamSplitter {
  private seenFragment = false;
  private scales: Map<number, number> | null = null;

  feed(chunk: Uint8Array): SplitPiece[] {
    const buf = concat(this.pending, chunk);
    const out: SplitPiece[] = [];
    let off = 0;
    let emitFrom = 0;
    for (;;) {
      const box = boxAt(buf, off);
      if (!box || off + box.size > buf.length) break;
      if (box.type !== "moof") {
        if (!this.seenFragment) this.init = concat(this.init, buf.slice(off, off + box.size));
      } else if (!this.seenFragment) {
        this.seenFragment = true;
      } else if (this.wanted && this.startsLateEnough(buf, off, box.size)) {
        this.wanted = false;
        if (off > emitFrom) out.push({ kind: "bytes", data: buf.subarray(emitFrom, off) });
        out.push({ kind: "next", init: this.init });
        emitFrom = off;
      }
      off += box.size;
    }
    if (off > emitFrom) out.push({ kind: "bytes", data: buf.subarray(emitFrom, off) });
    this.pending = buf.slice(off);
    return out;
  }

  private startsLateEnough(buf: Uint8Array, off: number, size: number): boolean {
    if (this.notBefore <= 0) return true;
    this.scales ??= trackTimescales(this.moov());
    return this.lateEnough(fragmentStart(buf, off, size, this.scales));
  }

  private moov(): Uint8Array {
    for (const b of children(this.init, -8, this.init.length + 8)) {
      if (b.type === "moov") return this.init.subarray(b.off, b.off + b.size);
    }
    return new Uint8Array(0);
  }
}
