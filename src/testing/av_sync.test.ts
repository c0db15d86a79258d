/*
 * Makes short clips whose beep is set off from its flash by a known amount, then checks that the
 * measuring code finds that amount again. The clips go into one temporary folder, removed after
 * the last test, and the ffmpeg program has to be on the path.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { measureSync, worstOffset } from "./av_sync";

const dir = mkdtempSync(join(tmpdir(), "zv-sync-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A 5 s 30 fps H.264/AAC clip: from 1 s on, each second opens with a white band over the top 5% of a
 * dark, moving picture, and a 660 Hz beep `offsetMs` later (earlier when negative).
 */
function clip(offsetMs: number): string {
  const file = join(dir, `offset${offsetMs}.mp4`);
  // Milliseconds become seconds for the filter: 40 gives "0.040", so beeps start at 1.04, 2.04 and
  // so on. At -25 a fifth beep starts at 4.975, with no flash left to pair with.
  const lag = (offsetMs / 1000).toFixed(3);
  execFileSync(
    "ffmpeg",
    [
      ...["-hide_banner", "-loglevel", "error", "-y"],
      ...["-f", "lavfi", "-i", "testsrc2=s=320x568:r=30:d=5,lutyuv=y=val*0.4"],
      ...[
        "-f",
        "lavfi",
        "-i",
        `aevalsrc='if(gte(t-(${lag}),0.9)*lt(mod(t-(${lag}),1),0.1),0.3*sin(2*PI*660*t),0)':s=48000:d=5`,
      ],
      ...[
        "-vf",
        "drawbox=x=0:y=0:w=iw:h=ceil(ih*0.05):color=white:t=fill:enable='gte(t,0.9)*lt(mod(t+0.001,1),0.1)'",
      ],
      ...["-c:v", "libx264", "-pix_fmt", "yuv420p", "-c:a", "aac", "-b:a", "128k", "-shortest", file],
    ],
    { timeout: 60_000 },
  );
  return file;
}

describe("sound against picture, measured in the file", () => {
  it.each([40, -25, 0])("a beep %i ms after its flash measures so, within 2 ms", (offsetMs) => {
    // 0.05 is the band height drawn by the clip's drawbox filter.
    const m = measureSync(clip(offsetMs), 0.05);
    expect(m.frameMs).toBeCloseTo(1000 / 30, 1);
    expect(m.flashes.map((t) => Math.round(t))).toEqual([1000, 2000, 3000, 4000]);
    expect(m.pairs).toHaveLength(4);
    for (const p of m.pairs) expect(Math.abs(p.offsetMs - offsetMs)).toBeLessThan(2);
    expect(Math.abs(worstOffset(m.pairs) - offsetMs)).toBeLessThan(2);
  });
});
