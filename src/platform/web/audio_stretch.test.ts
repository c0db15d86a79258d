/*
 * Checks StretchStream on synthetic sound by measuring what comes out instead of comparing
 * samples. Each test feeds a source through push, calls finish last to get the held-back tail,
 * joins the pieces and then measures length, pitch or the times at which beeps begin.
 */
import { describe, expect, it } from "vitest";
import { StretchStream } from "./audio_stretch";

const rate = 48_000;

function tone(seconds: number, hz: number): Float32Array {
  const a = new Float32Array(Math.round(seconds * rate));
  for (let i = 0; i < a.length; i++) a[i] = 0.5 * Math.sin((2 * Math.PI * hz * i) / rate);
  return a;
}

/** Frequency by rising zero crossings over the middle half (away from the padded tail). */
function pitchOf(a: Float32Array): number {
  const from = Math.floor(a.length / 4);
  const to = Math.floor((3 * a.length) / 4);
  let rises = 0;
  // One rise per cycle: a 1 kHz tone over 24,000 samples gives about 500 rises, and 500 × 48,000 /
  // 24,000 = 1000 Hz.
  for (let i = from + 1; i < to; i++) if (a[i - 1] < 0 && a[i] >= 0) rises++;
  return (rises * rate) / (to - from);
}

const concat = (parts: Float32Array[]) => {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

describe("StretchStream", () => {
  it.each([0.5, 1.5, 2, 4])("at %d× keeps a 1 kHz tone at 1 kHz and lasts 1/speed as long", (speed) => {
    const s = new StretchStream(rate, 1, speed);
    const src = tone(2, 1000);
    const parts: Float32Array[] = [];
    // Fed in uneven pieces, as decoded sound arrives.
    for (let at = 0; at < src.length; at += 1777) parts.push(s.push([src.subarray(at, at + 1777)])[0]);
    parts.push(s.finish()[0]);
    const out = concat(parts);
    // The length must match exactly: 96,000 samples at speed 1.5 give 64,000.
    expect(out.length).toBe(Math.round(src.length / speed));
    expect(pitchOf(out)).toBeGreaterThan(960);
    expect(pitchOf(out)).toBeLessThan(1040);
  });

  it.each([0.5, 1.5, 2, 4])(
    "at %d× each beep starts within one frame of where its picture lands",
    (speed) => {
      // Beeps of 100 ms at 1 s, 2 s … 5 s of a 6 s clip.
      const n = 6 * rate;
      const src = new Float32Array(n);
      for (let i = 0; i < n; i++) {
        const t = i / rate;
        // The lower limit drops the beep that t % 1 would otherwise place at 0 s, leaving five.
        if (t >= 0.5 && t % 1 < 0.1) src[i] = 0.6 * Math.sin(2 * Math.PI * 1000 * t);
      }
      const s = new StretchStream(rate, 1, speed);
      const parts: Float32Array[] = [];
      for (let at = 0; at < n; at += 1024) parts.push(s.push([src.subarray(at, at + 1024)])[0]);
      parts.push(s.finish()[0]);
      const out = concat(parts);
      const onsets: number[] = [];
      let quiet = Number.POSITIVE_INFINITY;
      for (let i = 0; i < out.length; i++) {
        if (Math.abs(out[i]) > 0.02) {
          // A sine dips under the threshold around each zero crossing, so a new beep counts only
          // after more than 1440 quiet samples (30 ms). The infinite start value lets a sound at
          // the very beginning count too.
          if (quiet > rate * 0.03) onsets.push((i / rate) * 1000);
          quiet = 0;
        } else quiet++;
      }
      // Slow playback stretches the frames as well: at 30 frames per second the limit is 66.7 ms
      // at speed 0.5 and 33.3 ms at the faster speeds.
      const frameMs = 1000 / (30 * Math.min(1, speed));
      expect(onsets).toHaveLength(5);
      onsets.forEach((t, k) => {
        expect(Math.abs(t - ((k + 1) * 1000) / speed)).toBeLessThan(frameMs);
      });
    },
  );

  it("keeps two channels apart", () => {
    const s = new StretchStream(rate, 2, 2);
    const [l, r] = [tone(1, 500), tone(1, 2000)];
    // A single push of 48,000 samples per channel, which StretchStream splits into chunks itself.
    const a = s.push([l, r]);
    const b = s.finish();
    const left = concat([a[0], b[0]]);
    const right = concat([a[1], b[1]]);
    expect(Math.abs(pitchOf(left) - 500)).toBeLessThan(30);
    expect(Math.abs(pitchOf(right) - 2000)).toBeLessThan(60);
  });
});
