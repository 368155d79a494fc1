/*
 * Runs LatestWriter against a fake write step whose promises stay pending until the test releases
 * them, so each test decides when a write ends. Every started write queues its own release, and
 * releases run oldest first. The tests then compare which values were started and which were
 * written.
 */
import { describe, expect, it } from 'vitest';
import { LatestWriter } from './latest-writer';

/** A write step whose writes wait until released; `abortable` ones give way to a newer value. */
function heldWrites(abortable: boolean) {
  const written: string[] = [];
  const started: string[] = [];
  const releases: (() => void)[] = [];
  let failNext: Error | null = null;
  const writer = new LatestWriter<string>(
    (value, signal) =>
      new Promise<void>((resolve, reject) => {
        started.push(value);
        // Taken when the write starts, so `failWith` must come before `store`; cleared at once, so
        // just one write fails.
        const fail = failNext;
        failNext = null;
        let stopped = false;
        // Rejects with the signal's own reason, since the writer compares by identity to tell a
        // superseded write from a failed one.
        if (abortable) signal.addEventListener('abort', () => ((stopped = true), reject(signal.reason)));
        releases.push(() => {
          if (stopped) return;
          if (fail) reject(fail);
          else {
            written.push(value);
            resolve();
          }
        });
      }),
    (a, b) => a === b,
  );
  // Ends the oldest held write, a stopped one included, as its release stays queued.
  const release = async () => {
    await Promise.resolve();
    releases.shift()?.();
    // Lets the writer take up the next value.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { writer, written, started, release, failWith: (e: Error) => (failNext = e) };
}

describe('LatestWriter', () => {
  it('stops a write still being prepared when a newer value comes, and stores only the newer one', async () => {
    const { writer, written, started, release } = heldWrites(true);
    const first = writer.store('a');
    const second = writer.store('b');
    // The first release is the stopped write's, which does nothing now.
    await release();
    await release();
    await Promise.all([first, second]);
    expect(started).toEqual(['a', 'b']);
    expect(written).toEqual(['b']);
  });

  it('lets a write being prepared go on when asked again for the value it stores', async () => {
    const { writer, written, started, release } = heldWrites(true);
    const first = writer.store('a');
    // Joins the first call's generation as a second waiter, so one release settles both.
    const again = writer.store('a');
    await release();
    await Promise.all([first, again]);
    expect(started).toEqual(['a']);
    expect(written).toEqual(['a']);
  });

  it('lets a write that can no longer stop finish, then writes the latest value only, never an older one after it', async () => {
    const { writer, written, release } = heldWrites(false);
    const done = [writer.store('a'), writer.store('b'), writer.store('c')];
    let settled = 0;
    for (const d of done) void d.then(() => settled++);
    await release();
    expect(written).toEqual(['a']);
    // Just the store of 'a' has settled: 'b' and 'c' wait for generation 3, and 'b' is skipped
    // because the loop picks up the latest value.
    expect(settled).toBe(1);
    await release();
    await Promise.all(done);
    expect(written).toEqual(['a', 'c']);
  });

  it('does not write the value it stored last, nor one marked as already stored', async () => {
    const { writer, written, release } = heldWrites(false);
    writer.markStored('a');
    await writer.store('a');
    const b = writer.store('b');
    await release();
    await b;
    // No release follows, so this await would hang if a second write of 'b' were started.
    await writer.store('b');
    expect(written).toEqual(['b']);
  });

  it('rejects the stores a failed write was meant for, and writes the next value even when it is the same', async () => {
    const { writer, written, release, failWith } = heldWrites(false);
    failWith(new Error('disk full'));
    const failed = writer.store('a');
    await release();
    await expect(failed).rejects.toThrow('disk full');
    // The failure cleared what counts as stored, so the same 'a' gets a new generation and a real
    // write.
    const again = writer.store('a');
    await release();
    await again;
    expect(written).toEqual(['a']);
  });
});
