import type { Steps } from '../../core/slices/steps';
import { ByteReader } from './byte-reader';
import { ByteWriter } from './byte-writer';
import { FrameDecodeError } from './frame-decode-error';
import { TypedList } from './typed-list';

/** The type bytes of the value encodings; their payloads are listed in docs/box-format.md. */
export const ValueType = {
  nothing: 0,
  integer: 1,
  double: 2,
  bool: 3,
  text: 4,
  byteList: 5,
  integerList: 6,
  doubleList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  boxReferences: 12,
  dateTime: 16,
  bigInt: 17,
  dateTimeWithZone: 18,
} as const;

// Deep enough for any record the system stores, shallow enough that a hostile file cannot
// exhaust the stack.
const MAX_DEPTH = 256;
const encoder = new TextEncoder();

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function typeName(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    const ctor = (value as { constructor?: { name?: unknown } }).constructor;
    return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : 'Object';
  }
  if (typeof value === 'function') return 'Function';
  return typeof value;
}

function unknownTypeError(value: unknown): Error {
  return new Error(`Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`);
}

/**
 * Writes the type byte and payload of `value`. The type is chosen in a fixed order:
 * nothing, integer, floating-point number, truth value, text, a list holding an empty
 * element (general list), bytes, declared typed lists, other lists, map, date, big integer.
 * Numbers with no fractional part are integers. `Map`s and plain objects are maps; both
 * read back as `Map`s, so a writer that reads its value back after a reopen writes Maps.
 */
export function writeValue(w: ByteWriter, value: unknown, depth = 0): void {
  if (depth > MAX_DEPTH) throw new Error('Cannot write value: lists and maps nested too deeply.');
  if (value === null || value === undefined) {
    w.byte(ValueType.nothing);
    return;
  }
  switch (typeof value) {
    case 'number':
      w.byte(Number.isInteger(value) ? ValueType.integer : ValueType.double);
      w.float64(value);
      return;
    case 'boolean':
      w.byte(ValueType.bool);
      w.byte(value ? 1 : 0);
      return;
    case 'string':
      w.byte(ValueType.text);
      w.text(value);
      return;
    case 'bigint': {
      const digits = encoder.encode(value.toString());
      if (digits.length > 255) throw new Error('Cannot write big integer: more than 255 digits.');
      w.byte(ValueType.bigInt);
      w.byte(digits.length);
      w.bytes(digits);
      return;
    }
    case 'object':
      break;
    default:
      throw unknownTypeError(value);
  }
  if (value instanceof TypedList || Array.isArray(value)) {
    const items: readonly unknown[] = value instanceof TypedList ? value.items : value;
    if (value instanceof TypedList && !items.some((x) => x === null || x === undefined)) {
      writeTypedList(w, value);
    } else {
      w.byte(ValueType.list);
      w.uint32(items.length);
      for (const item of items) writeValue(w, item, depth + 1);
    }
    return;
  }
  if (value instanceof Uint8Array) {
    w.byte(ValueType.byteList);
    w.uint32(value.length);
    w.bytes(value);
    return;
  }
  if (value instanceof Map) {
    w.byte(ValueType.map);
    w.uint32(value.size);
    for (const [k, v] of value) {
      writeValue(w, k, depth + 1);
      writeValue(w, v, depth + 1);
    }
    return;
  }
  if (value instanceof Date) {
    w.byte(ValueType.dateTimeWithZone);
    w.float64(value.getTime());
    // A Date is an instant shown in local time; the flag says "not UTC".
    w.byte(0);
    return;
  }
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    w.byte(ValueType.map);
    w.uint32(keys.length);
    for (const k of keys) {
      writeValue(w, k, depth + 1);
      writeValue(w, value[k], depth + 1);
    }
    return;
  }
  throw unknownTypeError(value);
}

function writeTypedList(w: ByteWriter, list: TypedList): void {
  const items = list.items;
  switch (list.kind) {
    case 'int':
    case 'double':
      w.byte(list.kind === 'int' ? ValueType.integerList : ValueType.doubleList);
      w.uint32(items.length);
      for (const item of items) w.float64(item as number);
      return;
    case 'bool':
      w.byte(ValueType.boolList);
      w.uint32(items.length);
      for (const item of items) w.byte(item ? 1 : 0);
      return;
    case 'text':
      w.byte(ValueType.textList);
      w.uint32(items.length);
      for (const item of items) w.text(item as string);
      return;
  }
}

function readDate(r: ByteReader): Date {
  return new Date(Math.trunc(r.float64()));
}

/** Reads one value (type byte and payload). Maps come back as `Map`s, lists as arrays. */
export function readValue(r: ByteReader, depth = 0): unknown {
  if (depth > MAX_DEPTH) throw new FrameDecodeError(FrameDecodeError.tooDeep);
  const type = r.byte();
  switch (type) {
    case ValueType.nothing:
      return null;
    case ValueType.integer:
      return Math.trunc(r.float64());
    case ValueType.double:
      return r.float64();
    case ValueType.bool:
      return r.byte() !== 0;
    case ValueType.text:
      return r.utf8(r.uint32());
    case ValueType.byteList:
      return r.bytesView(r.uint32()).slice();
    case ValueType.integerList:
    case ValueType.doubleList: {
      const count = r.uint32();
      // Checked before allocating so that a damaged count cannot ask for gigabytes.
      if (count * 8 > r.remaining) throw new FrameDecodeError(FrameDecodeError.notEnoughBytes);
      const out = new Array<number>(count);
      for (let i = 0; i < count; i++) out[i] = type === ValueType.integerList ? Math.trunc(r.float64()) : r.float64();
      return out;
    }
    case ValueType.boolList: {
      const bytes = r.bytesView(r.uint32());
      return Array.from(bytes, (b) => b !== 0);
    }
    case ValueType.textList: {
      const count = r.uint32();
      if (count * 4 > r.remaining) throw new FrameDecodeError(FrameDecodeError.notEnoughBytes);
      const out = new Array<string>(count);
      for (let i = 0; i < count; i++) out[i] = r.utf8(r.uint32());
      return out;
    }
    case ValueType.list: {
      const count = r.uint32();
      if (count > r.remaining) throw new FrameDecodeError(FrameDecodeError.notEnoughBytes);
      const out = new Array<unknown>(count);
      for (let i = 0; i < count; i++) out[i] = readValue(r, depth + 1);
      return out;
    }
    case ValueType.map: {
      const count = r.uint32();
      if (count * 2 > r.remaining) throw new FrameDecodeError(FrameDecodeError.notEnoughBytes);
      const out = new Map<unknown, unknown>();
      for (let i = 0; i < count; i++) {
        // Records of one kind repeat their keys: a text key takes the string read before.
        // (The depth check that reading the key as a value would make is done here.)
        if (depth >= MAX_DEPTH) throw new FrameDecodeError(FrameDecodeError.tooDeep);
        const k = r.peekByte() === ValueType.text ? r.mapKey(i) : readValue(r, depth + 1);
        // The usual fields of a record in line, without a call and a switch each.
        const inner = r.position < r.end ? r.bytes[r.position] : -1;
        let v: unknown;
        if (inner === ValueType.text) {
          r.position++;
          v = r.utf8(r.uint32());
        } else if (inner === ValueType.integer) {
          r.position++;
          v = Math.trunc(r.float64());
        } else {
          v = readValue(r, depth + 1);
        }
        out.set(k, v);
      }
      return out;
    }
    case ValueType.dateTime:
      return readDate(r);
    case ValueType.bigInt: {
      const text = r.utf8(r.byte());
      if (!/^-?[0-9]+$/.test(text)) throw new FrameDecodeError(FrameDecodeError.invalidBigInt);
      return BigInt(text);
    }
    case ValueType.dateTimeWithZone: {
      const date = readDate(r);
      r.byte();
      return date;
    }
    default:
      // Type 12 (references into other boxes) is never written by this system and its
      // payload cannot be resolved without those boxes, so it is refused like any unknown type.
      throw FrameDecodeError.unknownType(type);
  }
}

/**
 * Reads one value that should be a map with text keys (its maps nested in it alike) as a
 * plain object, without first building the `Map` that `readValue` would: a record of a
 * long stored list costs one object instead of two. Any other value is read past and
 * gives null, as does a map with a key of another kind anywhere in it.
 */
export function readRecord(r: ByteReader, depth = 0): Record<string, unknown> | null {
  if (depth > MAX_DEPTH) throw new FrameDecodeError(FrameDecodeError.tooDeep);
  if (r.peekByte() !== ValueType.map) {
    readValue(r, depth);
    return null;
  }
  r.position++;
  const count = r.uint32();
  if (count * 2 > r.remaining) throw new FrameDecodeError(FrameDecodeError.notEnoughBytes);
  const out: Record<string, unknown> = {};
  let textKeys = true;
  for (let i = 0; i < count; i++) {
    if (depth >= MAX_DEPTH) throw new FrameDecodeError(FrameDecodeError.tooDeep);
    if (r.peekByte() !== ValueType.text) {
      // Read on, so that the reader's errors stay those of `readValue`.
      readValue(r, depth + 1);
      readValue(r, depth + 1);
      textKeys = false;
      continue;
    }
    const k = r.mapKey(i);
    const inner = r.position < r.end ? r.bytes[r.position] : -1;
    let v: unknown;
    if (inner === ValueType.text) {
      r.position++;
      v = r.utf8(r.uint32());
    } else if (inner === ValueType.integer) {
      r.position++;
      v = Math.trunc(r.float64());
    } else if (inner === ValueType.map) {
      v = readRecord(r, depth + 1);
      if (v === null) textKeys = false;
    } else {
      v = readValue(r, depth + 1);
    }
    if (textKeys) out[k] = v;
  }
  return textKeys ? out : null;
}

const notEnough = () => new FrameDecodeError(FrameDecodeError.notEnoughBytes);

/** The unsigned 32-bit integer at bytes[at, at + 4), little-endian; the caller has checked the bounds. */
const uint32At = (bytes: Uint8Array, at: number) => (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;

/** A byte count or element count at `at`, with the bytes it needs checked. */
function countAt(bytes: Uint8Array, at: number, end: number): number {
  if (end - at < 4) throw notEnough();
  return uint32At(bytes, at);
}

/** Whether bytes[start, end) read as text would be a big integer's decimal digits. */
function isDecimal(bytes: Uint8Array, start: number, end: number): boolean {
  if (start < end && bytes[start] === 0x2d) start++;
  if (start >= end) return false;
  for (let i = start; i < end; i++) if (bytes[i]! < 0x30 || bytes[i]! > 0x39) return false;
  return true;
}

/**
 * Where the value at `pos` ends. Reads the bytes directly, and a record's usual fields in
 * line: an open walks every live value this way, and a call per field was most of its time.
 */
function skipAt(bytes: Uint8Array, pos: number, end: number, depth: number): number {
  if (depth > MAX_DEPTH) throw new FrameDecodeError(FrameDecodeError.tooDeep);
  if (pos >= end) throw notEnough();
  const type = bytes[pos++]!;
  switch (type) {
    case ValueType.nothing:
      return pos;
    case ValueType.integer:
    case ValueType.double:
    case ValueType.dateTime:
      if (end - pos < 8) throw notEnough();
      return pos + 8;
    case ValueType.bool:
      if (end - pos < 1) throw notEnough();
      return pos + 1;
    case ValueType.text:
    case ValueType.byteList:
    case ValueType.boolList: {
      const count = countAt(bytes, pos, end);
      pos += 4;
      if (count > end - pos) throw notEnough();
      return pos + count;
    }
    case ValueType.integerList:
    case ValueType.doubleList: {
      const count = countAt(bytes, pos, end);
      pos += 4;
      if (count * 8 > end - pos) throw notEnough();
      return pos + count * 8;
    }
    case ValueType.textList: {
      const count = countAt(bytes, pos, end);
      pos += 4;
      if (count * 4 > end - pos) throw notEnough();
      for (let i = 0; i < count; i++) {
        const length = countAt(bytes, pos, end);
        pos += 4;
        if (length > end - pos) throw notEnough();
        pos += length;
      }
      return pos;
    }
    case ValueType.list: {
      const count = countAt(bytes, pos, end);
      pos += 4;
      if (count > end - pos) throw notEnough();
      for (let i = 0; i < count; i++) pos = skipAt(bytes, pos, end, depth + 1);
      return pos;
    }
    case ValueType.map: {
      const count = countAt(bytes, pos, end);
      pos += 4;
      if (count * 2 > end - pos) throw notEnough();
      for (let i = 0; i < 2 * count; i++) {
        // Keys and the usual fields in line: a record is mostly texts and numbers.
        const inner = pos < end ? bytes[pos]! : -1;
        if (inner === ValueType.text && depth < MAX_DEPTH) {
          const length = countAt(bytes, pos + 1, end);
          pos += 5;
          if (length > end - pos) throw notEnough();
          pos += length;
        } else if ((inner === ValueType.integer || inner === ValueType.double) && depth < MAX_DEPTH && end - pos >= 9) {
          pos += 9;
        } else {
          pos = skipAt(bytes, pos, end, depth + 1);
        }
      }
      return pos;
    }
    case ValueType.bigInt: {
      if (end - pos < 1) throw notEnough();
      const length = bytes[pos++]!;
      if (length > end - pos) throw notEnough();
      if (!isDecimal(bytes, pos, pos + length)) throw new FrameDecodeError(FrameDecodeError.invalidBigInt);
      return pos + length;
    }
    case ValueType.dateTimeWithZone:
      if (end - pos < 9) throw notEnough();
      return pos + 9;
    default:
      throw FrameDecodeError.unknownType(type);
  }
}

/**
 * Walks over one value (type byte and payload) without building it, and fails exactly
 * where `readValue` would: an open checks every live value this way and decodes it only
 * when it is first read.
 */
export function skipValue(r: ByteReader, depth = 0): void {
  r.position = skipAt(r.bytes, r.position, r.end, depth);
}

/** `skipValue` in steps: a general list (a whole queue) is walked a few of its items a step. */
export function* skipValueSteps(r: ByteReader): Steps<void> {
  const { bytes, end } = r;
  let pos = r.position;
  if (pos >= end || bytes[pos] !== ValueType.list) {
    skipValue(r);
    return;
  }
  // As `skipAt` walks a list, its items one depth down.
  pos++;
  const count = countAt(bytes, pos, end);
  pos += 4;
  if (count > end - pos) throw notEnough();
  for (let i = 0; i < count; i++) {
    pos = skipAt(bytes, pos, end, 1);
    if ((i & 255) === 255) yield;
  }
  r.position = pos;
}
