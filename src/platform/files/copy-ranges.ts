import { copySteps } from './copy-steps';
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
  const steps = copySteps(readBuffer, writeBuffer, ranges);
  let step = steps.next(0);
  while (!step.done) {
    const s = step.value;
    if ('read' in s) step = steps.next(await from.read(s.read, readBuffer));
    else {
      await to.write(s.writeAt, writeBuffer.subarray(0, s.length));
      step = steps.next(0);
    }
  }
  return step.value;
}
