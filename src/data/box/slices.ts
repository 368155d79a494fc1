import { nextTurn, type PrepareOptions } from './prepared-frame';

// Under a frame's budget, so that the page keeps drawing while a long value is worked on.
const SLICE_MS = 6;

/**
 * Long work on the page's thread cut into slices: the worker asks `due` every so often
 * (a look at the clock each time, so not for every small step) and, when it is, awaits
 * `next`, which gives the page its turn and throws the signal's reason once it aborts.
 */
export class Slices {
  private readonly sliceMs: number;
  private readonly pause: () => Promise<void>;
  private readonly signal: AbortSignal | undefined;
  private start = performance.now();

  constructor(options: PrepareOptions = {}) {
    this.sliceMs = options.sliceMs ?? SLICE_MS;
    this.pause = options.pause ?? nextTurn;
    this.signal = options.signal;
    this.signal?.throwIfAborted();
  }

  /** Whether this slice has had its time. */
  get due(): boolean {
    return performance.now() - this.start >= this.sliceMs;
  }

  async next(): Promise<void> {
    await this.pause();
    this.signal?.throwIfAborted();
    this.start = performance.now();
  }
}
