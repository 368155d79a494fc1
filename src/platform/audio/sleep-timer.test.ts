/*
 * Tests the sleep timer against a hand-driven clock, so minutes of countdown pass at once and land
 * on exact milliseconds. Two routes to the pause are covered: the timer's own ticks, and outside
 * checks that still work when ticks are held back. Advancing the clock runs the due ticks, and
 * each tick may schedule the next. The tests then compare the number of pauses and the last
 * published time left.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { FakeAudioEngine } from '../../testing/fake-audio-engine';
import { engineChecks, SleepTimer, type SleepClock } from './sleep-timer';

/** A clock whose time moves only when the test says so, firing due timers on the way. */
class ManualClock implements SleepClock {
  time = 1_000_000;
  private timers = new Map<number, { at: number; callback: () => void }>();
  private nextId = 1;
  /** When false, timers never fire, as in a page whose timers are throttled. */
  timersRun = true;
  now(): number {
    return this.time;
  }
  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, callback });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Looked up afresh on each round, because a callback may schedule another timer that is due
      // within the same advance. The earliest goes first.
      const due = this.timersRun ? [...this.timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0] : undefined;
      if (!due) break;
      this.timers.delete(due[0]);
      // A timer held back earlier may be overdue by now, and the clock must not run backwards to
      // its due time.
      this.time = Math.max(this.time, due[1].at);
      due[1].callback();
    }
    this.time = end;
  }
}

function setup() {
  const clock = new ManualClock();
  const checks = new Subject<void>();
  let pauses = 0;
  const timer = new SleepTimer({ clock, checks, pause: () => void pauses++ });
  const left: (number | null)[] = [];
  // `remaining` replays its latest value on subscribing, so `left` starts with a null before any
  // timer runs.
  timer.remaining.subscribe((v) => left.push(v));
  // `pauses` is a function because a plain number would be copied at 0 and never show later
  // pauses.
  return { clock, checks, timer, left, pauses: () => pauses };
}

describe('SleepTimer', () => {
  it('counts down and pauses once at its deadline', () => {
    const { clock, timer, left, pauses } = setup();
    timer.start(5 * 60_000);
    clock.advance(2 * 60_000);
    expect(left.at(-1)).toBe(3 * 60_000);
    expect(pauses()).toBe(0);
    // The last tick is set at 299,000 ms with 1,000 ms left, so it fires exactly at the deadline
    // and not a millisecond before.
    clock.advance(3 * 60_000 - 1);
    expect(pauses()).toBe(0);
    clock.advance(1);
    expect(pauses()).toBe(1);
    expect(left.at(-1)).toBeNull();
    expect(timer.running).toBe(false);
    // Reaching the deadline cancels the timer, so a whole further hour finds nothing left to fire.
    clock.advance(60 * 60_000);
    expect(pauses()).toBe(1);
  });

  it('does nothing after cancel', () => {
    const { clock, timer, left, pauses } = setup();
    timer.start(10_000);
    clock.advance(4_000);
    timer.cancel();
    expect(left.at(-1)).toBeNull();
    clock.advance(60_000);
    expect(pauses()).toBe(0);
  });

  it('pauses on a player update past the deadline when its own timers are held back', () => {
    const { clock, checks, timer, pauses } = setup();
    timer.start(10_000);
    // The tick is already scheduled, but from here it never fires, which leaves `checks` as the
    // only route to a pause.
    clock.timersRun = false;
    clock.advance(9_999);
    checks.next();
    expect(pauses()).toBe(0);
    // The clock now stands at 14,999 ms, well past the deadline of 10,000, yet nothing has looked
    // at it.
    clock.advance(5_000);
    expect(pauses()).toBe(0);
    checks.next();
    expect(pauses()).toBe(1);
  });

  it('pauses the engine on its next position update once the time is up', async () => {
    const clock = new ManualClock();
    clock.timersRun = false;
    const engine = new FakeAudioEngine();
    const tag = { id: '1', title: 'Long', duration: 3_600_000, playable: true as const };
    await engine.setAudioSource([{ address: 'a', tag }], 0);
    await engine.play();
    const timer = new SleepTimer({ clock, checks: engineChecks(engine), pause: () => engine.pause() });
    timer.start(60_000);
    // The clock moves before the engine, because the engine's position update is what makes the
    // timer compare its deadline with the clock.
    clock.advance(59_000);
    engine.advance(59_000);
    expect(await firstValueFrom(engine.playing)).toBe(true);
    clock.advance(1_000);
    engine.advance(1_000);
    expect(await firstValueFrom(engine.playing)).toBe(false);
    expect(await firstValueFrom(engine.position)).toBe(60_000);
  });

  it('restarts from the new duration when started again', () => {
    const { clock, timer, pauses } = setup();
    timer.start(10_000);
    clock.advance(8_000);
    // Moves the deadline from 10,000 to 18,000 ms after the first start, so at 17,000 the old
    // deadline has passed without a pause.
    timer.start(10_000);
    clock.advance(9_000);
    expect(pauses()).toBe(0);
    clock.advance(1_000);
    expect(pauses()).toBe(1);
  });

  it('refuses a duration that is not positive', () => {
    const { timer } = setup();
    // NaN fails the `duration > 0` test, and Infinity is caught by the separate finite check.
    for (const bad of [0, -1, Number.NaN, Infinity]) expect(() => timer.start(bad)).toThrow(RangeError);
  });

  it('reports a failing pause instead of throwing into the timer', async () => {
    const clock = new ManualClock();
    const errors: unknown[] = [];
    const timer = new SleepTimer({ clock, pause: () => Promise.reject(new Error('no queue')), onError: (e) => errors.push(e) });
    timer.start(1_000);
    clock.advance(1_000);
    // The rejection is handled in a microtask, after `advance` has returned, so the test has to
    // yield before the error is listed.
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toHaveLength(1);
  });
});
