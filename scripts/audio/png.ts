/*
 * Writes RGB pixels as a PNG and draws simple cover art, without needing a compression library.
 * The writer puts a filter byte before each pixel row, compresses the result with the given
 * function or the stored-block fallback, and wraps it in checksummed chunks. The drawing function
 * returns pixels in the row order that the writer takes.
 */
import { ascii, concat, u32be } from './bytes.ts';

/**
 * Holds the CRC of each possible byte, so that crc32 takes one lookup per byte instead of eight
 * shifts.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const x of bytes) {
    a = (a + x) % 65521;
    b = (b + a) % 65521;
  }
  // The shift can set the sign bit; `>>> 0` makes the result unsigned again.
  return ((b << 16) | a) >>> 0;
}

/** zlib with stored blocks: no compression, no dependency; fine in any JS runtime. */
export function zlibStored(data: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [Uint8Array.of(0x78, 0x01)];
  // A stored block's length has 16 bits, so 70000 bytes split into 65535 and 4465. The `i === 0`
  // test still writes one final block for empty data, which zlib requires.
  for (let i = 0; i < data.length || i === 0; i += 65535) {
    const n = Math.min(65535, data.length - i);
    const last = i + n >= data.length ? 1 : 0;
    // The length is followed by its complement, both little-endian, while the closing Adler-32 is
    // big-endian.
    parts.push(Uint8Array.of(last, n & 0xff, n >> 8, ~n & 0xff, (~n >> 8) & 0xff), data.subarray(i, i + n));
  }
  parts.push(u32be(adler32(data)));
  return concat(parts);
}

/**
 * The length counts the body alone, but the CRC covers the type as well.
 */
function chunk(type: string, body: Uint8Array): Uint8Array {
  const tb = concat([ascii(type), body]);
  return concat([u32be(body.length), tb, u32be(crc32(tb))]);
}

/** An 8-bit RGB PNG. `deflate` defaults to stored blocks; Node callers pass zlib's. */
export function writePng(
  width: number,
  height: number,
  rgb: Uint8Array,
  deflate: (raw: Uint8Array) => Uint8Array = zlibStored,
): Uint8Array {
  const raw = new Uint8Array(height * (width * 3 + 1));
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are stored unchanged.
    raw[y * (width * 3 + 1)] = 0;
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const ihdr = concat([u32be(width), u32be(height), Uint8Array.of(8, 2, 0, 0, 0)]);
  return concat([Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), chunk('IHDR', ihdr), chunk('IDAT', deflate(raw)), chunk('IEND', new Uint8Array(0))]);
}

/** A cover drawn by code: a diagonal gradient between two colours with soft rings. */
export function drawCover(size: number, from: [number, number, number], to: [number, number, number], rings = 3): Uint8Array {
  const rgb = new Uint8Array(size * size * 3);
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size);
      const d = Math.hypot(x - c, y - c) / c;
      const ring = 0.5 + 0.5 * Math.cos(d * Math.PI * 2 * rings);
      // The glow fades to nothing at distance 1, the middle of an edge. At the centre it adds
      // about 89 to each channel, hence the clamp at 255 below.
      const glow = Math.max(0, 1 - d) * 0.35 * ring;
      for (let k = 0; k < 3; k++) {
        const v = from[k]! * (1 - t) + to[k]! * t;
        rgb[(y * size + x) * 3 + k] = Math.min(255, Math.round(v + glow * 255));
      }
    }
  }
  return rgb;
}
