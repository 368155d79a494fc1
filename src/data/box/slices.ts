export interface SliceOptions {
  /** Work per slice before giving the page its turn, in milliseconds. */
  sliceMs?: number;
  /** Gives the page its turn; resolves when the next slice may run. */
  pause?: () => Promise<void>;
  /** Stops the work between slices; the promise then rejects with the signal's reason. */
  signal?: AbortSignal;
}

type Scheduler = { yield?: () => Promise<void> };

/** The page's next turn: the scheduler's yield where there is one, a zero timeout otherwise. */
export function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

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

  constructor(options: SliceOptions = {}) {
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
