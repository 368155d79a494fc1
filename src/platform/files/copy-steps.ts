import { EndOfFileError } from './end-of-file-error';

/** What a copy asks of its files: a read into the read buffer, or a write out of the write buffer. */
export type CopyStep = { read: number } | { writeAt: number; length: number };

/**
 * The reads and writes that copy `ranges` (position and length) one after another from
 * position 0, through one read and one write buffer of `bufferSize` bytes. A read step is
 * answered with the bytes it read into `readBuffer`; the copy returns the bytes written. Fails
 * with `EndOfFileError` where the source ends before a range does. The one plan serves the
 * file worker's synchronous handles and the asynchronous ones alike.
 */
export function* copySteps(
  readBuffer: Uint8Array,
  writeBuffer: Uint8Array,
  ranges: readonly (readonly [number, number])[],
): Generator<CopyStep, number, number> {
  const bufferSize = writeBuffer.length;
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
        windowLength = yield { read: position };
        if (windowLength === 0) throw new EndOfFileError();
      }
      const count = Math.min(left, windowStart + windowLength - position, bufferSize - buffered);
      const at = position - windowStart;
      writeBuffer.set(readBuffer.subarray(at, at + count), buffered);
      buffered += count;
      position += count;
      left -= count;
      if (buffered === bufferSize) {
        yield { writeAt: written, length: buffered };
        written += buffered;
        buffered = 0;
      }
    }
  }
  if (buffered > 0) {
    yield { writeAt: written, length: buffered };
    written += buffered;
  }
  return written;
}
