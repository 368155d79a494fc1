/*
 * Pins the checksum and the byte encoding of values against known results and hand-written hex,
 * then checks that reading undoes writing. Values go out through writeValue and come back through
 * readValue or readRecord, and malformed bytes must fail with fixed messages. The last two cases
 * hold skipValue to the outcome of readValue on cut, damaged and deeply nested input, because the
 * two walk the same format in separate code and must be changed together.
 */
import { describe, expect, it } from 'vitest';
import { ByteReader } from './byte-reader';
import { ByteWriter } from './byte-writer';
import { crc32 } from './crc32';
import { boolList, doubleList, intList, textList } from './typed-list';
import { readRecord, readValue, skipValue, writeValue } from './value-codec';

const hex = (s: string) => Uint8Array.from(s.split(/\s+/).filter(Boolean), (b) => Number.parseInt(b, 16));
const encode = (value: unknown) => {
  // Starting with 8 bytes of room makes even one number, 9 bytes with its type, outgrow the
  // buffer.
  const w = new ByteWriter(8);
  writeValue(w, value);
  return w.written().slice();
};
const decode = (bytes: Uint8Array) => readValue(new ByteReader(bytes, 0, bytes.length));

describe('crc32', () => {
  it('matches the IEEE 802.3 check value and handles every tail length', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
    // The sixteen-byte loop and the byte loop must agree wherever the data is cut.
    const data = Uint8Array.from({ length: 37 }, (_, i) => (i * 73 + 11) & 0xff);
    // The plain form of the checksum, one bit at a time, serves as the reference; the register
    // starts with all bits set and is inverted at the end.
    const bytewise = (end: number) => {
      let c = 0xffffffff;
      for (let i = 0; i < end; i++) {
        c ^= data[i]!;
        for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      }
      return (c ^ 0xffffffff) >>> 0;
    };
    // Ends 0 to 37 meet every tail length from 0 to 15, both with no full sixteen-byte round
    // before it and with one.
    for (let end = 0; end <= data.length; end++) expect(crc32(data, 0, end)).toBe(bytewise(end));
  });
});

describe('value encoding', () => {
  // Each row is the type byte, then the payload, with counts and doubles little-endian. For -5n
  // that is type 0x11, a length of 2, then the characters "-" and "5". A declared text list with a
  // null in it falls back to the general type 0a, whose items carry their own type bytes. Changing
  // any row here changes what stored files mean.
  it.each<[string, unknown, string]>([
    ['nothing', null, '00'],
    ['undefined as nothing', undefined, '00'],
    ['integer', 1, '01 00 00 00 00 00 00 f0 3f'],
    ['negative integer', -2, '01 00 00 00 00 00 00 00 c0'],
    ['floating-point number', 1.5, '02 00 00 00 00 00 00 f8 3f'],
    ['true', true, '03 01'],
    ['false', false, '03 00'],
    ['text in UTF-8', 'hé', '04 03 00 00 00 68 c3 a9'],
    ['empty text', '', '04 00 00 00 00'],
    ['byte list', Uint8Array.of(1, 2), '05 02 00 00 00 01 02'],
    ['integer list', intList([1, -2]), '06 02 00 00 00 00 00 00 00 00 00 f0 3f 00 00 00 00 00 00 00 c0'],
    ['floating-point list', doubleList([0.5]), '07 01 00 00 00 00 00 00 00 00 00 e0 3f'],
    ['truth-value list', boolList([true, false]), '08 02 00 00 00 01 00'],
    ['text list', textList(['a', '']), '09 02 00 00 00 01 00 00 00 61 00 00 00 00'],
    ['empty text list', textList([]), '09 00 00 00 00'],
    ['text list with an empty element', textList(['a', null]), '0a 02 00 00 00 04 01 00 00 00 61 00'],
    ['plain array', ['a', 1], '0a 02 00 00 00 04 01 00 00 00 61 01 00 00 00 00 00 00 f0 3f'],
    ['plain array of texts', ['a'], '0a 01 00 00 00 04 01 00 00 00 61'],
    ['empty plain array', [], '0a 00 00 00 00'],
    ['Map', new Map([['k', false]]), '0b 01 00 00 00 04 01 00 00 00 6b 03 00'],
    ['Map with an integer key', new Map([[7, null]]), '0b 01 00 00 00 01 00 00 00 00 00 00 1c 40 00'],
    ['plain object', { k: null }, '0b 01 00 00 00 04 01 00 00 00 6b 00'],
    ['date', new Date(1000), '12 00 00 00 00 00 40 8f 40 00'],
    ['big integer', -5n, '11 02 2d 35'],
  ])('%s', (_, value, bytes) => {
    expect(encode(value)).toEqual(hex(bytes));
  });

  // The name in the message comes from typeof for a symbol, is fixed for a function, and is the
  // constructor's name for objects that are neither plain nor of a known class.
  it.each<[string, unknown, string]>([
    ['a symbol', Symbol('x'), 'symbol'],
    ['a function', () => 1, 'Function'],
    ['a Set', new Set([1]), 'Set'],
    ['a class instance', new (class Song {})(), 'Song'],
  ])('refuses %s with the unknown-type text', (_, value, type) => {
    expect(() => encode(value)).toThrow(`Cannot write, unknown type: ${type}. Did you forget to register an adapter?`);
  });

  it('refuses a cyclic list instead of overflowing the stack', () => {
    const cycle: unknown[] = [];
    cycle.push(cycle);
    // Each level writes a list header and goes one deeper, until depth 257 passes the limit of 256
    // and throws.
    expect(() => encode(cycle)).toThrow(/nested too deeply/);
  });

  it('refuses a declared list holding an element of another kind', () => {
    // The check sits in the TypedList constructor, so a wrong item fails where the list is
    // declared, before any byte is written. The cast only gets the number past the type checker.
    expect(() => textList([1 as unknown as string])).toThrow(TypeError);
    expect(() => intList([1.5])).toThrow(TypeError);
  });
});

describe('value decoding', () => {
  it.each<[string, unknown]>([
    ['nothing', null],
    ['integer', -42],
    ['floating-point number', -0.25],
    ['text', 'ভালো গান'],
    ['byte list', Uint8Array.of(0, 255)],
    ['nested general list', [1, 'x', [true, null], new Map<unknown, unknown>([['a', [2.5]]])]],
    ['big integer', 123456789012345678901234567890n],
    ['date', new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6))],
  ])('reads back %s', (_, value) => {
    expect(decode(encode(value))).toEqual(value);
  });

  it('reads records whose keys differ from the record before at the same place, and texts beside non-ASCII ones', () => {
    // Keys of equal length that differ in one byte, a key read before at another place, a
    // non-text key, and ASCII texts cut out of a span that also holds Bengali.
    const records = [
      new Map<unknown, unknown>([['ab', 'x'], ['cd', 1]]),
      new Map<unknown, unknown>([['ab', 'গান'], ['ce', 2]]),
      new Map<unknown, unknown>([['cd', 'y'], ['ab', 3]]),
      new Map<unknown, unknown>([[7, 'z'], ['ab', 'ভালো']]),
      new Map<unknown, unknown>([['ab', 'w'], ['cd', 4]]),
    ];
    const read = decode(encode(records)) as Map<unknown, unknown>[];
    expect(read).toEqual(records);
    // Map equality in toEqual ignores the order of entries, so the order of the keys is compared
    // on its own.
    expect(read.map((m) => [...m.keys()])).toEqual(records.map((m) => [...m.keys()]));
  });


  it('reads texts far into a long value, ASCII and not, one after another and as records', () => {
    // Past the part of the bytes that the reader decodes at once, and across its edges.
    const texts = Array.from({ length: 40_000 }, (_, i) => (i % 7 === 0 ? `গান ${i}` : `song ${i}`));
    expect(decode(encode(texts))).toEqual(texts);
    const records = texts.map((t, i) => new Map<unknown, unknown>([['title', t], ['_id', i]]));
    const bytes = encode(records);
    // Starts at 5 to step over the list's type byte and its four-byte count, leaving the reader on
    // the first record.
    const r = new ByteReader(bytes, 5, bytes.length);
    // Depth 1, as readValue would pass for an item of a top-level list.
    const read = texts.map(() => readRecord(r, 1));
    expect(read).toEqual(texts.map((title, _id) => ({ title, _id })));
    // Ending exactly on the last byte shows that each call consumed one record, no more and no
    // less.
    expect(r.position).toBe(bytes.length);
  });
  // The declared element type and the difference between object and Map are not kept: only the
  // values come back.
  it.each<[string, unknown, unknown]>([
    ['typed lists as plain arrays', textList(['1', '2']), ['1', '2']],
    ['integer list', intList([3, 4]), [3, 4]],
    ['truth-value list', boolList([false, true]), [false, true]],
    ['plain object as a Map', { a: 1 }, new Map([['a', 1]])],
  ])('reads %s', (_, written, read) => {
    expect(decode(encode(written))).toEqual(read);
  });

  // These bytes are forms that writeValue does not produce itself but the reader accepts. The
  // double in the second row is -1.7, which truncates to -1 where rounding down would give -2. The
  // map row repeats it because readValue decodes integer fields of a map in a branch of its own.
  // The zone flag is read past and does not change the instant.
  it.each<[string, string, unknown]>([
    ['2^53 + 1 as 2^53', '01 00 00 00 00 00 00 40 43', 2 ** 53],
    ['an integer by truncating its double', '01 33 33 33 33 33 33 fb bf', -1],
    ['integer list elements by truncating', '06 01 00 00 00 9a 99 99 99 99 99 fd 3f', [1]],
    ['the integer value of a map by truncating', '0b 01 00 00 00 04 01 00 00 00 6b 01 33 33 33 33 33 33 fb bf', new Map([['k', -1]])],
    ['any non-zero truth byte as true', '03 07', true],
    ['a date without zone', '10 00 00 00 00 00 40 8f 40', new Date(1000)],
    ['a date with the UTC flag', '12 00 00 00 00 00 40 8f 40 01', new Date(1000)],
  ])('reads %s', (_, bytes, value) => {
    expect(decode(hex(bytes))).toEqual(value);
  });

  it('writes 2^53 + 1 so that it reads back as 2^53', () => {
    // The sum is already rounded to 2 ** 53 as a JavaScript number before the writer sees it.
    expect(decode(encode(2 ** 53 + 1))).toBe(2 ** 53);
  });

  // The huge count must be refused by comparing it with the bytes left, before an array of that
  // size is allocated.
  it.each<[string, string, string]>([
    ['an unknown type', '0d', 'Cannot read, unknown typeId: 13. Did you forget to register an adapter?'],
    ['references into other boxes', '0c 00 00 00 00', 'Cannot read, unknown typeId: 12. Did you forget to register an adapter?'],
    ['a text running past the end', '04 05 00 00 00 61', 'Not enough bytes available.'],
    ['a huge list count', '0a ff ff ff ff', 'Not enough bytes available.'],
    ['a cut double', '01 00 00', 'Not enough bytes available.'],
    ['a big integer that is no number', '11 01 78', 'Cannot read big integer: invalid decimal text.'],
  ])('fails on %s', (_, bytes, message) => {
    expect(() => decode(hex(bytes))).toThrow(message);
  });

  it('is checked without decoding exactly where decoding would fail, for every damaged or cut byte', () => {
    // Holds nearly every type that writeValue produces, with maps that mix text and number keys,
    // so that both the in-line branches for map fields and the general path are walked.
    const value = [1, -0.5, true, 'ab', 'গান', Uint8Array.of(7), intList([1]), textList(['x', 'yz']), boolList([true]), new Map<unknown, unknown>([['k', [null]], [3, 12345678901234567890n]]), new Map<unknown, unknown>([['title', 'x'], ['id', 4], ['ms', 0.5], ['on', false], [2, 'y']]), new Date(5)];
    const bytes = encode(value);
    // Reduces a run to "ok" or its error message, so that two runs can be compared as strings.
    const outcome = (f: () => unknown) => {
      try {
        f();
        return 'ok';
      } catch (e) {
        return (e as Error).message;
      }
    };
    const agree = (b: Uint8Array) => {
      const read = outcome(() => readValue(new ByteReader(b, 0, b.length)));
      expect(outcome(() => skipValue(new ByteReader(b, 0, b.length)))).toBe(read);
      return read;
    };
    const outcomes = new Set<string>();
    // Cuts the encoding at every length, from no bytes at all to the whole value.
    for (let end = 0; end <= bytes.length; end++) outcomes.add(agree(bytes.subarray(0, end)));
    for (let i = 0; i < bytes.length; i++) {
      // Most of these are type bytes, which turn one kind of value into another. 0x2d is the minus
      // sign and 0x78 a letter, which matter inside the big integer's digits, and 0xff makes an
      // unknown type or a huge count.
      for (const b of [0, 1, 4, 9, 10, 11, 0x11, 0x12, 0x2d, 0x78, 0xff]) {
        // A fresh copy each time keeps the damage to a single byte.
        const damaged = bytes.slice();
        damaged[i] = b;
        outcomes.add(agree(damaged));
      }
    }
    // Damage of every kind was met: success, short payloads, unknown types, bad big integers.
    for (const message of ['ok', 'Not enough bytes available.', 'Cannot read big integer: invalid decimal text.']) expect(outcomes.has(message)).toBe(true);
    expect([...outcomes].some((m) => m.startsWith('Cannot read, unknown typeId'))).toBe(true);
  });

  it('reads and checks maps nested up to the depth limit, and refuses one level more in both', () => {
    // Maps of one text key each, nested `levels` deep, around a text and around a number.
    const nested = (levels: number, inner: string) => hex(`${'0b 01 00 00 00 04 01 00 00 00 6b '.repeat(levels)}${inner}`);
    // With 256 levels the inner value sits at depth 256, the last one allowed. With 257 the
    // innermost map is itself at depth 256, so its key would be at 257 and is refused. Text and
    // number are both tried because map fields of these types are handled in line, where the depth
    // has to be checked separately.
    const results = [255, 256, 257].flatMap((levels) =>
      ['04 01 00 00 00 76', '01 00 00 00 00 00 00 f0 3f'].map((inner) => {
        const b = nested(levels, inner);
        let read = 'ok';
        let skipped = 'ok';
        try {
          readValue(new ByteReader(b, 0, b.length));
        } catch (e) {
          read = (e as Error).message;
        }
        try {
          skipValue(new ByteReader(b, 0, b.length));
        } catch (e) {
          skipped = (e as Error).message;
        }
        expect(skipped).toBe(read);
        return read;
      }),
    );
    // Two results for each of 255, 256 and 257 levels, in that order.
    expect(results).toEqual(['ok', 'ok', 'ok', 'ok', 'Cannot read value: lists and maps nested too deeply.', 'Cannot read value: lists and maps nested too deeply.']);
  });
});
