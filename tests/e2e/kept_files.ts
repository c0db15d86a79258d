import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";

/** What ffmpeg and ffprobe read from a whole file: its decode errors, its picture's packets, its length. */
export interface Decoded {
  /** What ffmpeg logged while decoding every frame to the last; empty for a whole file. */
  errors: string;
  packets: { t: number; key: boolean }[];
  formatMs: number;
}

export function decoded(bytes: Uint8Array, ext: string): Decoded {
  const dir = mkdtempSync(join(tmpdir(), "zv-kept-"));
  try {
    const file = join(dir, `f.${ext}`);
    writeFileSync(file, bytes);
    const run = (cmd: string, args: string[]) => {
      const r = spawnSync(cmd, args, { encoding: "utf8", timeout: 60_000, maxBuffer: 64 * 1024 * 1024 });
      if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr.slice(-400)}`);
      return r;
    };
    // The demuxer's own time base: a variable frame rate would collide in the null muxer's fixed one.
    const errors = run("ffmpeg", [
      "-v",
      "error",
      "-i",
      file,
      "-enc_time_base",
      "-1",
      "-f",
      "null",
      "-",
    ]).stderr.trim();
    const packets = run("ffprobe", [
      ...["-v", "error", "-select_streams", "v:0", "-show_entries", "packet=pts_time,flags"],
      ...["-of", "csv=p=0", file],
    ])
      .stdout.trim()
      .split("\n")
      .map((l) => {
        const [t, flags] = l.split(",");
        return { t: Number(t), key: (flags ?? "").startsWith("K") };
      })
      .sort((a, b) => a.t - b.t);
    const format = run("ffprobe", [
      "-v",
      "error",
      "-show_entries",
      "format=duration",
      "-of",
      "csv=p=0",
      file,
    ]);
    return { errors, packets, formatMs: Number(format.stdout.trim()) * 1000 };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The picture's frame interval and its length (first frame to the end of the last), in ms. */
export function pictureSpan(d: Decoded): { frameMs: number; pictureMs: number } {
  const { packets } = d;
  const first = packets[0]!.t;
  const last = packets.at(-1)!.t;
  const frameMs = ((last - first) * 1000) / Math.max(1, packets.length - 1);
  return { frameMs, pictureMs: (last - first) * 1000 + frameMs };
}

export async function fileBytes(page: Page, path: string): Promise<Uint8Array> {
  return new Uint8Array(await page.evaluate(async (p) => Array.from(await window.zvDev!.readFile(p)), path));
}

/** A recording is kept whole: it decodes to its last frame, and lasts as long as it was said to. */
export async function keptWhole(page: Page, path: string, durationMs: number): Promise<Decoded> {
  const d = decoded(await fileBytes(page, path), path.slice(path.lastIndexOf(".") + 1));
  if (d.errors !== "") throw new Error(`${path} does not decode to its end: ${d.errors}`);
  const { frameMs, pictureMs } = pictureSpan(d);
  // The header's length is the picture's, and the length handed over, within a frame or two.
  const slack = 2 * frameMs + 50;
  if (Math.abs(d.formatMs - pictureMs) > slack || Math.abs(d.formatMs - durationMs) > slack) {
    throw new Error(
      `${path}: header ${d.formatMs} ms, picture ${pictureMs} ms, handed over ${durationMs} ms`,
    );
  }
  return d;
}

/** The recordings in the video folder, by name. */
export async function videoFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    let d = await navigator.storage.getDirectory();
    for (const s of ["documents", "video"]) d = await d.getDirectoryHandle(s, { create: true });
    const names: string[] = [];
    const entries = (d as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const h of entries) if (h.kind === "file" && /\.(mp4|webm)$/.test(h.name)) names.push(h.name);
    return names.sort();
  });
}
