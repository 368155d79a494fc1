/*
 * Drives the PermissionAttempts loop with scripted answers and a hand-moved clock, so that slow
 * and instant refusals are told apart without real waiting. The recorded retry flags show how many
 * attempts were made and which was the first.
 */
import { describe, expect, it, vi } from 'vitest';
import { PermissionAttempts, UNASKED_REFUSAL_MS } from './permission-attempts';

/**
 * A zero timeout fires after the pending promise callbacks, so the loop has gone as far as it can
 * by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Answers each attempt from a script: [granted, how long the user took in ms]. */
function scripted(answers: [boolean, number][]) {
  // Moves only when an attempt is answered, so the time the loop measures is exactly the scripted
  // one.
  let clock = 0;
  const calls: boolean[] = [];
  let granted = 0;
  const attempts = new PermissionAttempts({
    now: () => clock,
    ensureReadAccess: async (retry) => {
      calls.push(retry);
      // Past the script's end comes an instant refusal, which parks the loop instead of letting it
      // run on.
      const [answer, took] = answers.shift() ?? [false, 0];
      clock += took;
      return answer;
    },
    onGranted: () => granted++,
  });
  // The count is given as a function, as a plain property would stay at 0.
  return { attempts, calls, granted: () => granted };
}

describe('PermissionAttempts', () => {
  it('stops at the first grant', async () => {
    const { attempts, calls, granted } = scripted([[true, 0]]);
    await attempts.run();
    expect([calls, granted()]).toEqual([[false], 1]);
  });

  it('asks again at once after a refusal the user took time over', async () => {
    // 1001 ms is not below the limit of 1000, so the second attempt needs no retry().
    const { attempts, calls, granted } = scripted([
      [false, UNASKED_REFUSAL_MS + 1],
      [false, 5000],
      [true, 2000],
    ]);
    await attempts.run();
    expect([calls, granted()]).toEqual([[false, true, true], 1]);
  });

  it('waits for Retry after a refusal that came back at once, instead of spinning', async () => {
    const { attempts, calls, granted } = scripted([
      [false, 3],
      [false, 0],
      [true, 0],
    ]);
    const done = attempts.run();
    // Twenty rounds would let a spinning loop pile up calls.
    for (let i = 0; i < 20; i++) await flush();
    expect(calls).toEqual([false]);
    attempts.retry();
    for (let i = 0; i < 5; i++) await flush();
    expect(calls).toEqual([false, true]);
    // The second refusal took 0 ms, so the loop is waiting once more.
    attempts.retry();
    await done;
    expect([calls, granted()]).toEqual([[false, true, true], 1]);
  });

  it('treats a failing check as a refusal, and stops when the screen goes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let asked = 0;
    const attempts = new PermissionAttempts({
      // With a standing clock the failure counts as instant, so the loop is waiting when stop()
      // has to wake it.
      now: () => 0,
      ensureReadAccess: async () => {
        asked++;
        throw new Error('no access service');
      },
      onGranted: () => {
        throw new Error('not granted');
      },
    });
    const done = attempts.run();
    await flush();
    attempts.stop();
    await done;
    expect(asked).toBe(1);
  });
});
