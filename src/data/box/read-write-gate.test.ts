/*
 * Drives the gate with operations that end only when the test releases them, so a shared event log
 * shows the order of starts and ends. A second case checks that a rejected operation does not
 * block the next one.
 */
import { expect, it } from 'vitest';
import { ReadWriteGate } from './read-write-gate';

it('lets reads overlap, and makes an exclusive operation wait for all before it and hold back all after it', async () => {
  const gate = new ReadWriteGate();
  const events: string[] = [];
  const releases: Record<string, () => void> = {};
  const op = (name: string) => () =>
    new Promise<void>((resolve) => {
      events.push(`start ${name}`);
      releases[name] = () => {
        events.push(`end ${name}`);
        resolve();
      };
    });
  // A zero timeout fires after the pending promise callbacks, so whatever the gate may start has
  // started by then.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  const done = [gate.shared(op('read1')), gate.shared(op('read2')), gate.exclusive(op('write')), gate.shared(op('read3'))];
  await tick();
  expect(events).toEqual(['start read1', 'start read2']);
  // Released out of order on purpose: the write must still wait for read1.
  releases.read2!();
  await tick();
  expect(events).toEqual(['start read1', 'start read2', 'end read2']);
  releases.read1!();
  await tick();
  expect(events.slice(3)).toEqual(['end read1', 'start write']);
  releases.write!();
  await tick();
  expect(events.slice(5)).toEqual(['end write', 'start read3']);
  releases.read3!();
  await Promise.all(done);
});

it('goes on after an operation fails', async () => {
  const gate = new ReadWriteGate();
  const failed = gate.exclusive(() => Promise.reject(new Error('disk full')));
  await expect(failed).rejects.toThrow('disk full');
  await expect(gate.exclusive(async () => 'next')).resolves.toBe('next');
});
