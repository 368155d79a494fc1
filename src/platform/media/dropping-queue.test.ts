/*
 * Drives the queue with work whose end the test controls, so that order, lane limits and dropping
 * can be observed without real timing. Each gate logs its start in a shared list, and the tests
 * let the queue settle between steps before they compare that list. The second test keeps a single
 * lane occupied, then varies who waits and when they leave.
 */
import { describe, expect, it } from 'vitest';
import { DroppingQueue } from './dropping-queue';

/** Work that finishes only when told to, and notes when it started. */
function gate(name: string, started: string[]) {
  let open!: (v: string) => void;
  let fail!: (e: unknown) => void;
  // The executor runs at once, so both functions are set before gate returns; finishing before the
  // work starts is therefore fine too.
  const done = new Promise<string>((res, rej) => {
    open = res;
    fail = rej;
  });
  return {
    make: () => {
      started.push(name);
      return done;
    },
    finish: () => open(name),
    fail: (e: unknown) => fail(e),
  };
}

/**
 * A timer fires after the pending microtasks, so the queue's deferred pump and the promise steps
 * that free a lane have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('DroppingQueue', () => {
  it('runs a few at a time, the newest first, and the next as one ends', async () => {
    const started: string[] = [];
    const q = new DroppingQueue(2);
    const work = ['a', 'b', 'c', 'd'].map((n) => gate(n, started));
    const tickets = work.map((w) => q.add(w.make));
    for (const t of tickets) t.wait();
    await settle();
    // All four are added before the pump's microtask runs, so it pops from the full list: d, then
    // c, and both lanes are taken.
    expect(started).toEqual(['d', 'c']);
    work[3]!.finish();
    await settle();
    expect(started).toEqual(['d', 'c', 'b']);
    work[2]!.fail(new Error('unreadable'));
    await expect(tickets[2]!.promise).rejects.toThrow('unreadable');
    await settle();
    // A failure frees its lane too.
    expect(started).toEqual(['d', 'c', 'b', 'a']);
    await expect(tickets[3]!.promise).resolves.toBe('d');
  });

  // Which waiters leave, and whether the work is then made.
  const cases: { name: string; waiters: ('stays' | 'leaves' | 'left already')[]; leaveAfterStart?: boolean; made: boolean }[] = [
    { name: 'its only waiter leaves before it starts', waiters: ['leaves'], made: false },
    { name: 'its waiter had left before it waited', waiters: ['left already'], made: false },
    { name: 'every waiter leaves', waiters: ['leaves', 'leaves'], made: false },
    { name: 'one of two waiters leaves', waiters: ['leaves', 'stays'], made: true },
    { name: 'a waiter without a signal', waiters: ['stays'], made: true },
    { name: 'its waiter leaves once it has started', waiters: ['leaves'], leaveAfterStart: true, made: true },
  ];
  it.each(cases)('$name: made $made', async ({ waiters, leaveAfterStart, made }) => {
    const started: string[] = [];
    const q = new DroppingQueue(1);
    // The one lane is busy, so that the work under test waits its turn.
    const busy = gate('busy', started);
    q.add(busy.make).wait();
    await settle();
    const work = gate('work', started);
    let dropped = 0;
    const ticket = q.add(work.make, () => dropped++);
    // All waiters register before any of the "leaves" signals abort, so two leavers count 2, 1, 0
    // and the drop comes at the last. A signal aborted beforehand drops the work inside wait
    // itself.
    const controllers = waiters.map((w) => {
      const c = new AbortController();
      if (w === 'left already') c.abort();
      ticket.wait(w === 'stays' ? undefined : c.signal);
      return { w, c };
    });
    if (leaveAfterStart) {
      busy.finish();
      await settle();
    }
    for (const { w, c } of controllers) if (w === 'leaves') c.abort();
    // After leaveAfterStart this is a second call, which does nothing to a promise already
    // resolved.
    busy.finish();
    await settle();
    work.finish();
    expect(await ticket.promise).toBe(made ? 'work' : null);
    expect(started).toEqual(made ? ['busy', 'work'] : ['busy']);
    expect(dropped).toBe(made ? 0 : 1);
  });
});
