import { FrameDecodeError } from './frame-decode-error';

const decoder = new TextDecoder('utf-8');

/** Reads little-endian fields from bytes[position, end) and never past `end`. */
export class ByteReader {
  private readonly view: DataView;

  constructor(
    readonly bytes: Uint8Array,
    public position: number,
    readonly end: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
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

  /** `count` bytes of UTF-8 as a string; plain ASCII, the usual case, skips the decoder. */
  utf8(count: number): string {
    this.need(count);
    const { bytes } = this;
    const start = this.position;
    const end = start + count;
    this.position = end;
    if (count <= 64) {
      let ascii = true;
      for (let i = start; i < end; i++) {
        if (bytes[i]! > 0x7f) {
          ascii = false;
          break;
        }
      }
      if (ascii) {
        let s = '';
        for (let i = start; i < end; i++) s += String.fromCharCode(bytes[i]!);
        return s;
      }
    }
    return decoder.decode(bytes.subarray(start, end));
  }
}
