/*
 * Checks the arithmetic that steers the edit loop: the codec level it asks for, where a source
 * time lands in the output, and which frames survive thinning. Plain numbers go in and out; no
 * media is decoded.
 */
import { describe, expect, it } from "vitest";
import { avcCodec, frameGate, rangeClock } from "./edit_loop";

describe("avcCodec", () => {
  // Second row: 45 × 100 = 4500 macroblocks exceed the 3600 of level 0x1f, while 135,000 a second
  // fits 0x20.
  it.each([
    [360, 800, 30, 1_000_000, "avc1.64001e"],
    [720, 1600, 30, 4_000_000, "avc1.640020"],
    [1280, 1440, 60, 8_000_000, "avc1.64002a"],
    [1080, 2400, 30, 8_000_000, "avc1.640032"],
    [1080, 2400, 120, 12_000_000, "avc1.640034"],
  ])(
    "names High profile at the lowest level carrying %i×%i at %i fps and %i bit/s",
    (w, h, fps, rate, codec) => {
      expect(avcCodec(w, h, fps, rate)).toBe(codec);
    },
  );
});

describe("rangeClock", () => {
  const clock = rangeClock([
    { start: 1, end: 2 },
    { start: 3, end: 4.5 },
  ]);
  // Ends are exclusive, so 2 and 4.5 give null; 4.4 lies 1.4 into the second range, after 1 kept
  // second, hence 2.4.
  it.each([
    [0.5, null],
    [1, 0],
    [1.25, 0.25],
    [2, null],
    [3, 1],
    [4.4, 2.4],
    [4.5, null],
  ])("plays source time %f at %s", (t, at) => {
    if (at === null) expect(clock(t)).toBeNull();
    else expect(clock(t)).toBeCloseTo(at, 9);
  });

  it("keeps every time as it is without ranges", () => {
    expect(rangeClock(null)(7.25)).toBe(7.25);
  });
});

describe("frameGate", () => {
  const kept = (fps: number | null, times: number[]) => {
    const keep = frameGate(fps);
    return times.filter((t) => keep(t));
  };
  it("halves a 60 fps source to 30, evenly once under way", () => {
    const times = Array.from({ length: 120 }, (_, i) => i / 60);
    const out = kept(30, times);
    expect(out.length).toBeGreaterThanOrEqual(60);
    expect(out.length).toBeLessThanOrEqual(62);
    // The saved credits let frames 0, 1 and 2 through before every second frame is kept, so the
    // first gaps are left out.
    const gaps = out.slice(4).map((t, i) => t - out[i + 3]!);
    for (const g of gaps) expect(g).toBeCloseTo(2 / 60, 6);
  });

  it("keeps every frame of a jittery 30 fps recording", () => {
    const times = [0, 0.03, 0.07, 0.1, 0.128, 0.17, 0.2];
    expect(kept(30, times)).toEqual(times);
  });

  it("keeps every frame of a recording that fell behind, however uneven", () => {
    const times = [0, 0.02, 0.1, 0.12, 0.2, 0.215, 0.3, 0.33, 0.4];
    expect(kept(30, times)).toEqual(times);
  });

  // By the last frame 29.75 credits have joined the 2 saved, and a frame passes from 0.75 up, so
  // 32 is the ceiling.
  it("keeps no more than the rate and its two saved frames over a second of a fast source", () => {
    const times = Array.from({ length: 120 }, (_, i) => i / 120);
    expect(kept(30, times).length).toBeLessThanOrEqual(32);
  });

  it("keeps everything without a rate", () => {
    expect(kept(null, [0, 0.001, 0.002])).toEqual([0, 0.001, 0.002]);
  });
});
