/*
 * Simulates a process dying in the middle of a batch write or a compaction on an in-memory file
 * system, then reopens the box and compares its snapshot with what had been acknowledged. Each
 * scenario fills a box, arms a cut on the same `MemoryFileSystem`, expects the write to reject,
 * calls `restart` and opens a second store over the surviving files. The whole suite runs twice,
 * once per value of `oneStep`.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../testing/memory-file-system';
import type { Box } from './box';
import { compareKeys, type BoxKey } from './box-key';
import { BoxStore } from './box-store';

// Crashes at every point of a write and of a compaction: whatever was acknowledged must
// come back, nothing of a batch that was cut may show, and the box must take new writes.

async function openBox(files: MemoryFileSystem): Promise<Box> {
  const store = new BoxStore(files, { log: () => {} });
  store.init('/docs');
  return store.openBox('Lyrando');
}

const snapshot = (box: Box) => box.keys.map((k) => [k, box.get(k)]);

const acknowledged: [BoxKey, unknown][] = [
  ['favoriteSongs', ['3', '1']],
  ['theme', 'Blue'],
  [7, 1.25],
  ['loopMode', 2],
];
/**
 * Overwrites two acknowledged keys and adds a new one, so a batch applied in part would show in
 * the snapshot as a changed value or an extra key.
 */
const batch: [BoxKey, unknown][] = [
  ['theme', 'Green'],
  ['lastPlayedPlaylist', [{ _id: 1, title: 'Song' }]],
  [7, null],
];

async function boxWithAcknowledged(files: MemoryFileSystem): Promise<Box> {
  const box = await openBox(files);
  for (const [k, v] of acknowledged) await box.put(k, v);
  return box;
}

// Every case runs on the memory twin with the file port's separate steps, and with the
// one-step forms (lock and open at once, the rewrite of a compaction) that OPFS offers.
describe.each([
  ['separate steps', false],
  ['one-step forms', true],
] as const)('over %s', (_steps, oneStep) => {
  const twin = () => new MemoryFileSystem({ oneStep });

  describe('a crash while a batch is written', () => {
    it('loses exactly the cut batch, for every byte count the crash can leave', async () => {
      // A dry run on its own files yields the batch's length in bytes, marker included, which
      // bounds the loop of cuts below.
      const measure = twin();
      const measured = await boxWithAcknowledged(measure);
      const before = measured.stats.fileLength;
      await measured.putAll(batch);
      const batchLength = measured.stats.fileLength - before;
      const expected = snapshot(await boxWithAcknowledged(twin()));
      expect(batchLength).toBeGreaterThan(60);

      // The cuts stop one byte short of the batch's length, since writing all its bytes would
      // leave a complete batch.
      for (let cut = 0; cut < batchLength; cut++) {
        const files = twin();
        const box = await boxWithAcknowledged(files);
        files.cutNextWrite(cut);
        await expect(box.putAll(batch)).rejects.toThrow('Injected write failure');

        files.restart();
        const reopened = await openBox(files);
        expect(snapshot(reopened), `cut after ${cut} bytes`).toEqual(expected);
        await reopened.put('after', cut);
        files.crash();
        files.restart();
        const third = await openBox(files);
        expect(third.get('after'), `cut after ${cut} bytes`).toBe(cut);
        // Snapshots follow key order, so the new entry has to be sorted in: integer key 7 first,
        // then "after", "favoriteSongs", "loopMode" and "theme".
        expect(snapshot(third)).toEqual(
          [...expected, ['after', cut]].sort((a, b) => compareKeys(a[0] as BoxKey, b[0] as BoxKey)),
        );
      }
    });
  });

  describe('a crash during compaction', () => {
    async function boxAboutToCompact(files: MemoryFileSystem) {
      const box = await openBox(files);
      await box.putAll(
        Array.from({ length: 10 }, (_, i) => [`key${i}`, 'x'.repeat(i * 700)] as const),
      );
      // Overwrites each of the ten keys six times to pile up obsolete frames; "key3", for one,
      // ends as "value 53".
      for (let n = 0; n < 60; n++) await box.put(`key${n % 10}`, `value ${n}`);
      return { box, expected: [...snapshot(box)] };
    }

    it.each([0, 1, 100, 5000, 64000])(
      'keeps every entry when the copy is cut after %i bytes',
      async (cut) => {
        const files = twin();
        const { box, expected } = await boxAboutToCompact(files);
        // The write that triggers the compaction lands; the compaction's first copy is cut.
        files.planWrites(null, { cut });
        await expect(box.put('key0', 'trigger')).rejects.toThrow('Injected write failure');
        files.restart();
        const reopened = await openBox(files);
        // The rejected put still counts: its own frame was complete before the compaction failed,
        // so "key0" must read "trigger".
        expect(snapshot(reopened)).toEqual(
          expected.map(([k, v]) => [k, k === 'key0' ? 'trigger' : v]),
        );
        expect(files.paths()).toEqual(['/docs/lyrando.box', '/docs/lyrando.lock']);
      },
    );

    it('heals a crash between deleting the data file and moving the compaction file in', async () => {
      const files = twin();
      const { box, expected } = await boxAboutToCompact(files);
      files.cutNextRename();
      await expect(box.put('key1', 'trigger')).rejects.toThrow();
      // The data file is already gone here, leaving the compaction file as the only copy of the
      // entries, so the next open must recover from it.
      expect(files.paths()).toEqual(['/docs/lyrando.boxc', '/docs/lyrando.lock']);
      files.restart();
      const reopened = await openBox(files);
      expect(snapshot(reopened)).toEqual(
        expected.map(([k, v]) => [k, k === 'key1' ? 'trigger' : v]),
      );
      expect(reopened.stats.obsoleteFrames).toBe(0);
    });
  });
});
