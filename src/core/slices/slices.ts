import { nextTask, nextTurn } from './page-turn';
import type { Steps } from './steps';

export interface SliceOptions {
  /** Work per slice before giving the page its turn, in milliseconds. */
  sliceMs?: number;
  /** Gives the page its turn; resolves when the next slice may run. */
  pause?: () => Promise<void>;
  /** Stops the work between slices; the promise then rejects with the signal's reason. */
  signal?: AbortSignal;
  /** The clock slices are measured by. */
  now?: () => number;
}

// Under a frame's budget, so that the page keeps drawing while a long value is worked on.
const SLICE_MS = 6;

/** Slices of background work over the library: short, so that a tap is never kept waiting. */
const BACKGROUND_SLICE_MS = 4;

/**
 * Long work on the page's thread cut into slices. Either the worker asks `due` every so
 * often (a look at the clock each time, so not for every small step) and, when it is,
 * awaits `next`, which gives the page its turn and throws the signal's reason once it
 * aborts; or `run` does so between the steps of a generator.
 */
export class Slices {
  private readonly sliceMs: number;
  private readonly pause: () => Promise<void>;
  private readonly signal: AbortSignal | undefined;
  private readonly now: () => number;
  private start: number;

  constructor(options: SliceOptions = {}) {
    this.sliceMs = options.sliceMs ?? SLICE_MS;
    this.pause = options.pause ?? nextTurn;
    this.signal = options.signal;
    this.now = options.now ?? (() => performance.now());
    this.signal?.throwIfAborted();
    this.start = this.now();
  }

  /** Whether this slice has had its time. */
  get due(): boolean {
    return this.now() - this.start >= this.sliceMs;
  }

  async next(): Promise<void> {
    await this.pause();
    this.signal?.throwIfAborted();
    this.start = this.now();
  }

  /** Runs `steps` to the end, giving the page its turn whenever a slice has had its time. */
  async run<T>(steps: Steps<T>): Promise<T> {
    for (;;) {
      const r = steps.next();
      if (r.done) return r.value;
      if (this.due) await this.next();
    }
  }
}

/** Runs work over the library a few milliseconds at a time, the page free in between at background priority. */
export function inSlices<T>(steps: Steps<T>): Promise<T> {
  return new Slices({ sliceMs: BACKGROUND_SLICE_MS, pause: nextTask }).run(steps);
}
