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
        out.set(k, readValue(r, depth + 1));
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
 * Walks over one value (type byte and payload) without building it, and fails exactly
 * where `readValue` would: an open checks every live value this way and decodes it only
 * when it is first read.
 */
export function skipValue(r: ByteReader, depth = 0): void {
  if (depth > MAX_DEPTH) throw new FrameDecodeError(FrameDecodeError.tooDeep);
  const type = r.byte();
  switch (type) {
    case ValueType.nothing:
      return;
    case ValueType.integer:
    case ValueType.double:
    case ValueType.dateTime:
      r.skip(8);
      return;
    case ValueType.bool:
      r.skip(1);
      return;
    case ValueType.text:
    case ValueType.byteList:
    case ValueType.boolList:
      r.skip(r.uint32());
      return;
    case ValueType.integerList:
    case ValueType.doubleList: {
      const count = r.uint32();
      if (count * 8 > r.remaining) throw new FrameDecodeError(FrameDecodeError.notEnoughBytes);
      r.skip(count * 8);
      return;
    }
    case ValueType.textList: {
      const count = r.uint32();
      if (count * 4 > r.remaining) throw new FrameDecodeError(FrameDecodeError.notEnoughBytes);
      for (let i = 0; i < count; i++) r.skip(r.uint32());
      return;
    }
    case ValueType.list: {
      const count = r.uint32();
      if (count > r.remaining) throw new FrameDecodeError(FrameDecodeError.notEnoughBytes);
      for (let i = 0; i < count; i++) skipValue(r, depth + 1);
      return;
    }
    case ValueType.map: {
      const count = r.uint32();
      if (count * 2 > r.remaining) throw new FrameDecodeError(FrameDecodeError.notEnoughBytes);
      for (let i = 0; i < 2 * count; i++) skipValue(r, depth + 1);
      return;
    }
    case ValueType.bigInt: {
      const text = r.utf8(r.byte());
      if (!/^-?[0-9]+$/.test(text)) throw new FrameDecodeError(FrameDecodeError.invalidBigInt);
      return;
    }
    case ValueType.dateTimeWithZone:
      r.skip(9);
      return;
    default:
      throw FrameDecodeError.unknownType(type);
  }
}
