import { ByteReader } from './byte-reader';
import type { BoxKey } from './box-key';
import type { ByteWriter } from './byte-writer';
import { runAtOnce, type Steps } from '../../core/slices/steps';
import { crc32, crc32Finish, crc32Update, CRC32_START } from './crc32';
import { FrameDecodeError } from './frame-decode-error';
import { readValue, skipValue, skipValueSteps, writeValue } from './value-codec';

// Frame: u32 length (whole frame), key kind (0 integer, 1 text), the key, the value (type
// byte and payload; absent in a deletion frame), u32 CRC-32 of everything before it.
// The whole format, with a worked example: docs/box-format.md.
const KEY_INTEGER = 0;
const KEY_TEXT = 1;

/**
 * Appends one frame to `w` and returns its length. `keyBytes` is the key's UTF-8 form for
 * a text key, null for an integer key (see `encodeKey`). `deleted` writes a deletion frame.
 */
export function encodeFrame(
  w: ByteWriter,
  key: BoxKey,
  keyBytes: Uint8Array | null,
  value: unknown,
  deleted: boolean,
): number {
  const start = w.offset;
  w.uint32(0);
  if (keyBytes === null) {
    w.byte(KEY_INTEGER);
    w.uint32(key as number);
  } else {
    w.byte(KEY_TEXT);
    w.byte(keyBytes.length);
    w.bytes(keyBytes);
  }
  if (!deleted) writeValue(w, value);
  const length = w.offset - start + 4;
  w.setUint32At(start, length);
  const crc = crc32(w.written(), start, w.offset);
  w.uint32(crc);
  return length;
}

export interface DecodedFrame {
  key: BoxKey;
  /** The value; undefined in a deletion frame. */
  value: unknown;
  deleted: boolean;
  /** The value's type byte; null in a deletion frame. */
  valueType: number | null;
  offset: number;
  length: number;
}

export interface ScanStop {
  /** Where the first frame that was not accepted starts. */
  offset: number;
  reason: string;
  /** Set when the frame's checksum matched but its content could not be decoded. */
  decodeError?: FrameDecodeError;
}

export interface ScanResult {
  /** The end of the last accepted frame. */
  end: number;
  frameCount: number;
  stop: ScanStop | null;
}

function decodeBody(bytes: Uint8Array, offset: number, length: number, withValue: boolean): DecodedFrame {
  const r = new ByteReader(bytes, offset + 4, offset + length - 4);
  const kind = r.byte();
  let key: BoxKey;
  if (kind === KEY_INTEGER) key = r.uint32();
  else if (kind === KEY_TEXT) key = r.shortUtf8(r.byte());
  else throw new FrameDecodeError(FrameDecodeError.unsupportedKey);
  const deleted = r.remaining === 0;
  const valueType = deleted ? null : bytes[r.position]!;
  const value = deleted || !withValue ? undefined : readValue(r);
  return { key, value, deleted, valueType, offset, length };
}

/** A reader over the value of the frame at bytes[offset, offset + length), past its key. */
export function valueReader(bytes: Uint8Array, offset: number, length: number): ByteReader {
  const r = new ByteReader(bytes, offset + 4, offset + length - 4);
  const kind = r.byte();
  r.skip(kind === KEY_INTEGER ? 4 : 1 + bytes[r.position]!);
  return r;
}

/**
 * The value of a value frame that `scanFrames` handed out without it, the frame lying at
 * bytes[offset, offset + length); throws FrameDecodeError when it cannot be decoded.
 */
export function decodeFrameValue(bytes: Uint8Array, offset: number, length: number): unknown {
  return readValue(valueReader(bytes, offset, length));
}

/** Throws the FrameDecodeError that `decodeFrameValue` would, without building the value. */
export function checkFrameValue(bytes: Uint8Array, offset: number, length: number): void {
  skipValue(valueReader(bytes, offset, length));
}

/** `checkFrameValue` in steps: a general list (a whole queue) is walked a few items a step. */
export function checkFrameValueSteps(bytes: Uint8Array, offset: number, length: number): Steps<void> {
  return skipValueSteps(valueReader(bytes, offset, length));
}

// A frame this long has its checksum taken a piece at a time, a step per piece: the frame
// of a whole queue at fifty thousand songs is megabytes.
const CHECKSUM_PIECE = 1024 * 1024;

function* checksumSteps(bytes: Uint8Array, start: number, end: number): Steps<number> {
  let state = CRC32_START;
  for (let at = start; at < end; at += CHECKSUM_PIECE) {
    state = crc32Update(state, bytes, at, Math.min(end, at + CHECKSUM_PIECE));
    yield;
  }
  return crc32Finish(state);
}

export interface ScanOptions {
  /**
   * False: frames come without their values (`value` undefined), which `decodeFrameValue`
   * reads later; only the key and the checksum are looked at, so a value that cannot be
   * decoded does not stop the scan.
   */
  values?: boolean;
}

/**
 * Parses frames from offset 0 and hands each accepted one to `visit`, in file order.
 * Stops at the first frame that is cut short, too small, or fails its checksum, and at the
 * first checksummed frame whose content cannot be decoded.
 */
export function scanFrames(bytes: Uint8Array, visit: (frame: DecodedFrame) => void, options: ScanOptions = {}): ScanResult {
  return runAtOnce(scanFramesSteps(bytes, visit, options));
}

/** `scanFrames` in steps, a long frame's checksum taking several. */
export function* scanFramesSteps(bytes: Uint8Array, visit: (frame: DecodedFrame) => void, options: ScanOptions = {}): Steps<ScanResult> {
  const withValues = options.values ?? true;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  let frameCount = 0;
  const stopAt = (reason: string, decodeError?: FrameDecodeError): ScanResult => ({
    end: offset,
    frameCount,
    stop: decodeError ? { offset, reason, decodeError } : { offset, reason },
  });
  while (offset < bytes.length) {
    const remaining = bytes.length - offset;
    if (remaining < 4) return stopAt('the file ends inside a frame length');
    const length = view.getUint32(offset, true);
    if (length < 8) return stopAt(`frame length ${length} is below 8`);
    if (length > remaining) return stopAt(`the frame of ${length} bytes runs past the end of the file`);
    const stored = view.getUint32(offset + length - 4, true);
    const crc = length > CHECKSUM_PIECE ? yield* checksumSteps(bytes, offset, offset + length - 4) : crc32(bytes, offset, offset + length - 4);
    if (crc !== stored) return stopAt('checksum mismatch');
    let frame: DecodedFrame;
    try {
      frame = decodeBody(bytes, offset, length, withValues);
    } catch (e) {
      if (e instanceof FrameDecodeError) return stopAt(e.message, e);
      throw e;
    }
    visit(frame);
    frameCount++;
    offset += length;
  }
  return { end: offset, frameCount, stop: null };
}
