import { encodeKey, type BoxKey } from './box-key';
import { ByteWriter } from './byte-writer';
import { CRC32_START, crc32Finish, crc32Update } from './crc32';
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

export interface PrepareOptions {
  /** Work per slice before giving the page its turn, in milliseconds. */
  sliceMs?: number;
  /** Gives the page its turn; resolves when the next slice may run. */
  pause?: () => Promise<void>;
  /** Stops the work between slices; the promise then rejects with the signal's reason. */
  signal?: AbortSignal;
}

// Under a frame's budget, so that the page keeps drawing while a big value is encoded.
const SLICE_MS = 6;
const CHECK_EVERY = 64;
const CRC_CHUNK = 256 * 1024;

type Scheduler = { yield?: () => Promise<void> };

/** The page's next turn: the scheduler's yield where there is one, a zero timeout otherwise. */
export function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Encodes `items` as a general list (type 10) under `key`, one slice at a time; each item
 * as `put` would encode it (a plain object as a map, as a `Map` of its entries would be).
 */
export async function prepareListFrame(key: BoxKey, items: readonly unknown[], options: PrepareOptions = {}): Promise<PreparedFrame> {
  const keyBytes = encodeKey(key);
  const sliceMs = options.sliceMs ?? SLICE_MS;
  const pause = options.pause ?? nextTurn;
  const { signal } = options;
  let sliceStart = performance.now();
  const turn = async () => {
    if (performance.now() - sliceStart < sliceMs) return;
    await pause();
    signal?.throwIfAborted();
    sliceStart = performance.now();
  };
  signal?.throwIfAborted();
  const w = new ByteWriter(Math.max(4096, 64 + items.length * 256));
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
  w.uint32(items.length);
  for (let i = 0; i < items.length; i++) {
    writeValue(w, items[i], 1);
    if (i % CHECK_EVERY === CHECK_EVERY - 1) await turn();
  }
  const length = w.offset + 4;
  w.setUint32At(0, length);
  const body = w.written();
  let crc = CRC32_START;
  for (let at = 0; at < body.length; at += CRC_CHUNK) {
    crc = crc32Update(crc, body, at, Math.min(body.length, at + CRC_CHUNK));
    await turn();
  }
  w.uint32(crc32Finish(crc));
  // Exactly its own bytes: memory keeps them until the value is read.
  return new PreparedFrame(key, w.written().slice());
}
