import { BehaviorSubject, type Observable } from 'rxjs';
import { engineChecks, SleepTimer, type SleepClock } from '../../../platform/audio/sleep-timer';
import type { MusicPlayer } from './music-player';

type TimedPlayer = Pick<MusicPlayer, 'pause' | 'position' | 'currentIndex'>;

const timers = new WeakMap<TimedPlayer, PlayerSleepTimer>();

/**
 * The sleep timer of the player: pauses it once the chosen time is up. There is one per
 * player, and so one for the run, so the choice outlives the screen it was made on.
 */
export class PlayerSleepTimer {
  private readonly timer: SleepTimer;
  private readonly chosen = new BehaviorSubject<number | null>(null);
  /** The length of the running timer as it was chosen, in milliseconds; null while none runs. */
  readonly duration: Observable<number | null> = this.chosen.asObservable();
  /** Time left in milliseconds; null while none runs. */
  readonly remaining: Observable<number | null>;

  constructor(player: TimedPlayer, clock?: SleepClock) {
    this.timer = new SleepTimer({
      pause: () => player.pause(),
      checks: engineChecks(player),
      clock,
    });
    // One stream object for good: screens follow a stream by its identity.
    this.remaining = this.timer.remaining;
    // The timer reports no time left once it has paused or been cancelled.
    this.timer.remaining.subscribe((left) => {
      if (left === null && this.chosen.value !== null) this.chosen.next(null);
    });
  }

  /** The player's timer, made at the first call; `clock` is used only then. */
  static of(player: TimedPlayer, clock?: SleepClock): PlayerSleepTimer {
    let timer = timers.get(player);
    if (!timer) {
      timer = new PlayerSleepTimer(player, clock);
      timers.set(player, timer);
    }
    return timer;
  }

  /** Pauses playback `duration` milliseconds from now, replacing a running timer. */
  start(duration: number): void {
    this.timer.start(duration);
    this.chosen.next(duration);
  }

  cancel(): void {
    this.timer.cancel();
  }
}
