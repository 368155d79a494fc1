import { describe, expect, it } from 'vitest';
import { CRC32_START, CRC32_TABLES, crc32Finish, crc32Update, crc32UpdateLoop } from './crc32';
import { createWasmCrc32 } from './crc32-wasm';

/** The checksum bit by bit, as the definition gives it. */
function reference(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

// Longer than one of the WebAssembly form's copies into its memory (64 KB).
const data = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7919 + (i >> 3)) & 0xff);
const wasm = createWasmCrc32(CRC32_TABLES);

// Where the checksum is taken: Node's own in Node, the WebAssembly loop in the browser, the
// plain loop for short ranges and where WebAssembly is missing.
const forms: [string, typeof crc32Update][] = [
  ['as the box takes it', crc32Update],
  ['in plain code', crc32UpdateLoop],
  ['in WebAssembly', (state, bytes, start = 0, end = bytes.length) => wasm!(state, bytes, start, end)],
];

describe.each(forms)('crc32 %s', (_name, update) => {
  const crc = (bytes: Uint8Array, start = 0, end = bytes.length) => crc32Finish(update(CRC32_START, bytes, start, end));

  it('gives the check value of "123456789"', () => {
    expect(crc(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it.each([0, 1, 15, 16, 17, 255, 256, 257, 69_997])('agrees with the definition over %i bytes at an odd offset', (length) => {
    expect(crc(data, 3, 3 + length)).toBe(reference(data.subarray(3, 3 + length)));
  });

  it('gives the same result over pieces as over the whole', () => {
    let state = CRC32_START;
    for (const [start, end] of [[0, 10], [10, 300], [300, 301], [301, 66_000], [66_000, 70_000]] as const) state = update(state, data, start, end);
    expect(crc32Finish(state)).toBe(reference(data));
  });
});
