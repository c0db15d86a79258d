/*
 * Feeds one synthetic MP4 stream to FragmentSplitter in differently cut chunks and compares the
 * resulting files byte for byte. However the chunks fall, the second file must repeat the header
 * and begin on a fragment, with no byte lost or doubled.
 */
import { describe, expect, it } from "vitest";
import { joinBytes, mp4Box } from "#/testing/mp4_box_fixture";
import { splitStream } from "#/testing/splitter_fixture";
import { FragmentSplitter } from "./fragment_splitter";

const box = mp4Box;
const join = (parts: Uint8Array[]) => joinBytes(...parts);

// A recorder's stream: header boxes, then four fragments.
const head = [box("ftyp", 12), box("moov", 40)];
/**
 * Sizes differ from fragment to fragment, so a swapped or missing one changes the bytes compared.
 */
const frags = [1, 2, 3, 4].map((n) => [box("moof", 10 + n), box("mdat", 100 * n)]);
const stream = join([...head, ...frags.flat()]);

const run = (cuts: number[], splitAt: number) => splitStream(new FragmentSplitter(), stream, cuts, splitAt);

describe("FragmentSplitter", () => {
  const headLen = head[0]!.length + head[1]!.length;
  const fragLen = (i: number) => frags[i]![0]!.length + frags[i]![1]!.length;
  it.each([
    ["whole boxes per chunk", [headLen, headLen + fragLen(0), headLen + fragLen(0) + fragLen(1)]],
    ["chunks that cut through box headers", [3, headLen + 5, headLen + fragLen(0) + 3, stream.length - 7]],
    ["one byte at a time", Array.from({ length: stream.length - 1 }, (_, i) => i + 1)],
  ])("with %s every fragment is in exactly one file, the second behind the header", (_w, cuts) => {
    const files = run(cuts, 2);
    expect(files).toHaveLength(2);
    const [a, b] = files as [Uint8Array, Uint8Array];
    const header = join(head);
    expect(a.subarray(0, headLen)).toEqual(header);
    expect(b.subarray(0, headLen)).toEqual(header);
    // Together, without their second header, the two files are the stream again.
    expect(join([a, b.subarray(headLen)])).toEqual(stream);
    // A box starts with a four-byte size, so its type sits in bytes 4 to 7.
    expect(String.fromCharCode(...b.subarray(headLen + 4, headLen + 8))).toBe("moof");
    // The first file holds at least the header and one whole fragment, because the first moof
    // never starts a new file.
    expect(a.length).toBeGreaterThan(headLen + fragLen(0) - 1);
  });

  it("without a split the stream passes through whole", () => {
    expect(run([5, 60, 200], 99)).toEqual([stream]);
  });
});
