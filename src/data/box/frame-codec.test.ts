/*
 * Checks the frame format from both sides: what the encoder writes, byte for byte, and what the
 * scanner makes of good, damaged and undecodable input. Frames come either from the real encoder
 * through `encode` or, where the encoder would not produce the content, from hand-written bytes
 * that `frameOf` wraps in a valid length and checksum. `scan` gathers the visited frames next to
 * the scan's own result, so a test can see both what was accepted and where and why reading
 * stopped.
 */
import { describe, expect, it } from 'vitest';
import { encodeKey } from './box-key';
import { ByteWriter } from './byte-writer';
import { crc32 } from './crc32';
import { encodeFrame, scanFrames, type DecodedFrame } from './frame-codec';

/**
 * The filter drops empty pieces: `parseInt` makes NaN of one, which a Uint8Array would store as a
 * 0 byte.
 */
const hex = (s: string) => Uint8Array.from(s.split(/\s+/).filter(Boolean), (b) => Number.parseInt(b, 16));
const le32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];

/** A frame around `body` (key kind, key, value) with a correct length and checksum. */
function frameOf(body: Uint8Array): Uint8Array {
  // The 8 is the length field and the checksum, four bytes each, since a frame's length counts the
  // whole frame. The checksum covers the length field too.
  const head = [...le32(body.length + 8), ...body];
  return Uint8Array.from([...head, ...le32(crc32(Uint8Array.from(head)))]);
}

function encode(key: string | number, value: unknown, deleted = false): Uint8Array {
  const w = new ByteWriter();
  encodeFrame(w, key, encodeKey(key), value, deleted);
  // `written()` is a view of the writer's buffer; `slice` copies the frame out of it.
  return w.written().slice();
}

function scan(bytes: Uint8Array) {
  const frames: DecodedFrame[] = [];
  const result = scanFrames(bytes, (f) => frames.push(f));
  return { frames, ...result };
}

describe('frames', () => {
  it.each<[string, string | number, unknown, boolean, string]>([
    ['a text key with a value', 'a', true, false, '0d 00 00 00 01 01 61 03 01'],
    ['an integer key with a value', 5, null, false, '0e 00 00 00 00 05 00 00 00 00'],
    ['an integer key at the top of its range', 0xffffffff, false, false, '0f 00 00 00 00 ff ff ff ff 03 00'],
    ['a text key deleted', 'a', undefined, true, '0b 00 00 00 01 01 61'],
    ['an integer key deleted', 1, undefined, true, '0d 00 00 00 00 01 00 00 00'],
  ])('encodes %s', (_, key, value, deleted, head) => {
    // The hex stops before the checksum, yet its length counts it: 4 + 3 (key) + 2 (value) + 4 =
    // 13, or 0d, in the first row.
    const expected = hex(head);
    const crc = le32(crc32(expected));
    expect(encode(key, value, deleted)).toEqual(Uint8Array.from([...expected, ...crc]));
  });

  it('reads back keys, values and deletions with their offsets', () => {
    // The scanner does not merge by key, so the value and the later deletion of 'a' come out as
    // two frames.
    const a = encode('a', 'x');
    const b = encode(7, [1, 'y']);
    const c = encode('a', undefined, true);
    const { frames, stop, end } = scan(Uint8Array.from([...a, ...b, ...c]));
    expect(stop).toBeNull();
    expect(end).toBe(a.length + b.length + c.length);
    expect(frames.map((f) => [f.key, f.value, f.deleted, f.valueType, f.offset, f.length])).toEqual([
      ['a', 'x', false, 4, 0, a.length],
      [7, [1, 'y'], false, 10, a.length, b.length],
      ['a', undefined, true, null, a.length + b.length, c.length],
    ]);
  });

  it.each<[string, (good: Uint8Array) => Uint8Array, string]>([
    ['three stray bytes', (g) => Uint8Array.from([...g, 1, 2, 3]), 'the file ends inside a frame length'],
    ['a length below 8', (g) => Uint8Array.from([...g, 7, 0, 0, 0, 0, 0, 0, 0]), 'frame length 7 is below 8'],
    ['a frame cut short', (g) => Uint8Array.from([...g, ...encode('b', 1).subarray(0, 9)]), 'the frame of 20 bytes runs past the end of the file'],
    [
      'a changed byte',
      (g) => {
        const next = encode('b', 1);
        // Index 8 is the first payload byte, after length (0 to 3), kind, key size, key and type.
        // The length stays intact, so only the checksum can catch the change.
        next[8] = next[8]! ^ 1;
        return Uint8Array.from([...g, ...next]);
      },
      'checksum mismatch',
    ],
  ])('stops after the good frame at %s', (_, damage, reason) => {
    const good = encode('a', 1);
    const { frames, stop, end } = scan(damage(good));
    expect(frames).toHaveLength(1);
    expect(end).toBe(good.length);
    expect(stop).toEqual({ offset: good.length, reason });
  });

  it.each<[string, string, string]>([
    ['an unknown key kind', '02 00', 'Unsupported key type. Frame might be corrupted.'],
    ['an unknown value type', '01 01 61 63', 'Cannot read, unknown typeId: 99. Did you forget to register an adapter?'],
    ['a text key longer than its frame', '01 09 61', 'Not enough bytes available.'],
    ['a payload running past the frame', '01 01 61 04 09 00 00 00 61', 'Not enough bytes available.'],
    ['a frame with no key kind', '', 'Not enough bytes available.'],
  ])('reports a checksummed frame with %s as undecodable', (_, body, message) => {
    const good = encode('a', 1);
    // With a matching checksum the scan gets as far as decoding. The reader ends before the
    // checksum, so an overlong count fails instead of taking in those bytes.
    const { frames, stop } = scan(Uint8Array.from([...good, ...frameOf(hex(body))]));
    expect(frames).toHaveLength(1);
    expect(stop?.offset).toBe(good.length);
    expect(stop?.decodeError?.message).toBe(message);
  });

  it.each<[string, unknown, RegExp]>([
    ['a text key of 256 bytes', 'k'.repeat(256), /256 bytes long in UTF-8; a key may have at most 255/],
    ['a text key of 128 two-byte letters', 'é'.repeat(128), /256 bytes/],
    ['a negative integer key', -1, /from 0 to 4294967295/],
    ['an integer key past 32 bits', 2 ** 32, /from 0 to 4294967295/],
    ['a fractional key', 1.5, /from 0 to 4294967295/],
  ])('refuses %s', (_, key, message) => {
    expect(() => encodeKey(key)).toThrow(message);
  });

  it('takes a text key of exactly 255 bytes', () => {
    // 255 is the most that the key's one-byte size can hold.
    const key = 'k'.repeat(255);
    expect(scan(encode(key, 1)).frames[0]?.key).toBe(key);
  });
});
