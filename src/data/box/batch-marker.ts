import type { BoxKey } from './box-key';
import { runAtOnce, type Steps } from '../../core/slices/steps';
import { scanFramesSteps, type DecodedFrame, type ScanOptions, type ScanResult } from './frame-codec';

// A batch of several frames is preceded by a marker that says how many frames belong to
// it, so that a crash in the middle of the batch's append cannot leave some of its frames
// applied: at open, a batch cut short is dropped whole. The marker is a deletion frame of a
// reserved key that is never present, so any reader of the plain frame format passes over
// it, and a compaction, which copies live frames only, drops it. A batch of one frame
// needs no marker: its checksum already makes it all or nothing. See docs/box-format.md.
const PREFIX = '\u0000batch:';

export function batchMarkerKey(frameCount: number): string {
  return `${PREFIX}${frameCount}`;
}

export function isReservedKey(key: BoxKey): boolean {
  return typeof key === 'string' && key.startsWith(PREFIX);
}

function markedCount(frame: DecodedFrame): number | null {
  if (!frame.deleted || typeof frame.key !== 'string' || !frame.key.startsWith(PREFIX)) return null;
  const count = Number(frame.key.slice(PREFIX.length));
  return Number.isInteger(count) && count > 0 ? count : null;
}

/**
 * Like `scanFrames`, but hands out a marked batch only once all of its frames are in;
 * markers themselves are not handed out. A batch that the file or a bad frame cuts short
 * stops the scan at its marker.
 */
export function scanCommittedFrames(bytes: Uint8Array, visit: (frame: DecodedFrame) => void, options: ScanOptions = {}): ScanResult {
  return runAtOnce(scanCommittedFramesSteps(bytes, visit, options));
}

/** `scanCommittedFrames` in steps (see `scanFramesSteps`). */
export function* scanCommittedFramesSteps(bytes: Uint8Array, visit: (frame: DecodedFrame) => void, options: ScanOptions = {}): Steps<ScanResult> {
  let marker: DecodedFrame | null = null;
  let expected = 0;
  let held: DecodedFrame[] = [];
  let frameCount = 0;
  let committedEnd = 0;
  const result = yield* scanFramesSteps(bytes, (frame) => {
    frameCount++;
    if (marker === null) {
      const count = markedCount(frame);
      if (count !== null) {
        marker = frame;
        expected = count;
        held = [];
      } else {
        visit(frame);
        committedEnd = frame.offset + frame.length;
      }
      return;
    }
    held.push(frame);
    if (held.length === expected) {
      held.forEach(visit);
      committedEnd = frame.offset + frame.length;
      marker = null;
    }
  }, options);
  // Assigned inside the callback, which TypeScript's narrowing does not see.
  const open = marker as DecodedFrame | null;
  if (open === null) return { ...result, frameCount };
  if (result.stop?.decodeError) return { ...result, frameCount };
  return {
    end: committedEnd,
    frameCount: frameCount - held.length - 1,
    stop: {
      offset: open.offset,
      reason: `a batch of ${expected} frames ends after ${held.length}${result.stop ? ` (${result.stop.reason})` : ''}`,
    },
  };
}
