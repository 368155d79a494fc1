import { encodeKey, type BoxKey } from './box-key';
import { ByteWriter } from './byte-writer';
import { CRC32_START, crc32Finish, crc32Update } from './crc32';
import { Slices, type SliceOptions } from '../../core/slices/slices';
import { ValueType, writeValue } from './value-codec';

/**
 * A value frame encoded ahead of its write, so that a large value (the last queue of a big
 * library) is turned into bytes in short slices between frames of the page instead of in
 * one long task inside `put`. The bytes are exactly what `put` would have appended.
 */
export class PreparedFrame {
  constructor(
    readonly key: BoxKey,
    /** The whole frame, length and checksum included. */
    readonly bytes: Uint8Array,
  ) {}
}

/** How the encoding of a large value shares the page: see `SliceOptions`. */
export type PrepareOptions = SliceOptions;

// Under a frame's budget, so that the page keeps drawing while a big value is encoded.
const SLICE_MS = 6;
const CHECK_EVERY = 64;
const CRC_CHUNK = 256 * 1024;

/** Hands out one entry of a record: its key and its value. */
export type EntryVisitor = (key: string, value: unknown) => void;

/**
 * A record that names its entries one by one, in order, as `put` would write the object
 * they make up: a record made only to be written (a song of the library's packed rows, say)
 * then need not be made, nor outlive the moment its entries are written.
 */
export interface RecordSource {
  visitRecord(visit: EntryVisitor): void;
}

/**
 * Encodes `items` as a general list (type 10) under `key`, one slice at a time; each item
 * as `put` would encode it (a plain object as a map, as a `Map` of its entries would be).
 */
export function prepareListFrame(key: BoxKey, items: readonly unknown[], options: PrepareOptions = {}): Promise<PreparedFrame> {
  return prepareList(key, items.length, (w, i) => writeValue(w, items[i], 1), options);
}

/**
 * As `prepareListFrame` of the records that `items` stand for, each written as a map of
 * the entries it visits; `onEntry` hears of each entry with its item's index.
 */
export function prepareRecordListFrame(
  key: BoxKey,
  items: readonly RecordSource[],
  options: PrepareOptions = {},
  onEntry?: (index: number, key: string, value: unknown) => void,
): Promise<PreparedFrame> {
  let w: ByteWriter;
  let index = 0;
  let count = 0;
  const visit: EntryVisitor = (k, v) => {
    writeValue(w, k, 2);
    writeValue(w, v, 2);
    count++;
    onEntry?.(index, k, v);
  };
  return prepareList(
    key,
    items.length,
    (writer, i) => {
      w = writer;
      index = i;
      count = 0;
      writer.byte(ValueType.map);
      const at = writer.offset;
      writer.uint32(0);
      items[i]!.visitRecord(visit);
      writer.setUint32At(at, count);
    },
    options,
  );
}

/** Items written before the room for the rest is worked out from them. */
const SAMPLE_ITEMS = 64;

async function prepareList(key: BoxKey, count: number, writeItem: (w: ByteWriter, i: number) => void, options: PrepareOptions): Promise<PreparedFrame> {
  const keyBytes = encodeKey(key);
  const slices = new Slices({ sliceMs: SLICE_MS, ...options });
  const w = new ByteWriter(Math.max(4096, 64 + Math.min(count, SAMPLE_ITEMS) * 512));
  w.uint32(0);
  if (keyBytes === null) {
    w.byte(0);
    w.uint32(key as number);
  } else {
    w.byte(1);
    w.byte(keyBytes.length);
    w.bytes(keyBytes);
  }
  w.byte(ValueType.list);
  w.uint32(count);
  const head = w.offset;
  for (let i = 0; i < count; i++) {
    writeItem(w, i);
    // Room for all of it as the first items take it, and an eighth more: a buffer that
    // doubles as it fills copies the whole list at once, at each doubling.
    if (i === SAMPLE_ITEMS - 1 && count > SAMPLE_ITEMS) w.reserve(Math.ceil((((w.offset - head) / SAMPLE_ITEMS) * (count - SAMPLE_ITEMS) * 9) / 8) + 8, 1);
    if (i % CHECK_EVERY === CHECK_EVERY - 1 && slices.due) await slices.next();
  }
  const length = w.offset + 4;
  w.setUint32At(0, length);
  const body = w.written();
  let crc = CRC32_START;
  for (let at = 0; at < body.length; at += CRC_CHUNK) {
    crc = crc32Update(crc, body, at, Math.min(body.length, at + CRC_CHUNK));
    if (slices.due) await slices.next();
  }
  w.uint32(crc32Finish(crc));
  // Memory keeps the bytes until the value is read: a copy of exactly its own bytes where
  // the buffer has much room left, else the buffer itself (copying a whole long queue at
  // once would be a long task of its own).
  const bytes = w.written();
  return new PreparedFrame(key, w.capacity - bytes.length > bytes.length / 6 ? bytes.slice() : bytes);
}
