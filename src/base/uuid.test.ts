/*
 * Checks the shape and distinctness of generated ids, then feeds fixed bytes to pin the bits
 * uuidV4 overwrites.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { uuidV4 } from "./uuid";

const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => vi.unstubAllGlobals());

describe("uuidV4", () => {
  it("gives distinct version-4 UUIDs", () => {
    const ids = Array.from({ length: 500 }, uuidV4);
    for (const id of ids) expect(id).toMatch(v4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    ["all zero bits", 0x00, "00000000-0000-4000-8000-000000000000"],
    ["all one bits", 0xff, "ffffffff-ffff-4fff-bfff-ffffffffffff"],
  ])(
    "sets the version and variant over %s, with no randomUUID (as outside a secure context)",
    (_w, fill, id) => {
      // The stub has no randomUUID, so calling it would throw. Filled with 0xff, byte 6 becomes
      // 0x4f and byte 8 0xbf.
      vi.stubGlobal("crypto", { getRandomValues: (a: Uint8Array) => a.fill(fill) });
      expect(uuidV4()).toBe(id);
    },
  );
});
