/** One piece of work in a `DroppingQueue`, shared by everyone who waits for it. */
export interface Ticket<T> {
  /** The work's result; null when it was dropped before it started. */
  readonly promise: Promise<T | null>;
  /**
   * One more caller waits for the work until `signal` aborts; without a signal, for good.
   * Once no caller waits, work that has not started is dropped.
   */
  wait(signal?: AbortSignal): void;
}

interface Job {
  start(): Promise<void>;
  drop(): void;
}

/**
 * Work done a few pieces at a time, the newest first, where each piece is dropped before it
 * starts once nobody waits for it any more. Pictures asked for by rows that a fast scroll
 * has since taken off screen are then never made, and the rows where the scroll stopped get
 * theirs first.
 */
export class DroppingQueue {
  private readonly waiting: Job[] = [];
  private running = 0;

  constructor(private readonly lanes = 2) {}

  /** `onDrop` runs when the work is dropped, before its ticket resolves to null. */
  add<T>(make: () => Promise<T>, onDrop?: () => void): Ticket<T> {
    let resolve!: (value: T | null) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T | null>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    let waiters = 0;
    let settled = false;
    const job: Job = {
      start: () => make().then(resolve, reject),
      drop: () => {
        onDrop?.();
        resolve(null);
      },
    };
    const leave = () => {
      waiters--;
      if (waiters > 0 || settled) return;
      const at = this.waiting.indexOf(job);
      if (at < 0) return; // already started: it finishes for whoever asks again
      this.waiting.splice(at, 1);
      settled = true;
      job.drop();
    };
    this.waiting.push(job);
    queueMicrotask(() => this.pump());
    return {
      promise,
      wait: (signal) => {
        if (settled) return;
        waiters++;
        if (!signal) return;
        if (signal.aborted) return leave();
        signal.addEventListener('abort', leave, { once: true });
      },
    };
  }

  private pump(): void {
    while (this.running < this.lanes && this.waiting.length > 0) {
      const job = this.waiting.pop()!;
      this.running++;
      void job.start().finally(() => {
        this.running--;
        this.pump();
      });
    }
  }
}
