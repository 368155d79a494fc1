import { FrameDecodeError } from './frame-decode-error';

const decoder = new TextDecoder('utf-8');
// windows-1252 under its usual label: every byte becomes exactly one character, so offsets
// into the text are offsets into the bytes, and ASCII bytes become the same characters.
const bytewise = new TextDecoder('latin1');
const NON_ASCII = /[\u0080-\uffff]/;

type NodeBuffer = { from(b: ArrayBufferLike, offset: number, length: number): { latin1Slice(): string } };
const nodeBuffer = (globalThis as unknown as { Buffer?: NodeBuffer }).Buffer;

/** The bytes as one character each: Node's own one-byte decoder where there is one, which is several times faster there. */
function oneBytePerCharacter(part: Uint8Array): string {
  if (nodeBuffer) return nodeBuffer.from(part.buffer, part.byteOffset, part.byteLength).latin1Slice();
  return bytewise.decode(part);
}

const KEY_SLOTS = 32;
/**
 * Bytes decoded at once for the texts cut out of them. A value read a part at a time (a
 * long list, in slices) must not decode the whole frame with its first text; a window of
 * this size is one decoder call per many texts all the same.
 */
const SPAN_BYTES = 256 * 1024;

/** Reads little-endian fields from bytes[position, end) and never past `end`. */
export class ByteReader {
  private readonly view: DataView;
  private spanStart: number;
  private spanEnd: number;
  private span: string | null = null;
  private spanAscii = false;
  private readonly keys: (string | undefined)[] = [];
  /** The keys of the last all-text map read of each entry count, and that map. */
  readonly shapes = new Map<number, { keys: string[]; template: Record<string, unknown> }>();

  constructor(
    readonly bytes: Uint8Array,
    public position: number,
    readonly end: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.spanStart = position;
    this.spanEnd = position;
  }

  get remaining(): number {
    return this.end - this.position;
  }

  private need(count: number): void {
    if (count > this.end - this.position) throw new FrameDecodeError(FrameDecodeError.notEnoughBytes);
  }

  byte(): number {
    this.need(1);
    return this.bytes[this.position++]!;
  }

  uint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  float64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  bytesView(count: number): Uint8Array {
    this.need(count);
    const out = this.bytes.subarray(this.position, this.position + count);
    this.position += count;
    return out;
  }

  skip(count: number): void {
    this.need(count);
    this.position += count;
  }

  peekByte(): number {
    this.need(1);
    return this.bytes[this.position]!;
  }

  /**
   * A text value (type byte, byte count, bytes) that is the key of entry `index` of a map.
   * Maps of the same kind repeat their keys in the same order, so the text last read at
   * that index is handed out again when its bytes are the same: one string per key name
   * instead of one per record.
   */
  mapKey(index: number): string {
    this.position++;
    const count = this.uint32();
    const cached = index < KEY_SLOTS ? this.keys[index] : undefined;
    if (cached !== undefined && cached.length === count && count <= 64) {
      this.need(count);
      const { bytes } = this;
      const start = this.position;
      let same = true;
      for (let j = 0; j < count; j++) {
        if (cached.charCodeAt(j) !== bytes[start + j]) {
          same = false;
          break;
        }
      }
      if (same) {
        this.position += count;
        return cached;
      }
    }
    const text = this.utf8(count);
    if (index < KEY_SLOTS) this.keys[index] = text;
    return text;
  }

  /** A short text such as a key, decoded on its own so that the rest of the span need not be. */
  shortUtf8(count: number): string {
    this.need(count);
    const start = this.position;
    this.position += count;
    return decoder.decode(this.bytes.subarray(start, start + count));
  }

  /**
   * `count` bytes of UTF-8 as a string. The bytes from here on are decoded a window at a
   * time, byte for byte, and plain ASCII texts (the usual case) are cut out of it: one
   * decoder call per window instead of one per text. Only texts with other bytes go
   * through the decoder.
   */
  utf8(count: number): string {
    this.need(count);
    const start = this.position;
    const end = start + count;
    this.position = end;
    if (count === 0) return '';
    if (this.span === null || start < this.spanStart || end > this.spanEnd) this.decodeSpan(start, end);
    const from = start - this.spanStart;
    if (this.spanAscii) return this.span!.substring(from, from + count);
    const { bytes } = this;
    for (let i = start; i < end; i++) {
      if (bytes[i]! > 0x7f) return decoder.decode(bytes.subarray(start, end));
    }
    return this.span!.substring(from, from + count);
  }

  /** Decodes the window that begins at `start` and holds at least up to `end`. */
  private decodeSpan(start: number, end: number): void {
    this.spanStart = start;
    this.spanEnd = Math.min(this.end, Math.max(end, start + SPAN_BYTES));
    this.span = oneBytePerCharacter(this.bytes.subarray(this.spanStart, this.spanEnd));
    this.spanAscii = !NON_ASCII.test(this.span);
  }
}
