/*
 * Checks how much of an interrupted fragmented MP4 `walkTopLevelBoxes` says to keep. Cases build
 * byte arrays in memory, read them through a slice-backed reader and compare the reported length
 * with a box boundary, or with the full length for foreign formats.
 */
import { describe, expect, it } from "vitest";
import { mp4Box as box, joinBytes as file } from "#/testing/mp4_box_fixture";
import { walkTopLevelBoxes } from "./mp4_boxes";

/**
 * `slice` clamps at the end, so the walker's 16-byte header reads may come back shorter, as its
 * reader contract allows.
 */
function walk(bytes: Uint8Array) {
  return walkTopLevelBoxes((o, n) => bytes.slice(o, o + n), bytes.length);
}

describe("walking a fragmented MP4 cut off mid-write", () => {
  const head = file(box("ftyp", 20), box("moov", 100));
  const frag = file(box("moof", 40), box("mdat", 300));

  it("keeps a whole file whole", () => {
    const f = file(head, frag, frag);
    expect(walk(f)).toEqual({ length: f.length, hasMedia: true, readable: true });
  });

  it.each([
    ["inside the last media data", 150, head.length + frag.length],
    ["between a fragment's header and its data", 340, head.length + frag.length],
    ["inside a box header", 4, head.length + frag.length * 2],
  ])("cuts back to the last whole fragment when cut %s", (_, cut, kept) => {
    // With a cut of 150 the second "moof" is whole but its "mdat" is not, so the length falls back
    // to where that "moof" starts.
    const f = file(head, frag, frag);
    const truncated = f.slice(0, head.length + frag.length + (cut === 4 ? frag.length + 4 : cut));
    expect(walk(truncated).length).toBe(kept);
  });

  it("reports no media when only the header survived", () => {
    expect(walk(file(head, box("moof", 40)))).toEqual({
      length: head.length,
      hasMedia: false,
      readable: true,
    });
  });

  it("stops at bytes that are not a box", () => {
    // A zero size would mean "up to the end of the file"; the unprintable type has to stop the
    // walk before that reading applies.
    const junk = new Uint8Array(16).fill(0);
    const f = file(head, frag, junk);
    expect(walk(f).length).toBe(head.length + frag.length);
  });

  // The first two fail on unprintable type bytes, the third on its first box's type.
  it.each([
    ["a WebM", new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 1, 0, 0, 0])],
    ["a PNG", new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82])],
    ["boxes without a leading ftyp", file(box("moof", 40), box("mdat", 300))],
  ])("reads %s as not this recorder's MP4 and keeps all of it", (_, bytes) => {
    expect(walk(bytes)).toEqual({ length: bytes.length, hasMedia: false, readable: false });
  });
});
