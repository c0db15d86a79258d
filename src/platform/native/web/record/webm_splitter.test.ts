import { describe, expect, it } from "vitest";
import { joinBytes } from "#/testing/mp4_box_fixture";
import { splitStream } from "#/testing/splitter_fixture";
import { WebmSplitter } from "./webm_splitter";

const idBytes = (id: number) => {
  const out: number[] = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) out.unshift(v % 256);
  return out;
};
/** An element with a two-byte size. */
const el = (id: number, ...body: Uint8Array[]) => {
  const b = joinBytes(...body);
  return joinBytes(new Uint8Array([...idBytes(id), 0x40 | (b.length >> 8), b.length & 0xff]), b);
};
const unknownSize = (id: number) =>
  new Uint8Array([...idBytes(id), 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);
const u = (...bytes: number[]) => new Uint8Array(bytes);

// As Chromium's recorder writes it: the picture (track 1) in block groups, a key frame without a
// reference; the sound (track 2) in simple blocks; clusters of unknown length.
const picture = (key: boolean, fill: number) =>
  el(0xa0, el(0xa1, u(0x81, 0, 0, 0), new Uint8Array(40).fill(fill)), ...(key ? [] : [el(0xfb, u(0xff))]));
const sound = (fill: number) => el(0xa3, u(0x82, 0, 0, 0x80), new Uint8Array(12).fill(fill));
const cluster = (ms: number, firstKey: boolean, n: number) =>
  joinBytes(
    unknownSize(0x1f43b675),
    el(0xe7, u(ms >> 8, ms & 0xff)),
    sound(n),
    picture(firstKey, n),
    picture(false, n),
  );

const head = joinBytes(
  el(0x1a45dfa3, el(0x4282, new TextEncoder().encode("webm"))),
  unknownSize(0x18538067),
  el(0x1549a966, el(0x2ad7b1, u(0x0f, 0x42, 0x40))),
  el(0x1654ae6b, el(0xae, el(0xd7, u(1)), el(0x83, u(1))), el(0xae, el(0xd7, u(2)), el(0x83, u(2)))),
);
// At 0 s, 1 s, 1.5 s (its first picture not a key frame), 2 s.
const clusters = [
  cluster(0, true, 1),
  cluster(1000, true, 2),
  cluster(1500, false, 3),
  cluster(2000, true, 4),
];
const stream = joinBytes(head, ...clusters);
const at = (i: number) => head.length + clusters.slice(0, i).reduce((n, c) => n + c.length, 0);

const run = (cuts: number[], splitAt: number, seconds = 0) =>
  splitStream(new WebmSplitter(), stream, cuts, splitAt, seconds);

describe("WebmSplitter", () => {
  it.each([
    ["whole clusters per chunk", [at(1), at(2), at(3)], 1, 0, 1],
    ["chunks that cut through elements", [5, at(1) + 3, at(2) + 20, stream.length - 7], 1, 0, 1],
    // Asked for inside the cluster at 1.5 s, whose first picture is no key frame: the next one it is.
    ["one byte at a time", Array.from({ length: stream.length - 1 }, (_, i) => i + 1), at(2) + 40, 0, 3],
    // Asked for 1.3 s: the cluster at 1 s is too early, the one at 1.5 s opens on a picture that is not a key frame, so 2 s it is.
    ["a cut asked for between key frames", [at(1) + 2, at(2)], 0, 1.3, 3],
  ])(
    "with %s every cluster is in exactly one file, the second behind the header",
    (_w, cuts, splitAt, seconds, from) => {
      const files = run(cuts, splitAt, seconds);
      expect(files).toHaveLength(2);
      const [a, b] = files as [Uint8Array, Uint8Array];
      expect(a.subarray(0, head.length)).toEqual(head);
      expect(b.subarray(0, head.length)).toEqual(head);
      expect(joinBytes(a, b.subarray(head.length))).toEqual(stream);
      expect(a.length).toBe(at(from));
    },
  );

  it("without a split the stream passes through whole", () => {
    expect(run([5, 60, 200], 99)).toEqual([stream]);
  });
});
