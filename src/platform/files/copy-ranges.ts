import { EndOfFileError } from './end-of-file-error';
import type { FileHandle } from './file-port';

/**
 * Copies `ranges` (position and length) of `from`, one after another, into `to` from
 * position 0, through one read and one write buffer of `bufferSize` bytes; resolves to the
 * bytes written. Fails with `EndOfFileError` where `from` ends before a range does.
 */
export async function copyRanges(
  from: FileHandle,
  to: FileHandle,
  ranges: readonly (readonly [number, number])[],
  bufferSize: number,
): Promise<number> {
  const readBuffer = new Uint8Array(bufferSize);
  const writeBuffer = new Uint8Array(bufferSize);
  let windowStart = 0;
  let windowLength = 0;
  let written = 0;
  let buffered = 0;
  for (const [start, length] of ranges) {
    let position = start;
    let left = length;
    while (left > 0) {
      if (position < windowStart || position >= windowStart + windowLength) {
        windowStart = position;
        windowLength = await from.read(position, readBuffer);
        if (windowLength === 0) throw new EndOfFileError();
      }
      const count = Math.min(left, windowStart + windowLength - position, bufferSize - buffered);
      const at = position - windowStart;
      writeBuffer.set(readBuffer.subarray(at, at + count), buffered);
      buffered += count;
      position += count;
      left -= count;
      if (buffered === bufferSize) {
        await to.write(written, writeBuffer);
        written += buffered;
        buffered = 0;
      }
    }
  }
  if (buffered > 0) {
    await to.write(written, writeBuffer.subarray(0, buffered));
    written += buffered;
  }
  return written;
}
