import { describe, expect, it } from 'vitest';
import { emptyMeta, type CatalogMeta, type SongRow } from './catalog';
import { copyAndIndex, type ImportChange, type ImportTarget } from './import-batches';
import type { CopyOutcome } from './import-copy';
import type { MediaWorkers } from './worker-client';

type Picked = { path: string; size: number };

/** Workers over a set of file names standing in for music/; each copy can be held back or made to fail. */
function fakeWorkers(opts: { failCopyAt?: number; onCopy?: (n: number, batch: Picked[]) => void; hold?: (n: number) => Promise<void> | undefined } = {}) {
  const disk = new Set<string>();
  let copies = 0;
  let handed = 0;
  const workers = {
    lanes: 2,
    // Calls are numbered from 1 across all lanes. The files count as handed out before any hold,
    // so a batch that is still waiting is already included.
    async copy(batch: Picked[]): Promise<CopyOutcome> {
      const n = ++copies;
      handed += batch.length;
      // Runs before the first wait: an abort made here comes while the batch is under way, and the
      // batch is still written.
      opts.onCopy?.(n, batch);
      await Promise.resolve();
      await opts.hold?.(n);
      // Returns before the set is touched, so a failed batch leaves nothing of its own behind, as
      // copyIn removes what it wrote.
      if (n === opts.failCopyAt) return { error: 'QuotaExceededError: full', quota: true };
      for (const j of batch) disk.add(j.path);
      // The key is built from the path, so files of different names never count as duplicates of
      // each other.
      return { results: batch.map((j) => ({ path: j.path, tags: { title: j.path, durationMs: 1000, hasPicture: false }, hash: `key of ${j.path}`, size: 10, mtime: 1 })) };
    },
    async removeImported(paths: string[]) {
      for (const p of paths) disk.delete(p);
    },
    fingerprints: async (paths: string[]) => paths.map(() => null),
    sameBytes: async () => false,
  };
  return { workers: workers as unknown as MediaWorkers, disk, handed: () => handed };
}

/** The imported source's index: rows and meta, changed only by commits. */
function fakeTarget(commit?: (n: number) => Promise<void> | void) {
  let rows: SongRow[] = [];
  let meta: CatalogMeta = emptyMeta();
  let commits = 0;
  const target: ImportTarget = {
    prefix: '/imported/',
    sourceId: 2,
    rows: () => rows,
    meta: () => meta,
    async commit(change: ImportChange, m: CatalogMeta) {
      // The hook is awaited before rows or meta change. If it throws, the index stays as it was,
      // like a transaction that did not go through.
      await commit?.(++commits);
      // After a failure these may include ids whose rows were still pending and never stored;
      // filtering simply passes over them.
      const gone = new Set(change.removedIds);
      const updated = new Map(change.updated.map((r) => [r.id, r]));
      rows = [...rows.filter((r) => !gone.has(r.id)).map((r) => updated.get(r.id) ?? r), ...change.added.filter((r) => !gone.has(r.id))];
      meta = m;
    },
  };
  return { target, listed: () => rows.map((r) => r.path.slice('/imported/'.length)).sort() };
}

/**
 * Padded numbers make alphabetical order equal picking order. At one byte each, the files fill a
 * batch by count, 8, and never by bytes.
 */
const files = (n: number) => Array.from({ length: n }, (_, i) => new File([new Uint8Array([i & 255])], `song ${String(i).padStart(3, '0')}.mp3`));

describe('copyAndIndex', () => {
  it('goes on copying while a commit of the index is under way', async () => {
    const { workers, handed } = fakeWorkers();
    let release!: () => void;
    const firstCommit = new Promise<void>((r) => (release = r));
    let committing = false;
    const { target, listed } = fakeTarget(async (n) => {
      // Only the first commit waits, so once it is released the later ones run straight through.
      if (n !== 1) return;
      committing = true;
      await firstCommit;
    });
    const run = copyAndIndex(workers, target, files(200), new AbortController().signal, () => {});
    await expect.poll(() => committing).toBe(true);
    // Every file is handed out though the first commit has not ended.
    await expect.poll(handed).toBe(200);
    release();
    expect(await run).toMatchObject({ added: 200, cancelled: false });
    expect(listed()).toHaveLength(200);
  });

  it('hands out ids in the order the files were picked, whichever batch is copied first', async () => {
    let release!: () => void;
    const first = new Promise<void>((r) => (release = r));
    // Two workers give four lanes. With the first copy held, the other three must empty the queue,
    // and their files wait for the earlier ones before getting ids.
    const fake = fakeWorkers({ hold: (n) => (n === 1 ? first : undefined) });
    const { target } = fakeTarget();
    const run = copyAndIndex(fake.workers, target, files(60), new AbortController().signal, () => {});
    // The first batch comes back last.
    await expect.poll(fake.handed).toBe(60);
    release();
    await run;
    // Sorted by id, so the comparison shows which id each file got and not the order of storing.
    const rows = [...target.rows()].sort((a, b) => a.id - b.id);
    expect(rows.map((r) => r.path)).toEqual(files(60).map((f) => `/imported/${f.name}`));
  });

  it('sends a batch once it holds 4 MB, so that big songs do not pile up in memory', async () => {
    const sizes: number[][] = [];
    const { workers } = fakeWorkers({ onCopy: (_n, batch) => sizes.push(batch.map((j) => j.size)) });
    const { target } = fakeTarget();
    // Just under 3 MB each: one leaves a batch open for another file, while two make nearly 6 MB
    // and close it.
    const big = (i: number) => new File([new Uint8Array(3 * 1024 * 1024 - i)], `big ${i}.mp3`);
    const small = (i: number) => new File([new Uint8Array(10)], `small ${i}.mp3`);
    const picked = [big(0), big(1), big(2), small(0), small(1), big(3), ...Array.from({ length: 20 }, (_, i) => small(i + 2))];
    expect(await copyAndIndex(workers, target, picked, new AbortController().signal, () => {})).toMatchObject({ added: 26 });
    expect(sizes.flat()).toHaveLength(26);
    for (const batch of sizes) {
      expect(batch.length).toBeLessThanOrEqual(8);
      // Under 4 MB before its last file.
      expect(batch.slice(0, -1).reduce((a, b) => a + b, 0)).toBeLessThan(4 * 1024 * 1024);
    }
  });

  // Whatever ends the import, what is on disk and what the index lists agree.
  it.each([
    ['it runs to its end', {}, 'added'],
    ['it is cancelled half-way', { cancelAt: 12 }, 'cancelled'],
    ['a worker runs out of room half-way', { failCopyAt: 12 }, 'throws'],
    ['a commit of the index fails', { failCommitAt: 2 }, 'throws'],
  ] as const)('when %s, the files and the index agree', async (_name, opts: { cancelAt?: number; failCopyAt?: number; failCommitAt?: number }, outcome) => {
    // Numbers start at 1, so an option left undefined never matches and that row runs without the
    // event.
    const abort = new AbortController();
    const { workers, disk } = fakeWorkers({ failCopyAt: opts.failCopyAt, onCopy: (n) => n === opts.cancelAt && abort.abort() });
    const { target, listed } = fakeTarget((n) => {
      // Only the second commit throws. Taking the import back needs a commit of its own, the
      // third, and that one must succeed for the rows of the first to go.
      if (n === opts.failCommitAt) throw new Error('the disk said no');
    });
    const run = copyAndIndex(workers, target, files(300), abort.signal, () => {});
    if (outcome === 'throws') await expect(run).rejects.toThrow();
    else {
      const summary = await run;
      expect(summary.cancelled).toBe(outcome === 'cancelled');
      expect(summary.added).toBe(listed().length);
      // When the twelfth copy aborts, the three other lanes can each still send the batch they
      // were gathering: at most 15 batches of 8, or 120 files.
      if (outcome === 'cancelled') expect(summary.added).toBeLessThan(300);
      else expect(summary.added).toBe(300);
    }
    expect([...disk].sort()).toEqual(listed());
    // Agreement alone would also hold for a half-kept import. The index began empty, so taking
    // everything back must leave it empty.
    if (outcome === 'throws') expect(listed()).toEqual([]);
  });
});
