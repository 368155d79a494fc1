/*
 * Checks when a snapshot is written, with fake timers and a mock in place of the real write.
 * Changes restart one delay, holds suspend it, and the saved promise settles after the write ends
 * either way. Timers are advanced with the async calls so that promise callbacks run between
 * steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnapshotSchedule } from './snapshot-schedule';

describe('SnapshotSchedule', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const schedule = () => {
    const write = vi.fn(() => Promise.resolve());
    return { s: new SnapshotSchedule(write, 2000), write };
  };

  it('writes once, a while after the last of a run of changes', async () => {
    const { s, write } = schedule();
    s.changed();
    await vi.advanceTimersByTimeAsync(1500);
    s.changed();
    // The change at 1500 restarted the 2000 ms delay, so the write falls at 3500 and this stops at
    // 3499.
    await vi.advanceTimersByTimeAsync(1999);
    expect(write).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(write).toHaveBeenCalledTimes(1);
    await s.saved;
  });

  it('writes nothing while held, however long apart the changes, and once after the release', async () => {
    const { s, write } = schedule();
    s.changed();
    const release = s.hold();
    // Each gap of 2500 ms outlasts the delay, so without the hold every round would write.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(2500);
      s.changed();
    }
    expect(write).not.toHaveBeenCalled();
    let saved = false;
    // The promise made by the first change is still the current one, since later changes reuse it
    // until a write starts.
    void s.saved.then(() => (saved = true));
    release();
    release(); // a second release of the same hold changes nothing
    await vi.advanceTimersByTimeAsync(2000);
    expect(write).toHaveBeenCalledTimes(1);
    expect(saved).toBe(true);
  });

  it('a hold with no change under it writes nothing', async () => {
    const { s, write } = schedule();
    // Releasing with nothing due starts no timer.
    s.hold()();
    await vi.advanceTimersByTimeAsync(5000);
    expect(write).not.toHaveBeenCalled();
  });

  it('a failed write still settles what waits for it', async () => {
    const s = new SnapshotSchedule(() => Promise.reject(new Error('no room')), 10);
    s.changed();
    await vi.advanceTimersByTimeAsync(10);
    await expect(s.saved).resolves.toBeUndefined();
  });
});
