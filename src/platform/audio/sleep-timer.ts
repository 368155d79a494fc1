import { BehaviorSubject, merge, type Observable, type Subscription } from 'rxjs';
import type { AudioEngine } from './audio-engine';

/** Time and timers, injectable so tests can run the clock by hand. */
export interface SleepClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: SleepClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface SleepTimerOptions {
  /** Pauses playback when the time is up. */
  readonly pause: () => Promise<void> | void;
  readonly clock?: SleepClock;
  /**
   * Extra moments to look at the deadline, such as the player's position updates and track
   * changes: a page in the background gets its timers throttled, but its media events go on.
   */
  readonly checks?: Observable<unknown>;
  /** How often the time left is published while running, in milliseconds. */
  readonly tick?: number;
  readonly onError?: (error: unknown) => void;
}

/** The engine's position updates and track changes, as the extra checks of a sleep timer. */
export function engineChecks(engine: Pick<AudioEngine, 'position' | 'currentIndex'>): Observable<unknown> {
  return merge(engine.position, engine.currentIndex);
}

/** Pauses playback after a chosen time. */
export class SleepTimer {
  private readonly left = new BehaviorSubject<number | null>(null);
  private readonly options: SleepTimerOptions;
  private readonly clock: SleepClock;
  private readonly tick: number;
  private readonly subscription: Subscription | undefined;
  private deadline: number | null = null;
  private timer: unknown = null;

  constructor(options: SleepTimerOptions) {
    this.options = options;
    this.clock = options.clock ?? realClock;
    this.tick = options.tick ?? 1_000;
    this.subscription = options.checks?.subscribe(() => this.check());
  }

  /** Time left in milliseconds, or null while no timer runs. */
  get remaining(): Observable<number | null> {
    return this.left.asObservable();
  }

  get running(): boolean {
    return this.deadline !== null;
  }

  /** Starts (or restarts) the timer: playback pauses `duration` milliseconds from now. */
  start(duration: number): void {
    if (!(duration > 0) || !Number.isFinite(duration)) {
      throw new RangeError(`A sleep timer needs a positive duration, not ${duration}`);
    }
    this.clearTimer();
    this.deadline = this.clock.now() + duration;
    this.left.next(duration);
    this.schedule(duration);
  }

  cancel(): void {
    this.clearTimer();
    this.deadline = null;
    this.left.next(null);
  }

  /** Pauses playback if the deadline has passed. */
  check(): void {
    if (this.deadline === null) return;
    const left = this.deadline - this.clock.now();
    if (left > 0) return;
    this.cancel();
    try {
      Promise.resolve(this.options.pause()).catch((error: unknown) => this.report(error));
    } catch (error) {
      this.report(error);
    }
  }

  /** Stops listening to the extra checks; the timer is cancelled. */
  dispose(): void {
    this.cancel();
    this.subscription?.unsubscribe();
  }

  private schedule(left: number): void {
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (this.deadline === null) return;
      this.check();
      if (this.deadline === null) return;
      const now = this.deadline - this.clock.now();
      this.left.next(now);
      this.schedule(now);
    }, Math.min(this.tick, left));
  }

  private clearTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private report(error: unknown): void {
    if (this.options.onError) this.options.onError(error);
    else console.warn('The sleep timer could not pause playback:', error);
  }
}
