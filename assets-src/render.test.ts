/*
 * Holds the pictures and the animation on disk to what their sources generate now, so stale output
 * fails. Pictures are compared as decoded pixels, which lets the PNG encoding differ, while the
 * animation is compared as text. The codec both sides depend on gets its own round-trip and damage
 * checks.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname } from "node:path";
import { deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { assetList, DESIGN_SIZES, scaleOf } from "./names.mjs";
import { decodePng, encodePng } from "./png.mjs";
import { lottieJson, lottiePath, pngPath, rasterize, svgPath } from "./render.mjs";

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe("rendered pictures", () => {
  it.each(assetList().map((a) => [`${a.folder}/${a.name}.png`, a] as const))(
    "%s is its source at its density, not a flat fill",
    (_file, { folder, name }) => {
      const [w, h] = DESIGN_SIZES[folder][name];
      const [width, height] = [w * scaleOf(name), h * scaleOf(name)];
      const png = readFileSync(pngPath(folder, name));
      expect(png.subarray(0, 8).equals(SIGNATURE)).toBe(true);
      expect(png.toString("latin1", 12, 16)).toBe("IHDR");
      // The signature fills bytes 0 to 7, the chunk's length and type 8 to 15, so IHDR's
      // big-endian width and height sit at 16 and 20.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);

      const image = decodePng(png);
      const counts = new Map<number, number>();
      for (let i = 0; i < image.rgba.length; i += 4) {
        // Packs a pixel's four bytes into one key, so pixels differing only in alpha count as
        // different colours.
        const c = image.rgba.readUInt32BE(i);
        counts.set(c, (counts.get(c) ?? 0) + 1);
      }
      expect(counts.size).toBeGreaterThanOrEqual(4);
      // For a 72 by 72 icon, the commonest colour may cover at most 5080 of its 5184 pixels.
      expect(Math.max(...counts.values()) / (width * height)).toBeLessThan(0.98);
      // A source edited without `npm run assets` shows up here.
      expect(image.rgba.equals(rasterize(folder, name).rgba)).toBe(true);
    },
  );

  it.each(["images", "base"] as const)(
    "%s: every source and every picture is in the size table",
    (folder) => {
      const listed = Object.keys(DESIGN_SIZES[folder]).sort();
      const stems = (dir: string, ext: string) =>
        readdirSync(dir)
          .filter((f) => f.endsWith(ext))
          .map((f) => f.slice(0, -ext.length))
          .sort();
      // Equality works both ways: a stray file fails just as a missing one does. The name x is a
      // placeholder, since only its folder is used.
      expect(stems(dirname(pngPath(folder, "x")), ".png")).toEqual(listed);
      expect(stems(dirname(svgPath(folder, "x")), ".svg")).toEqual(listed);
    },
  );
});

describe("png codec", () => {
  // Every fourth byte is alpha; the others step by 37 modulo 256, so neighbouring pixels differ
  // and swapped channels or rows would show.
  const pixels = (alpha: (i: number) => number) =>
    Uint8Array.from({ length: 5 * 3 * 4 }, (_, i) => (i % 4 === 3 ? alpha(i) : (i * 37) % 256));

  it.each([
    ["opaque, stored as RGB", () => 255, 2],
    ["translucent, stored as RGBA", (i: number) => (i * 11) % 256, 6],
  ])("round-trips a %s picture", (_label, alpha, colorType) => {
    const rgba = pixels(alpha);
    const png = encodePng(5, 3, rgba);
    // Byte 25 is IHDR's colour type, after the two sizes and the bit depth: 2 is RGB, 6 is RGBA.
    expect(png[25]).toBe(colorType);
    const back = decodePng(png);
    expect([back.width, back.height]).toEqual([5, 3]);
    expect(back.rgba.equals(Buffer.from(rgba))).toBe(true);
  });

  it("rejects a damaged file", () => {
    const png = encodePng(
      5,
      3,
      pixels(() => 255),
    );
    const damaged = Buffer.from(png);
    // IHDR ends at byte 32, so byte 40 is the last letter of the next chunk's type. Its length
    // stays intact, and the checksum, which covers the type, no longer matches.
    damaged[40] ^= 0xff;
    expect(() => decodePng(damaged)).toThrow(/CRC/);
    expect(() => decodePng(deflateSync(png))).toThrow(/not a PNG/);
  });
});

describe("ani_home_circle.json", () => {
  const text = readFileSync(lottiePath(), "utf8");
  const anim = JSON.parse(text);

  it("is the current generator output: a 300x300, 5 s looping bodymovin document", () => {
    expect(text).toBe(lottieJson());
    expect(anim).toMatchObject({ fr: 30, ip: 0, op: 150, w: 300, h: 300 });
    expect(typeof anim.v).toBe("string");
    expect(anim.layers.length).toBeGreaterThan(0);
  });

  it("draws each ring as an ellipse stroke whose keyframes start at the layer's own start", () => {
    for (const layer of anim.layers) {
      expect(layer.ty).toBe(4);
      // A tail layer's st is negative (ring 2's is -100), yet its visible span must stay inside
      // the loop.
      expect(layer.ip).toBeGreaterThanOrEqual(anim.ip);
      expect(layer.op).toBeLessThanOrEqual(anim.op);
      const kinds = layer.shapes[0].it.map((s: { ty: string }) => s.ty);
      expect(kinds).toEqual(expect.arrayContaining(["el", "st"]));
      // Players read keyframe times in composition time, so a delayed ring needs shifted keys.
      expect(layer.ks.s.k[0].t).toBe(layer.st);
      expect(layer.ks.o.k[0].t).toBe(layer.st);
    }
  });
});
