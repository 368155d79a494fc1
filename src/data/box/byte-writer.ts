// A growable little-endian buffer. A batch starts in 4096 bytes; when that is too small
// the buffer is replaced by one of the smallest power of two that is at least twice the
// bytes needed, so a batch is copied a logarithmic number of times at most.
const encoder = new TextEncoder();

export class ByteWriter {
  private buffer: Uint8Array;
  private view: DataView;
  offset = 0;

  constructor(initialSize = 4096) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  /** Room in bytes, written or not. */
  get capacity(): number {
    return this.buffer.length;
  }

  /**
   * Makes room for `count` more bytes: when the buffer is too small, it is replaced by one
   * of `factor` times the bytes needed (by default the power of two at least twice that).
   */
  reserve(count: number, factor?: number): void {
    const needed = this.offset + count;
    if (needed <= this.buffer.length) return;
    let size = 1;
    if (factor !== undefined) size = Math.ceil(needed * factor);
    else while (size < needed * 2) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.offset));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  byte(value: number): void {
    this.reserve(1);
    this.buffer[this.offset++] = value;
  }

  uint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.offset, value, true);
    this.offset += 4;
  }

  setUint32At(position: number, value: number): void {
    this.view.setUint32(position, value, true);
  }

  float64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.offset, value, true);
    this.offset += 8;
  }

  bytes(data: Uint8Array): void {
    this.reserve(data.length);
    this.buffer.set(data, this.offset);
    this.offset += data.length;
  }

  /** Writes the UTF-8 form of `text` with a 4-byte byte count in front. */
  text(text: string): void {
    // A UTF-8 form takes at most three bytes per UTF-16 code unit.
    this.reserve(4 + text.length * 3);
    const start = this.offset + 4;
    if (text.length <= 64) {
      // Short ASCII texts, the usual case, are copied by hand: cheaper than the encoder call.
      const buffer = this.buffer;
      let i = 0;
      for (; i < text.length; i++) {
        const c = text.charCodeAt(i);
        if (c > 0x7f) break;
        buffer[start + i] = c;
      }
      if (i === text.length) {
        this.view.setUint32(this.offset, i, true);
        this.offset = start + i;
        return;
      }
    }
    const { written } = encoder.encodeInto(text, this.buffer.subarray(start));
    this.view.setUint32(this.offset, written, true);
    this.offset = start + written;
  }

  /** The bytes written so far (a view, not a copy). */
  written(start = 0): Uint8Array {
    return this.buffer.subarray(start, this.offset);
  }
}
