/*
 * Builds box files from a seeded random generator, damages them and opens them through a
 * `BoxStore` on an in-memory file system. `validFile` records the box's state after each random
 * write, in the comparable text that `canon` makes. Damage that breaks a checksum must still open
 * to one of those states; mended damage and random frames may also fail, but only with a known
 * decoding message. Draws come from one shared sequence per seed, so adding or reordering a draw
 * changes all the data after it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../testing/memory-file-system';
import type { Box } from './box';
import type { BoxKey } from './box-key';
import { BoxStore } from './box-store';
import { crc32 } from './crc32';
import { scanFrames } from './frame-codec';
import { FrameDecodeError } from './frame-decode-error';
import { TypedList, boolList, doubleList, intList, textList } from './typed-list';

// Random files and random damage to valid files: the box either opens with the entries of
// some complete prefix of what was written, or fails with one of the decoding messages.
// Nothing else may escape and nothing may hang. Seeded, so a failure can be replayed.

type Random = () => number;

/**
 * The state is the captured `seed`, advanced on each call and kept to 32 bits by `| 0`. The final
 * `>>> 0` makes the result unsigned, so dividing by 2^32 gives a number from 0 up to but not
 * including 1.
 */
function mulberry32(seed: number): Random {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const int = (r: Random, n: number) => Math.floor(r() * n);
const pick = <T,>(r: Random, items: readonly T[]): T => items[int(r, items.length)]!;

function text(r: Random): string {
  // These code points take one to four bytes in UTF-8, and the added 0 to 2 can cross a boundary:
  // 0x7f plus 1 is 0x80, which needs two bytes.
  const points = [0x41, 0x7a, 0x30, 0xe9, 0x995, 0x1f3b5, 0x20, 0x7f];
  return Array.from({ length: int(r, 12) }, () => String.fromCodePoint(pick(r, points) + int(r, 3))).join('');
}

function value(r: Random, depth = 0): unknown {
  // Past depth 2 only the first eight kinds can be drawn, none of which calls `value` again, so
  // the nesting is bounded.
  const kinds = depth > 2 ? 8 : 13;
  switch (int(r, kinds)) {
    case 0: return null;
    case 1: return int(r, 2 ** 40) - 2 ** 39;
    case 2: return (r() - 0.5) * 1e6;
    case 3: return r() < 0.5;
    case 4: return text(r);
    case 5: return Uint8Array.from({ length: int(r, 20) }, () => int(r, 256));
    case 6: return BigInt(int(r, 1e9)) * 10n ** BigInt(int(r, 30));
    case 7: return new Date(int(r, 2e12));
    case 8: return textList(Array.from({ length: int(r, 5) }, () => (r() < 0.1 ? null : text(r))));
    case 9: return pick(r, [intList([1, -2, int(r, 1000)]), doubleList([r()]), boolList([true, false])]);
    case 10: return Array.from({ length: int(r, 4) }, () => value(r, depth + 1));
    case 11: return Object.fromEntries(Array.from({ length: int(r, 4) }, () => [text(r), value(r, depth + 1)]));
    default: return new Map(Array.from({ length: int(r, 3) }, () => [int(r, 100), value(r, depth + 1)] as const));
  }
}

/**
 * Typed lists read the same as plain ones, and objects the same as maps, so the form in which a
 * value was put does not affect the comparison. Scalars stay apart: 1, "1" and 1n give `1`, `"1"`
 * and `1n`.
 */
function canon(v: unknown): string {
  if (v instanceof TypedList) return canon([...v.items]);
  if (Array.isArray(v)) return `[${v.map(canon).join(',')}]`;
  if (v instanceof Uint8Array) return `bytes(${[...v].join(',')})`;
  if (v instanceof Map) return `{${[...v].map(([k, x]) => `${canon(k)}:${canon(x)}`).join(',')}}`;
  if (v instanceof Date) return `date(${v.getTime()})`;
  if (typeof v === 'object' && v !== null) return canon(new Map(Object.entries(v)));
  if (typeof v === 'bigint') return `${v}n`;
  if (typeof v === 'string') return JSON.stringify(v);
  return String(v);
}

const state = (box: Box) => box.keys.map((k) => `${canon(k)}=${canon(box.get(k))}`).join(';');

async function openIn(files: MemoryFileSystem): Promise<Box> {
  const store = new BoxStore(files, { log: () => {} });
  store.init('/d');
  return store.openBox('fuzz');
}

/** A valid data file from random batches, with the box's state after each batch. */
async function validFile(r: Random): Promise<{ bytes: Uint8Array; states: Set<string> }> {
  const files = new MemoryFileSystem();
  const box = await openIn(files);
  const keys: BoxKey[] = ['a', 'b', 'songs', 'é', 0, 1, 99];
  // The empty box counts as a state, since damage to the first frame can leave nothing to read.
  const states = new Set([state(box)]);
  for (let n = 0; n < 12; n++) {
    if (r() < 0.15) await box.delete(pick(r, keys));
    else if (r() < 0.3) await box.putAll(Array.from({ length: 2 + int(r, 3) }, () => [pick(r, keys), value(r)] as const));
    else await box.put(pick(r, keys), value(r));
    states.add(state(box));
  }
  await box.close();
  return { bytes: files.read('/d/fuzz.box')!, states };
}

/**
 * Uses `scanFrames` rather than the committed scan, so batch markers are listed too and can be
 * picked for damage.
 */
function frameOffsets(bytes: Uint8Array): [number, number][] {
  const out: [number, number][] = [];
  scanFrames(bytes, (f) => out.push([f.offset, f.length]));
  return out;
}

function randomBytes(r: Random, n: number): Uint8Array {
  return Uint8Array.from({ length: n }, () => int(r, 256));
}

/** Damage that a checksum catches. */
function damage(r: Random, bytes: Uint8Array): Uint8Array {
  const out = bytes.slice();
  switch (int(r, 5)) {
    case 0:
      // The limit is drawn anew on each pass: the first always runs, a third can and a fourth
      // cannot, so one to three bytes are overwritten.
      for (let k = 0; k <= int(r, 3); k++) out[int(r, out.length)] = int(r, 256);
      return out;
    case 1:
      return bytes.slice(0, int(r, bytes.length));
    case 2:
      return Uint8Array.from([...bytes, ...randomBytes(r, 1 + int(r, 40))]);
    case 3: {
      const at = int(r, bytes.length);
      return Uint8Array.from([...bytes.subarray(0, at), ...randomBytes(r, 1 + int(r, 9)), ...bytes.subarray(at)]);
    }
    default: {
      const at = int(r, bytes.length);
      out.set(randomBytes(r, Math.min(16, bytes.length - at)), at);
      return out;
    }
  }
}

/** Damage inside one frame with its checksum mended, so that the decoder meets it. */
function mendedDamage(r: Random, bytes: Uint8Array): Uint8Array {
  const frames = frameOffsets(bytes);
  const out = bytes.slice();
  const [offset, length] = pick(r, frames);
  // Skips the 4-byte length in front and the 4-byte checksum behind: in a frame of 20 bytes only
  // offsets 4 to 15 can change.
  for (let k = 0; k <= int(r, 2); k++) out[offset + 4 + int(r, length - 8)] = int(r, 256);
  new DataView(out.buffer).setUint32(offset + length - 4, crc32(out, offset, offset + length - 4), true);
  return out;
}

/** Frames of random content with correct lengths and checksums. */
function randomFrames(r: Random): Uint8Array {
  const parts: number[] = [];
  for (let n = 0; n < 1 + int(r, 4); n++) {
    const body = [int(r, 3), ...randomBytes(r, int(r, 30))];
    if (r() < 0.5) body.splice(1, 0, 1, 0x61);
    // The eight extra bytes hold the length and the checksum, and the length counts them: a body
    // of 5 bytes gives a frame of 13, with the checksum taken over the first 9.
    const frame = new Uint8Array(body.length + 8);
    const view = new DataView(frame.buffer);
    view.setUint32(0, frame.length, true);
    frame.set(body, 4);
    view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
    parts.push(...frame);
  }
  return Uint8Array.from(parts);
}

const decodingMessages = [
  FrameDecodeError.unsupportedKey,
  FrameDecodeError.notEnoughBytes,
  FrameDecodeError.invalidBigInt,
  FrameDecodeError.tooDeep,
];

async function tryOpen(bytes: Uint8Array): Promise<{ box: Box } | { error: unknown }> {
  const files = new MemoryFileSystem();
  // This path must match the home directory and box name in `openIn`; otherwise the open would not
  // see these bytes.
  files.writeFile('/d/fuzz.box', bytes);
  try {
    return { box: await openIn(files) };
  } catch (error) {
    return { error };
  }
}

function expectDecodingError(error: unknown, seed: number): void {
  expect(error, `seed ${seed}`).toBeInstanceOf(FrameDecodeError);
  const message = (error as Error).message;
  const known = decodingMessages.includes(message) || /^Cannot read, unknown typeId: \d+\. Did you forget to register an adapter\?$/.test(message);
  expect(known, `seed ${seed}: ${message}`).toBe(true);
}

describe('opening damaged and random files', () => {
  it('opens a checksum-damaged file with a prefix of what was written', async () => {
    for (let seed = 1; seed <= 60; seed++) {
      const r = mulberry32(seed);
      const { bytes, states } = await validFile(r);
      for (let m = 0; m < 8; m++) {
        const result = await tryOpen(damage(r, bytes));
        // A decoding error is a failure here too: a frame with a bad checksum must end the scan,
        // not reach the decoder.
        if ('error' in result) throw new Error(`seed ${seed}: ${String(result.error)}`);
        expect(states.has(state(result.box)), `seed ${seed}, damage ${m}`).toBe(true);
        await result.box.put('a', 'after');
      }
    }
  });

  it('opens or fails with a decoding message when the decoder meets damage', async () => {
    let failures = 0;
    for (let seed = 1; seed <= 60; seed++) {
      const r = mulberry32(1000 + seed);
      const { bytes } = await validFile(r);
      for (let m = 0; m < 8; m++) {
        // The contents are not compared, because a mended frame can decode without error to a
        // value that was never put.
        const result = await tryOpen(m % 2 ? mendedDamage(r, bytes) : randomFrames(r));
        if ('error' in result) {
          failures++;
          expectDecodingError(result.error, seed);
        }
      }
    }
    // The decoder must actually have been reached.
    expect(failures).toBeGreaterThan(50);
  });

  it('opens random bytes, most often as an empty box', async () => {
    const r = mulberry32(7);
    for (let n = 0; n < 300; n++) {
      // One generator serves all 300 rounds, so the number in a failure message is the round, and
      // replaying it means running from the start with seed 7.
      const result = await tryOpen(randomBytes(r, int(r, 300)));
      if ('error' in result) expectDecodingError(result.error, n);
    }
  });
});
