import { compareKeys, type BoxKey } from './box-key';
import { scanCommittedFrames } from './batch-marker';
import { decodeFrameValue, type DecodedFrame } from './frame-codec';
import { FrameDecodeError } from './frame-decode-error';

export interface InspectedEntry {
  key: BoxKey;
  /** The value's type byte. */
  type: number;
  value: unknown;
}

export interface BoxInspection {
  /** Frames accepted before the first bad one, batch markers included. */
  frames: number;
  /** Live entries in key order, as an open would see them. */
  entries: InspectedEntry[];
  obsoleteFrames: number;
  /** The first frame that an open would not accept, if any. */
  firstBad: { offset: number; reason: string; fatal: boolean } | null;
}

/** Reads a data file the way opening a box does, without touching it. */
export function inspectBoxFile(bytes: Uint8Array): BoxInspection {
  // As at open, only the values still live at the end are decoded.
  const live = new Map<BoxKey, DecodedFrame>();
  let obsoleteFrames = 0;
  const scan = scanCommittedFrames(
    bytes,
    (frame) => {
      if (live.has(frame.key)) obsoleteFrames++;
      if (frame.deleted) live.delete(frame.key);
      else live.set(frame.key, frame);
    },
    { values: false },
  );
  const entries: InspectedEntry[] = [];
  for (const frame of live.values()) {
    try {
      entries.push({ key: frame.key, type: frame.valueType!, value: decodeFrameValue(bytes, frame.offset, frame.length) });
    } catch (e) {
      if (!(e instanceof FrameDecodeError)) throw e;
      const frames = scan.frameCount;
      return { frames, entries: [], obsoleteFrames, firstBad: { offset: frame.offset, reason: e.message, fatal: true } };
    }
  }
  entries.sort((a, b) => compareKeys(a.key, b.key));
  const stop = scan.stop;
  return {
    frames: scan.frameCount,
    entries,
    obsoleteFrames,
    firstBad: stop ? { offset: stop.offset, reason: stop.reason, fatal: stop.decodeError !== undefined } : null,
  };
}

/**
 * JSON text for any value a box holds: maps become objects, bytes arrays of numbers, big
 * integers plain digits, dates ISO texts, numbers that JSON cannot hold null.
 */
export function boxValueToJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isFinite(value) ? JSON.stringify(value) : 'null';
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (value instanceof Date) return JSON.stringify(Number.isNaN(value.getTime()) ? null : value.toISOString());
  if (value instanceof Uint8Array) return `[${value.join(',')}]`;
  if (Array.isArray(value)) return `[${value.map(boxValueToJson).join(',')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${JSON.stringify(String(k))}:${boxValueToJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(String(value));
}
