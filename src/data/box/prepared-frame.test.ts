/*
 * Checks that list frames encoded ahead of their write, a slice at a time, hold the same bytes as
 * a plain put. Each sample list goes by both routes into its own in-memory file system, and the
 * closed data files and reopened values are compared. A slice length of 0 makes every look at the
 * clock find the slice due, so the pause hook runs at each checkpoint; the abort case cancels from
 * inside that hook.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../testing/memory-file-system';
import { BoxStore } from './box-store';
import { prepareListFrame, prepareRecordListFrame, type RecordSource } from './prepared-frame';

async function openBox(files: MemoryFileSystem) {
  const store = new BoxStore(files, { log: () => {} });
  store.init('/docs');
  return store.openBox('b');
}

/**
 * Every seventh title is Bengali, so byte and character counts differ. The undefined genre still
 * counts as an entry, since Object.keys lists it, and is written as nothing.
 */
const records = Array.from({ length: 300 }, (_, i) => ({ _id: i, title: i % 7 ? `Song ${i}` : `গান ${i}`, album_id: i % 5, genre: undefined }));
const lists: [string, unknown[]][] = [
  ['song records', records],
  // The first ones tell how much room the rest take: here far too little.
  ['records that grow after the first ones', records.map((r, i) => (i < 64 ? r : { ...r, title: `${r.title} ${'x'.repeat(i * 10)}` }))],
  ['an empty list', []],
  ['mixed items', [1, 2.5, 'x', null, [true], new Map<unknown, unknown>([[3, 'y']])]],
];

describe('prepared frames', () => {
  it.each(lists)('hold the bytes that put writes, for %s, and read back as a reopen reads them', async (_, items) => {
    const viaPut = new MemoryFileSystem();
    const a = await openBox(viaPut);
    await a.put('queue', items);
    await a.close();
    const reopened = (await openBox(viaPut)).get('queue');

    const viaPrepared = new MemoryFileSystem();
    const b = await openBox(viaPrepared);
    let pauses = 0;
    const frame = await prepareListFrame('queue', items, { sliceMs: 0, pause: async () => void pauses++ });
    await b.putPrepared(frame);
    expect(b.get('queue')).toEqual(reopened);
    await b.close();

    expect(viaPrepared.read('/docs/b.box')).toEqual(viaPut.read('/docs/b.box'));
    // Even the empty list pauses: its item loop never runs, but the checksum loop looks at the
    // clock after its single chunk.
    expect(pauses).toBeGreaterThan(0);
    expect((await openBox(viaPrepared)).get('queue')).toEqual(reopened);
  });

  // Only the first two lists hold records alone, which the entry visitor needs.
  it.each(lists.slice(0, 2))('hold the same bytes for %s written from the entries each visits', async (_, items) => {
    const sources: RecordSource[] = (items as Record<string, unknown>[]).map((r) => ({
      visitRecord: (visit) => Object.keys(r).forEach((k) => visit(k, r[k])),
    }));
    const seen: unknown[] = [];
    const fromRecords = await prepareListFrame('queue', items);
    const fromEntries = await prepareRecordListFrame('queue', sources, { sliceMs: 0 }, (i, key, value) => key === '_id' && seen.push([i, value]));
    expect(fromEntries.bytes).toEqual(fromRecords.bytes);
    expect(seen).toEqual(items.map((r, i) => [i, (r as { _id: number })._id]));
  });

  it('stops between slices when aborted, and nothing reaches the box', async () => {
    const files = new MemoryFileSystem();
    const box = await openBox(files);
    const abort = new AbortController();
    // The first pause comes after item 64 of 300; the signal is checked right after it.
    const done = prepareListFrame('queue', records, { sliceMs: 0, signal: abort.signal, pause: async () => abort.abort(new Error('superseded')) });
    await expect(done).rejects.toThrow('superseded');
    expect(box.get('queue')).toBeUndefined();
    expect(files.read('/docs/b.box')).toEqual(new Uint8Array(0));
  });
});
