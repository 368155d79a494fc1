import type { ByteReader } from './byte-reader';
import { valueReader } from './frame-codec';
import { FrameDecodeError } from './frame-decode-error';
import type { PrepareOptions } from './prepared-frame';
import { Slices } from '../../core/slices/slices';
import { ValueType } from './value-codec';

/**
 * The items of a frame's value that is a general list, each read by `readItem` (which
 * reads exactly one value), a slice at a time: a list of fifty thousand records decoded
 * at once would hold the page for a good part of a second. Null when the value is not a
 * general list. The frame lies at bytes[offset, offset + length).
 */
export async function readListItems<T>(
  bytes: Uint8Array,
  offset: number,
  length: number,
  readItem: (r: ByteReader) => T,
  options?: PrepareOptions,
): Promise<T[] | null> {
  const slices = new Slices(options);
  const r = valueReader(bytes, offset, length);
  if (r.byte() !== ValueType.list) return null;
  const count = r.uint32();
  if (count > r.remaining) throw new FrameDecodeError(FrameDecodeError.notEnoughBytes);
  const items = new Array<T>(count);
  for (let i = 0; i < count; i++) {
    items[i] = readItem(r);
    if ((i & 63) === 63 && slices.due) await slices.next();
  }
  return items;
}
