import type { BoxKey } from './box-key';
import { decodeFrameValue } from './frame-codec';
import type { StoredFrame } from './key-store';

/**
 * A live frame kept as its bytes and decoded on the first read of its value: a large value
 * read at open, or one encoded ahead of its write, costs its bytes until someone reads it.
 * The bytes must have passed `checkFrameValue` (or come from the encoder).
 */
export class EncodedFrame implements StoredFrame {
  private bytes: Uint8Array | null;
  private decoded: unknown;
  readonly length: number;

  constructor(
    readonly key: BoxKey,
    bytes: Uint8Array,
    public offset: number,
  ) {
    this.bytes = bytes;
    this.length = bytes.length;
  }

  /** The whole frame while its value has not been decoded; null after. */
  get encoded(): Uint8Array | null {
    return this.bytes;
  }

  get value(): unknown {
    if (this.bytes !== null) {
      this.decoded = decodeFrameValue(this.bytes, 0, this.length);
      this.bytes = null;
    }
    return this.decoded;
  }
}
