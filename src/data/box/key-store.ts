import { compareKeys, type BoxKey } from './box-key';

/** The latest frame of a key: its value and where it lies in the data file. */
export interface StoredFrame {
  readonly key: BoxKey;
  readonly value: unknown;
  /** Offset in the data file; -1 while the frame's write is still pending. */
  offset: number;
  readonly length: number;
}

/**
 * The live keys of a box, each with its latest frame, iterated in key order (integer keys
 * ascending, then text keys by code unit). Lookups go through a hash map; the order is
 * worked out again only after a key has been added or removed.
 */
export class KeyStore {
  private readonly frames = new Map<BoxKey, StoredFrame>();
  private order: BoxKey[] | null = [];

  get size(): number {
    return this.frames.size;
  }

  get(key: BoxKey): StoredFrame | undefined {
    return this.frames.get(key);
  }

  has(key: BoxKey): boolean {
    return this.frames.has(key);
  }

  set(frame: StoredFrame): void {
    if (!this.frames.has(frame.key)) this.order = null;
    this.frames.set(frame.key, frame);
  }

  delete(key: BoxKey): void {
    if (this.frames.delete(key)) this.order = null;
  }

  /** Keys in key order. */
  keys(): readonly BoxKey[] {
    if (this.order === null) this.order = [...this.frames.keys()].sort(compareKeys);
    return this.order;
  }

  /** Frames in no particular order. */
  values(): IterableIterator<StoredFrame> {
    return this.frames.values();
  }
}
