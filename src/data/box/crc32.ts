import { createWasmCrc32 } from './crc32-wasm';

// CRC-32 of IEEE 802.3 (reflected polynomial 0xEDB88320), the checksum of every frame.
// Sixteen tables, laid end to end in one array, let the loop take sixteen bytes per step;
// the first is the usual 256-entry table and gives the same result byte by byte, which the
// tail loop relies on. The entries are kept as signed 32-bit integers: unsigned ones above
// 2^31 would make the engine fall back to floating-point arithmetic.
const TABLES = buildTables();

/** The sixteen tables, for the WebAssembly form of the loop. */
export const CRC32_TABLES: Readonly<Int32Array> = TABLES;

function buildTables(): Int32Array {
  const tables = new Int32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let t = 1; t < 16; t++) {
    for (let n = 0; n < 256; n++) {
      const prev = tables[(t - 1) * 256 + n]!;
      tables[t * 256 + n] = (prev >>> 8) ^ tables[prev & 0xff]!;
    }
  }
  return tables;
}

/** The CRC-32 of bytes[start, end). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  return crc32Finish(crc32Update(CRC32_START, bytes, start, end));
}

/** The running state before any byte; `crc32Update` takes it through the bytes in pieces. */
export const CRC32_START = -1;

/** The checksum of all bytes run through `crc32Update` from `CRC32_START`. */
export function crc32Finish(state: number): number {
  return (state ^ -1) >>> 0;
}

type NativeCrc32 = (data: Uint8Array, value: number) => number;
type NodeProcess = { getBuiltinModule?(id: string): { crc32?: NativeCrc32 } | undefined };

// Node's zlib has a CRC-32 of its own, many times faster than any loop; it takes and gives
// the finished checksum, the state with its final XOR applied.
const nativeCrc32 = (globalThis as { process?: NodeProcess }).process?.getBuiltinModule?.('node:zlib')?.crc32;
// Elsewhere (the browser) the loop runs as WebAssembly, built at the first long range.
let wasmUpdate: ReturnType<typeof createWasmCrc32> | undefined;
// Below this, a call into either costs more than the loop here.
const FAST_FROM = 256;

function fastUpdate(state: number, bytes: Uint8Array, start: number, end: number): number | null {
  if (nativeCrc32 !== undefined) return nativeCrc32(bytes.subarray(start, end), (state ^ -1) >>> 0) ^ -1;
  wasmUpdate ??= createWasmCrc32(TABLES);
  return wasmUpdate === null ? null : wasmUpdate(state, bytes, start, end);
}

/** Runs the state through bytes[start, end): the same result as one pass over all pieces. */
export function crc32Update(state: number, bytes: Uint8Array, start = 0, end = bytes.length): number {
  if (end - start >= FAST_FROM) {
    const fast = fastUpdate(state, bytes, start, end);
    if (fast !== null) return fast;
  }
  return crc32UpdateLoop(state, bytes, start, end);
}

/** `crc32Update` in plain code, sixteen bytes a step. */
export function crc32UpdateLoop(state: number, bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = TABLES;
  let crc = state;
  let i = start;
  for (; i + 16 <= end; i += 16) {
    const a = crc ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24));
    crc =
      t[3840 + (a & 0xff)]! ^
      t[3584 + ((a >>> 8) & 0xff)]! ^
      t[3328 + ((a >>> 16) & 0xff)]! ^
      t[3072 + (a >>> 24)]! ^
      t[2816 + bytes[i + 4]!]! ^
      t[2560 + bytes[i + 5]!]! ^
      t[2304 + bytes[i + 6]!]! ^
      t[2048 + bytes[i + 7]!]! ^
      t[1792 + bytes[i + 8]!]! ^
      t[1536 + bytes[i + 9]!]! ^
      t[1280 + bytes[i + 10]!]! ^
      t[1024 + bytes[i + 11]!]! ^
      t[768 + bytes[i + 12]!]! ^
      t[512 + bytes[i + 13]!]! ^
      t[256 + bytes[i + 14]!]! ^
      t[bytes[i + 15]!]!;
  }
  for (; i < end; i++) crc = t[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return crc;
}
