/*
 * Drives sliced work with a generator that records each step before yielding, so the recorded
 * steps show exactly where the work paused or stopped. The clock and the pause are passed in where
 * a test needs to control them, which keeps the results independent of real time.
 */
import { describe, expect, it } from 'vitest';
import { Slices } from './slices';
import { runAtOnce, type Steps } from './steps';

function* counting(n: number, seen: number[]): Steps<number> {
  for (let i = 0; i < n; i++) {
    seen.push(i);
    yield;
  }
  return n;
}

describe('Slices', () => {
  it('pauses once per slice of the clock, and the work comes out whole', async () => {
    const seen: number[] = [];
    const pausedAt: number[] = [];
    let t = 0;
    // The constructor reads 0 and the first three steps read 1, 2 and 3; 3 - 0 reaches the limit,
    // so it pauses. The new slice starts at 4 and is due at 7, the next starts at 8 and is due at
    // 11.
    const slices = new Slices({ sliceMs: 3, now: () => t++, pause: async () => void pausedAt.push(seen.length) });
    expect(await slices.run(counting(10, seen))).toBe(10);
    expect(seen).toEqual([...Array(10).keys()]);
    // Each step reads the clock once; a slice holds three readings after its start.
    expect(pausedAt).toEqual([3, 6, 9]);
  });

  it('stops between slices once its signal aborts, with the reason', async () => {
    const stop = new AbortController();
    const seen: number[] = [];
    // A slice of 0 ms is due after the first step. The signal is checked once the pause resolves,
    // so step 1 never runs.
    const slices = new Slices({ sliceMs: 0, signal: stop.signal, pause: async () => stop.abort(new Error('superseded')) });
    await expect(slices.run(counting(10, seen))).rejects.toThrow('superseded');
    expect(seen).toEqual([0]);
    expect(() => new Slices({ signal: stop.signal })).toThrow('superseded');
  });

  it('is never due inside its slice', async () => {
    let t = 100;
    const slices = new Slices({ sliceMs: 6, now: () => t, pause: () => Promise.resolve() });
    t = 105.9;
    expect(slices.due).toBe(false);
    t = 106;
    expect(slices.due).toBe(true);
    await slices.next();
    expect(slices.due).toBe(false);
  });
});

describe('runAtOnce', () => {
  it('runs the steps to their value without a pause', () => {
    const seen: number[] = [];
    expect(runAtOnce(counting(4, seen))).toBe(4);
    expect(seen).toEqual([0, 1, 2, 3]);
  });
});
