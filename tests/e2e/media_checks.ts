import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as mb from "mediabunny";

export interface Mp4Layout {
  /** Top-level boxes in file order. */
  top: string[];
  /** The movie header's duration in milliseconds; null without one. */
  mvhdMs: number | null;
  /** Boxes inside the first track's sample table (the index). */
  stbl: string[];
}

function boxes(b: Uint8Array, from: number, to: number): { type: string; start: number; end: number }[] {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const out = [];
  let at = from;
  while (at + 8 <= to) {
    let size = v.getUint32(at);
    const type = String.fromCharCode(...b.subarray(at + 4, at + 8));
    let head = 8;
    if (size === 1) {
      size = Number(v.getBigUint64(at + 8));
      head = 16;
    } else if (size === 0) size = to - at;
    if (size < head || at + size > to) break;
    out.push({ type, start: at + head, end: at + size });
    at += size;
  }
  return out;
}

export function mp4Layout(bytes: Uint8Array): Mp4Layout {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const top = boxes(bytes, 0, bytes.length);
  const moov = top.find((x) => x.type === "moov");
  let mvhdMs: number | null = null;
  let stbl: string[] = [];
  if (moov) {
    const inner = boxes(bytes, moov.start, moov.end);
    const mvhd = inner.find((x) => x.type === "mvhd");
    if (mvhd) {
      const version = bytes[mvhd.start]!;
      const scale = v.getUint32(mvhd.start + (version === 1 ? 20 : 12));
      const duration = version === 1 ? Number(v.getBigUint64(mvhd.start + 24)) : v.getUint32(mvhd.start + 16);
      mvhdMs = scale > 0 ? (duration / scale) * 1000 : null;
    }
    const trak = inner.find((x) => x.type === "trak");
    const path = ["mdia", "minf", "stbl"];
    let box = trak;
    for (const name of path) box = box && boxes(bytes, box.start, box.end).find((x) => x.type === name);
    if (box) stbl = boxes(bytes, box.start, box.end).map((x) => x.type);
  }
  return { top: top.map((x) => x.type), mvhdMs, stbl };
}

/** An EBML element id with its length marker bits, and its size; null at a broken spot. */
function vint(b: Uint8Array, at: number, keepMarker: boolean): { value: number; length: number } | null {
  const first = b[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  let value = keepMarker ? first : first & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + (b[at + i] ?? 0);
  return { value, length };
}

/** The ids (hex) of the WebM Segment's top-level children. */
export function webmSegmentChildren(bytes: Uint8Array): string[] {
  const ids: string[] = [];
  let at = 0;
  // EBML header, then the Segment.
  for (let n = 0; n < 2; n++) {
    const id = vint(bytes, at, true);
    const size = id && vint(bytes, at + id.length, false);
    if (!id || !size) return ids;
    if (id.value === 0x18538067) {
      let child = at + id.length + size.length;
      while (child < bytes.length) {
        const cid = vint(bytes, child, true);
        const csize = cid && vint(bytes, child + cid.length, false);
        if (!cid || !csize) break;
        ids.push(cid.value.toString(16));
        child += cid.length + csize.length + csize.value;
      }
      return ids;
    }
    at += id.length + size.length + size.value;
  }
  return ids;
}

export const webmIds = { info: "1549a966", cues: "1c53bb6b", cluster: "1f43b675", tracks: "1654ae6b" };

export interface Probed {
  formatDuration: string;
  streams: { codec_type: string; codec_name: string; nb_frames?: string; duration?: string }[];
}

/** ffprobe's view of a file. */
export function ffprobe(bytes: Uint8Array, ext: string): Probed {
  const dir = mkdtempSync(join(tmpdir(), "zv-probe-"));
  try {
    const file = join(dir, `f.${ext}`);
    writeFileSync(file, bytes);
    const out = execFileSync(
      "ffprobe",
      [
        "-v",
        "error",
        "-show_entries",
        "format=duration:stream=codec_type,codec_name,nb_frames,duration",
        "-of",
        "json",
        file,
      ],
      { timeout: 30_000 },
    ).toString();
    const json = JSON.parse(out) as { format: { duration?: string }; streams: Probed["streams"] };
    return { formatDuration: json.format.duration ?? "N/A", streams: json.streams };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The file read back through a demuxer: header duration, picture size, packets, sound codec. */
export async function demuxed(bytes: Uint8Array) {
  const input = new mb.Input({ source: new mb.BufferSource(bytes), formats: mb.ALL_FORMATS });
  try {
    const video = await input.getPrimaryVideoTrack();
    const audio = await input.getPrimaryAudioTrack();
    const timestamps: number[] = [];
    if (video) {
      const sink = new mb.EncodedPacketSink(video);
      for await (const p of sink.packets(undefined, undefined, { metadataOnly: true }))
        timestamps.push(p.timestamp);
    }
    return {
      headerSeconds: await input.getDurationFromMetadata(),
      width: video ? await video.getDisplayWidth() : 0,
      height: video ? await video.getDisplayHeight() : 0,
      videoCodec: video ? await video.getCodec() : null,
      audioCodec: audio ? await audio.getCodec() : null,
      frameTimes: timestamps.sort((a, b) => a - b),
    };
  } finally {
    input.dispose();
  }
}
