// Minimal PNG writer and reader for 8-bit RGB/RGBA pictures. resvg's own encoder
// uses default settings; choosing filters per row and dropping an unused alpha
// channel keeps the committed backgrounds small.
import { deflateSync, inflateSync } from "node:zlib";

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Holds the CRC-32 remainder of each byte value, worked out bit by bit once, so that crc32 needs
 * one lookup per byte.
 */
const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * XOR yields a signed 32-bit number in JavaScript; the final >>> 0 makes it unsigned, which
 * writeUInt32BE and the comparison in decodePng both need.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and CRC. The length counts the data alone, while the CRC covers type
 * and data but not the length, hence subarray(4).
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Picks whichever neighbour lies closest to a + b - c. Ties go to left, then above, as the PNG
 * standard fixes. With a = 10, b = 20, c = 15 the estimate is 15, so c wins.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Here a is the byte one pixel to the left, b the one above and c the one above left. Writer and
 * reader share this function, so a change alters both directions. Filter 0 takes the default
 * branch.
 */
function predictor(type, a, b, c) {
  switch (type) {
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4:
      return paeth(a, b, c);
    default:
      return 0;
  }
}

/** Encodes straight (non-premultiplied) RGBA pixels; opaque pictures are stored as RGB. */
export function encodePng(width, height, rgba) {
  // A single pixel with alpha below 255 keeps the alpha channel for the whole picture.
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const raw = Buffer.alloc(stride * height);
  for (let p = 0, q = 0; p < rgba.length; p += 4) {
    raw[q++] = rgba[p];
    raw[q++] = rgba[p + 1];
    raw[q++] = rgba[p + 2];
    if (!opaque) raw[q++] = rgba[p + 3];
  }
  // Each row gets one extra leading byte that names its filter.
  const out = Buffer.alloc((stride + 1) * height);
  const line = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let best = 0;
    let bestCost = Number.POSITIVE_INFINITY;
    // Classic heuristic: the filter whose output has the smallest sum of signed magnitudes.
    for (let type = 0; type < 5; type++) {
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? raw[row + x - bpp] : 0;
        const b = y > 0 ? raw[row - stride + x] : 0;
        const c = x >= bpp && y > 0 ? raw[row - stride + x - bpp] : 0;
        // Differences wrap to a byte: 3 - 5 is stored as 254, and the next line counts it as 2,
        // its distance from zero.
        const v = (raw[row + x] - predictor(type, a, b, c)) & 0xff;
        cost += v < 128 ? v : 256 - v;
      }
      // The strict comparison lets the lower filter number win a tie.
      if (cost < bestCost) {
        bestCost = cost;
        best = type;
      }
    }
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? raw[row + x - bpp] : 0;
      const b = y > 0 ? raw[row - stride + x] : 0;
      const c = x >= bpp && y > 0 ? raw[row - stride + x - bpp] : 0;
      line[x] = (raw[row + x] - predictor(best, a, b, c)) & 0xff;
    }
    out[y * (stride + 1)] = best;
    line.copy(out, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8; the colour type after it is 2 for RGB or 6 for RGBA. The last three bytes stay 0:
  // standard compression, standard filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(out, { level: 9, memLevel: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG to RGBA; throws on anything malformed. */
export function decodePng(png) {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error("not a PNG");
  let pos = 8;
  let header;
  const idat = [];
  while (pos < png.length) {
    const length = png.readUInt32BE(pos);
    const type = png.toString("latin1", pos + 4, pos + 8);
    const data = png.subarray(pos + 8, pos + 8 + length);
    if (crc32(png.subarray(pos + 4, pos + 8 + length)) !== png.readUInt32BE(pos + 8 + length)) {
      throw new Error(`bad CRC in ${type}`);
    }
    if (type === "IHDR") {
      header = {
        width: data.readUInt32BE(0),
        height: data.readUInt32BE(4),
        depth: data[8],
        colorType: data[9],
        interlace: data[12],
      };
    } else if (type === "IDAT") idat.push(data);
    else if (type === "IEND") break;
    // Twelve is the framing around the data: four bytes each for length, type and CRC.
    pos += 12 + length;
  }
  if (!header) throw new Error("no IHDR");
  const { width, height, depth, colorType, interlace } = header;
  if (depth !== 8 || (colorType !== 2 && colorType !== 6) || interlace !== 0) {
    throw new Error(`unsupported PNG format ${depth}/${colorType}/${interlace}`);
  }
  const bpp = colorType === 6 ? 4 : 3;
  const stride = width * bpp;
  // The IDAT chunks are slices of one zlib stream, so they must be joined in file order before
  // inflating.
  const filtered = inflateSync(Buffer.concat(idat));
  if (filtered.length !== (stride + 1) * height) throw new Error("wrong image data length");
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const type = filtered[y * (stride + 1)];
    if (type > 4) throw new Error(`bad filter ${type}`);
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? raw[y * stride + x - bpp] : 0;
      const b = y > 0 ? raw[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y > 0 ? raw[(y - 1) * stride + x - bpp] : 0;
      // The neighbours come from raw, not filtered, so rows must be restored top to bottom and
      // bytes left to right.
      raw[y * stride + x] = (filtered[y * (stride + 1) + 1 + x] + predictor(type, a, b, c)) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let p = 0, q = 0; q < rgba.length; p += bpp) {
    rgba[q++] = raw[p];
    rgba[q++] = raw[p + 1];
    rgba[q++] = raw[p + 2];
    rgba[q++] = bpp === 4 ? raw[p + 3] : 255;
  }
  return { width, height, rgba };
}
