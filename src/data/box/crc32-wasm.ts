// The CRC-32 loop of crc32.ts as a small WebAssembly function: the same sixteen tables,
// sixteen bytes a step, but four 32-bit loads in place of sixteen checked byte reads, which
// makes it about three times faster in the browser, where opening a large box is mostly
// this loop. The module is built here, byte by byte, from the few instructions it needs.

type Update = (state: number, bytes: Uint8Array, start: number, end: number) => number;

// Every runtime we run on has it; it is looked up rather than assumed, so that a runtime
// without it (or one that refuses to compile code) keeps the plain loop.
interface Wasm {
  Module: new (bytes: Uint8Array) => object;
  Instance: new (module: object) => { exports: { crc: (state: number, start: number, end: number) => number; memory: { buffer: ArrayBuffer } } };
}
const wasmApi = (globalThis as unknown as { WebAssembly?: Wasm }).WebAssembly;

const PAGE = 65536;
/** Sixteen tables of 256 four-byte entries at the start of the module's memory. */
const TABLE_BYTES = 16 * 256 * 4;
/** The bytes are copied in behind the tables, this many at a time. */
const CHUNK = PAGE;

const uleb = (n: number): number[] => {
  const out: number[] = [];
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n !== 0) b |= 0x80;
    out.push(b);
  } while (n !== 0);
  return out;
};

const sleb = (n: number): number[] => {
  const out: number[] = [];
  for (;;) {
    const b = n & 0x7f;
    n >>= 7;
    if ((n === 0 && (b & 0x40) === 0) || (n === -1 && (b & 0x40) !== 0)) return [...out, b];
    out.push(b | 0x80);
  }
};

const op = {
  block: [0x02, 0x40],
  loop: [0x03, 0x40],
  end: [0x0b],
  br: (depth: number) => [0x0c, depth],
  brIf: (depth: number) => [0x0d, depth],
  get: (local: number) => [0x20, local],
  set: (local: number) => [0x21, local],
  const: (n: number) => [0x41, ...sleb(n)],
  load: (offset: number) => [0x28, 0, ...uleb(offset)],
  load8: [0x2d, 0, 0],
  geU: [0x4f],
  gtU: [0x4b],
  add: [0x6a],
  and: [0x71],
  xor: [0x73],
  shl: [0x74],
  shrU: [0x76],
};

/** crc(state, start, end) -> state over memory[start, end), the state as crc32Update keeps it. */
function moduleBytes(): Uint8Array {
  const [STATE, P, END, W0] = [0, 1, 2, 3];
  const body: number[] = [];
  // Sixteen bytes a step while there are sixteen.
  body.push(...op.block, ...op.loop);
  body.push(...op.get(P), ...op.const(16), ...op.add, ...op.get(END), ...op.gtU, ...op.brIf(1));
  for (let w = 0; w < 4; w++) {
    body.push(...op.get(P), ...op.load(w * 4));
    if (w === 0) body.push(...op.get(STATE), ...op.xor);
    body.push(...op.set(W0 + w));
  }
  // Byte k of the step (0 to 15) goes through table 15 - k.
  for (let k = 0; k < 16; k++) {
    const word = k >> 2;
    const shift = (k & 3) * 8;
    body.push(...op.get(W0 + word));
    if (shift === 0) body.push(...op.const(255), ...op.and, ...op.const(2), ...op.shl);
    else body.push(...op.const(shift - 2), ...op.shrU, ...op.const(1020), ...op.and);
    body.push(...op.load((15 - k) * 1024));
    if (k > 0) body.push(...op.xor);
  }
  body.push(...op.set(STATE));
  body.push(...op.get(P), ...op.const(16), ...op.add, ...op.set(P), ...op.br(0), ...op.end, ...op.end);
  // Then byte by byte through the first table.
  body.push(...op.block, ...op.loop);
  body.push(...op.get(P), ...op.get(END), ...op.geU, ...op.brIf(1));
  body.push(...op.get(STATE), ...op.get(P), ...op.load8, ...op.xor, ...op.const(255), ...op.and, ...op.const(2), ...op.shl, ...op.load(0));
  body.push(...op.get(STATE), ...op.const(8), ...op.shrU, ...op.xor, ...op.set(STATE));
  body.push(...op.get(P), ...op.const(1), ...op.add, ...op.set(P), ...op.br(0), ...op.end, ...op.end);
  body.push(...op.get(STATE), ...op.end);

  const I32 = 0x7f;
  const fn = [1, 4, I32, ...body];
  const section = (id: number, content: number[]) => [id, ...uleb(content.length), ...content];
  const name = (s: string) => [s.length, ...Array.from(s, (ch) => ch.charCodeAt(0))];
  const pages = Math.ceil((TABLE_BYTES + CHUNK) / PAGE);
  return new Uint8Array([
    0x00, 0x61, 0x73, 0x6d, 1, 0, 0, 0,
    ...section(1, [1, 0x60, 3, I32, I32, I32, 1, I32]),
    ...section(3, [1, 0]),
    ...section(5, [1, 0, pages]),
    ...section(7, [2, ...name('crc'), 0, 0, ...name('memory'), 2, 0]),
    ...section(10, [1, ...uleb(fn.length), ...fn]),
  ]);
}

/**
 * An update function over the sixteen tables of crc32.ts, or null where WebAssembly is
 * missing or refused.
 */
export function createWasmCrc32(tables: Int32Array): Update | null {
  if (wasmApi === undefined) return null;
  let memory: Uint8Array;
  let crc: (state: number, start: number, end: number) => number;
  try {
    const { exports } = new wasmApi.Instance(new wasmApi.Module(moduleBytes()));
    crc = exports.crc;
    memory = new Uint8Array(exports.memory.buffer);
    new Int32Array(exports.memory.buffer, 0, tables.length).set(tables);
  } catch {
    return null;
  }
  return (state, bytes, start, end) => {
    for (let at = start; at < end; at += CHUNK) {
      const count = Math.min(CHUNK, end - at);
      memory.set(bytes.subarray(at, at + count), TABLE_BYTES);
      state = crc(state, TABLE_BYTES, TABLE_BYTES + count);
    }
    return state;
  };
}
