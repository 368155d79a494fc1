/** Writes one value; stops early (rejecting with the signal's reason) when `signal` aborts. */
export type WriteStep<T> = (value: T, signal: AbortSignal) => Promise<void>;

interface Waiter {
  generation: number;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Keeps the latest of a changing value stored, with one writer: writes run one after
 * another, a newer value stops a write still being prepared, and an older value never
 * lands after a newer one. A value equal to the one last stored is not written again.
 * `store` resolves once its value, or a newer one, is stored, and rejects when the write
 * meant to store it fails.
 */
export class LatestWriter<T> {
  private wanted: T | undefined;
  private generation = 0;
  private stored: { value: T } | null = null;
  private storedGeneration = 0;
  private running = false;
  private controller: AbortController | null = null;
  private writingGeneration = 0;
  private readonly waiters: Waiter[] = [];
  private readonly idlers: (() => void)[] = [];

  constructor(
    private readonly write: WriteStep<T>,
    private readonly same: (a: T, b: T) => boolean,
  ) {}

  store(value: T): Promise<void> {
    // Asked again for the very value under way: its store goes on, not from the start.
    if (this.generation > 0 && value === this.wanted) {
      const generation = this.generation;
      if (this.storedGeneration >= generation) return this.stored?.value === value ? Promise.resolve() : this.storeAgain(value);
      return new Promise<void>((resolve, reject) => this.waiters.push({ generation, resolve, reject }));
    }
    return this.storeAgain(value);
  }

  private storeAgain(value: T): Promise<void> {
    this.wanted = value;
    const generation = ++this.generation;
    const done = new Promise<void>((resolve, reject) => this.waiters.push({ generation, resolve, reject }));
    // The write under way stores an older value: it gives way between its slices.
    if (this.controller && this.writingGeneration < generation) this.controller.abort(new SupersededWrite());
    if (!this.running) void this.run();
    return done;
  }

  /** Resolves once no store is left to run, whichever way the last ones ended. */
  idle(): Promise<void> {
    if (!this.running) return Promise.resolve();
    return new Promise((resolve) => this.idlers.push(resolve));
  }

  /**
   * Says that `value` is what the storage holds already (read from it, say). Ignored, and
   * false, while a store is under way: what the storage will hold is not known then.
   */
  markStored(value: T): boolean {
    if (this.running || this.generation > this.storedGeneration) return false;
    this.stored = { value };
    return true;
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      while (this.storedGeneration < this.generation) {
        const generation = this.generation;
        const value = this.wanted as T;
        if (this.stored && this.same(this.stored.value, value)) {
          this.settle(generation);
          continue;
        }
        const controller = new AbortController();
        this.controller = controller;
        this.writingGeneration = generation;
        try {
          await this.write(value, controller.signal);
          this.stored = { value };
          this.settle(generation);
        } catch (error) {
          // Given way to a newer value: the loop goes on with it.
          if (controller.signal.aborted && error === controller.signal.reason) continue;
          // What the storage holds is not known now; the next value is written whatever it is.
          this.stored = null;
          this.settle(generation, { error });
        } finally {
          this.controller = null;
        }
      }
    } finally {
      this.running = false;
      for (const resolve of this.idlers.splice(0)) resolve();
    }
  }

  /** Resolves (or, when the write failed, rejects) every waiter up to `generation`. */
  private settle(generation: number, failed?: { error: unknown }): void {
    this.storedGeneration = Math.max(this.storedGeneration, generation);
    for (let i = this.waiters.length - 1; i >= 0; i--) {
      const waiter = this.waiters[i]!;
      if (waiter.generation > generation) continue;
      this.waiters.splice(i, 1);
      if (failed) waiter.reject(failed.error);
      else waiter.resolve();
    }
  }
}

/** The reason a write still being prepared is stopped: a newer value is to be stored. */
class SupersededWrite extends Error {
  constructor() {
    super('A newer value is to be stored.');
    this.name = 'SupersededWrite';
  }
}
