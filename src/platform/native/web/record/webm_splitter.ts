import { concat, type SplitPiece, StreamSplitter } from "./fragment_splitter";

const ids = {
  ebml: 0x1a45dfa3,
  segment: 0x18538067,
  info: 0x1549a966,
  timecodeScale: 0x2ad7b1,
  tracks: 0x1654ae6b,
  trackEntry: 0xae,
  trackNumber: 0xd7,
  trackType: 0x83,
  cluster: 0x1f43b675,
  timecode: 0xe7,
  simpleBlock: 0xa3,
  blockGroup: 0xa0,
  block: 0xa1,
  referenceBlock: 0xfb,
} as const;

/** A Segment of unknown length: what a live recorder writes, and what a part's copied header says. */
const segmentHead = new Uint8Array([0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);

interface Head {
  id: number;
  /** Bytes of the id and the size. */
  head: number;
  /** null: of unknown length (it runs until an element that cannot be inside it). */
  size: number | null;
}

/** An element id keeps its length marker; a size drops it. Null where the bytes run out or are broken. */
function vint(buf: Uint8Array, at: number, keepMarker: boolean): { value: number; length: number } | null {
  const first = buf[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (at + length > buf.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    const b = buf[at + i]!;
    value = value * 256 + b;
    allOnes &&= b === 0xff;
  }
  return { value: !keepMarker && allOnes ? -1 : value, length };
}

function headAt(buf: Uint8Array, at: number): Head | null {
  const id = vint(buf, at, true);
  const size = id && vint(buf, at + id.length, false);
  if (!id || !size) return null;
  return { id: id.value, head: id.length + size.length, size: size.value < 0 ? null : size.value };
}

function uint(buf: Uint8Array, at: number, size: number): number {
  let v = 0;
  for (let i = 0; i < size; i++) v = v * 256 + buf[at + i]!;
  return v;
}

/** The children of the element body `from`..`to`, each whole. */
function* children(
  buf: Uint8Array,
  from: number,
  to: number,
): Generator<{ id: number; at: number; size: number }> {
  let at = from;
  while (at < to) {
    const h = headAt(buf, at);
    if (!h || h.size === null || at + h.head + h.size > to) return;
    yield { id: h.id, at: at + h.head, size: h.size };
    at += h.head + h.size;
  }
}

/**
 * Cuts a recorder's live WebM stream between clusters. Everything before the first cluster (the EBML
 * header, the Segment's start, Info, Tracks) is kept as the header; once a split is asked for, the next
 * cluster whose first picture is a key frame begins a new file behind a copy of it. So every frame is in
 * exactly one file, and each file starts on a key frame.
 */
export class WebmSplitter extends StreamSplitter {
  private seenCluster = false;
  /** Nanoseconds per timecode tick. */
  private scale = 1_000_000;
  private videoTrack = 0;
  /** A stream this cannot follow passes through whole, unsplit. */
  private lost = false;

  feed(chunk: Uint8Array): SplitPiece[] {
    if (this.lost) return [{ kind: "bytes", data: chunk }];
    const buf = concat(this.pending, chunk);
    const out: SplitPiece[] = [];
    let off = 0;
    let emitFrom = 0;
    for (;;) {
      const h = headAt(buf, off);
      if (!h) break;
      if (h.id === ids.segment || h.id === ids.cluster) {
        if (h.id === ids.segment) {
          if (!this.seenCluster) this.init = concat(this.init, segmentHead);
        } else if (!this.seenCluster) {
          this.seenCluster = true;
        } else if (this.wanted) {
          const start = this.clusterStart(buf, off, h);
          if (start === null) break;
          if (start.key && this.lateEnough(start.seconds)) {
            this.wanted = false;
            if (off > emitFrom) out.push({ kind: "bytes", data: buf.subarray(emitFrom, off) });
            out.push({ kind: "next", init: this.init });
            emitFrom = off;
          }
        }
        // Their children follow at this level.
        off += h.head;
        continue;
      }
      if (h.size === null) {
        this.lost = true;
        off = buf.length;
        break;
      }
      if (off + h.head + h.size > buf.length) break;
      if (!this.seenCluster) {
        this.init = concat(this.init, buf.subarray(off, off + h.head + h.size));
        this.readHeader(buf, off + h.head, h);
      }
      off += h.head + h.size;
    }
    if (off > emitFrom) out.push({ kind: "bytes", data: buf.subarray(emitFrom, off) });
    this.pending = buf.slice(off);
    return out;
  }

  private readHeader(buf: Uint8Array, body: number, h: Head): void {
    const end = body + (h.size ?? 0);
    if (h.id === ids.info) {
      for (const c of children(buf, body, end))
        if (c.id === ids.timecodeScale) this.scale = uint(buf, c.at, c.size);
    }
    if (h.id === ids.tracks) {
      for (const entry of children(buf, body, end)) {
        if (entry.id !== ids.trackEntry) continue;
        let number = 0;
        let type = 0;
        for (const c of children(buf, entry.at, entry.at + entry.size)) {
          if (c.id === ids.trackNumber) number = uint(buf, c.at, c.size);
          if (c.id === ids.trackType) type = uint(buf, c.at, c.size);
        }
        if (type === 1 && this.videoTrack === 0) this.videoTrack = number;
      }
    }
  }

  /**
   * The cluster's time and whether its first picture is a key frame; null until enough of it has come.
   * A cluster with no picture before the next one starts is no place to cut.
   */
  private clusterStart(
    buf: Uint8Array,
    off: number,
    cluster: Head,
  ): { seconds: number; key: boolean } | null {
    const end = cluster.size === null ? Number.POSITIVE_INFINITY : off + cluster.head + cluster.size;
    let at = off + cluster.head;
    let time = 0;
    const result = (key: boolean) => ({ seconds: (time * this.scale) / 1e9, key });
    for (;;) {
      if (at >= end) return result(false);
      const h = headAt(buf, at);
      if (!h) return null;
      if (h.id === ids.cluster || h.id === ids.segment || h.size === null) return result(false);
      const body = at + h.head;
      if (body + h.size > buf.length) return null;
      if (h.id === ids.timecode) time = uint(buf, body, h.size);
      const key = this.blockKey(buf, h.id, body, h.size);
      if (key !== null) return result(key);
      at = body + h.size;
    }
  }

  /** Whether a block of the picture's track is a key frame; null for anything else. */
  private blockKey(buf: Uint8Array, id: number, body: number, size: number): boolean | null {
    if (id === ids.simpleBlock) {
      const track = vint(buf, body, false);
      if (!track || !this.isVideo(track.value)) return null;
      return ((buf[body + track.length + 2] ?? 0) & 0x80) !== 0;
    }
    if (id !== ids.blockGroup) return null;
    let video = false;
    let referenced = false;
    for (const c of children(buf, body, body + size)) {
      if (c.id === ids.block) {
        const track = vint(buf, c.at, false);
        video = !!track && this.isVideo(track.value);
      }
      if (c.id === ids.referenceBlock) referenced = true;
    }
    return video ? !referenced : null;
  }

  private isVideo(track: number): boolean {
    return this.videoTrack === 0 || track === this.videoTrack;
  }
}
