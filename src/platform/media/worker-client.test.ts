import { describe, expect, it, vi } from 'vitest';
import { fakeMediaWorkers, type FakeFile } from '../../testing/fake-media-worker';
import type { SourceRecord } from './index-store';
import { FILES_PER_READER, FILES_PER_WORKER, MediaWorkers } from './worker-client';

const source: SourceRecord = { id: 1, kind: 'folder', name: 'Music', addedAt: 0 };

function folder(songs: number): Record<string, FakeFile | null> {
  const files: Record<string, FakeFile | null> = {};
  for (let i = 0; i < songs; i++) files[`Album ${Math.floor(i / 500)}/${i}.mp3`] = { size: 1000 + i, mtime: 5000 + i };
  return files;
}

describe('media workers reading a folder', () => {
  it('list it in the order it reads, and each worker is retired after a few hundred files', async () => {
    const files = { ...folder(1200), 'Album 9/gone.mp3': null, 'Album 9/notes.txt': { size: 5, mtime: 6 }, 'Album 9/1.lrc': { size: 7, mtime: 8 }, 'Album 9/2.lrc': null };
    const { create, made } = fakeMediaWorkers(files);
    const workers = new MediaWorkers(3, create);
    const listing = await workers.listSource(source);
    expect(listing.files.map((f) => f.rel)).toEqual(Object.keys(folder(1200)));
    expect(listing.files[7]).toEqual({ path: '/folder-1/Music/Album 0/7.mp3', rel: 'Album 0/7.mp3', sourceId: 1, size: 1007, mtime: 5007 });
    // A song that cannot be opened is no song; a lyrics file that cannot be opened is not listed.
    expect(listing.nonAudio).toEqual([
      { path: '/folder-1/Music/Album 9/gone.mp3', sourceId: 1, size: 0, mtime: 0 },
      { path: '/folder-1/Music/Album 9/notes.txt', sourceId: 1, size: 5, mtime: 6 },
    ]);
    expect(listing.sidecars).toEqual(['/folder-1/Music/Album 9/1.lrc']);

    const read: string[] = [];
    await workers.readAll(
      listing.files.map((f) => ({ path: f.path, source, rel: f.rel })),
      (results) => read.push(...results.map((r) => r.tags!.title!)),
    );
    expect(read.sort()).toEqual(Object.keys(folder(1200)).sort());
    workers.retireSpent();

    // Every file was opened once for its size and once for its tags, by workers that each
    // opened a bounded number and are all gone now (a spare started ahead may wait unused).
    expect(made.flatMap((w) => w.opened)).toHaveLength(2 * 1200 + 4);
    for (const w of made) expect(w.opened.length).toBeLessThan(FILES_PER_WORKER + 128);
    expect(made.length).toBeGreaterThanOrEqual(Math.ceil((2 * 1200) / (FILES_PER_WORKER + 128)));
    expect(made.filter((w) => w.opened.length && !w.ended)).toEqual([]);
  });

  it('stop reading a folder once the listing is cancelled', async () => {
    const { create, made } = fakeMediaWorkers(folder(3000));
    const workers = new MediaWorkers(2, create);
    const abort = new AbortController();
    const listing = workers.listSource(source, abort.signal);
    // Cancelled while the first sizes are read.
    await new Promise((r) => setTimeout(r, 0));
    abort.abort();
    await expect(listing).rejects.toThrow();
    expect(made.flatMap((w) => w.opened).length).toBeLessThan(3000);
  });

  it('scan a folder reading each new or changed song from the File its listing opened', async () => {
    const files = { ...folder(2200), 'Album 9/notes.txt': { size: 5, mtime: 6 }, 'Album 9/1.lrc': { size: 7, mtime: 8 } };
    const { create, made } = fakeMediaWorkers(files);
    const workers = new MediaWorkers(3, create);
    const none = new Map();
    const songs: number[] = [];
    const first = await workers.scanSource(source, none, false, (n) => songs.push(n));
    workers.retireSpent();
    expect(first.complete).toBe(true);
    expect(first.listing).toEqual(await new MediaWorkers(3, fakeMediaWorkers(files).create).listSource(source));
    // A first scan reads every song, and only songs, each opened once for both its size and its tags.
    expect([...first.tags.keys()].sort()).toEqual(first.listing.files.map((f) => f.path).sort());
    expect(first.tags.get('/folder-1/Music/Album 1/600.mp3')).toMatchObject({ title: 'Album 1/600.mp3' });
    expect(made.flatMap((w) => w.opened).sort()).toEqual(Object.keys(files).sort());
    expect(songs.reduce((a, b) => a + b)).toBe(2200);
    // Each reader opens a bounded number before it is retired, and none is left once the scan is over.
    for (const w of made) expect(w.opened.length).toBeLessThan(FILES_PER_READER + 200);
    expect(made.length).toBeGreaterThan(3);
    expect(made.filter((w) => w.opened.length && !w.ended)).toEqual([]);

    // Known files are read again only when their size or date changed; imported files only by their size.
    const known = new Map([
      ['Album 0', new Map([['0.mp3', { size: 1000, mtime: 5000 }], ['1.mp3', { size: 1001, mtime: 1 }], ['2.mp3', { size: 2, mtime: 5002 }]])],
      ['Album 1', new Map([['500.mp3', { size: 1500, mtime: 5500 }], ['600.mp3', { size: 1600, mtime: 1 }]])],
    ]);
    const unread = (scan: { tags: Map<string, unknown> }) => first.listing.files.map((f) => f.rel).filter((rel) => !scan.tags.has(`/folder-1/Music/${rel}`));
    expect(unread(await workers.scanSource(source, known, false, () => {}))).toEqual(['Album 0/0.mp3', 'Album 1/500.mp3']);
    expect(unread(await workers.scanSource(source, known, true, () => {}))).toEqual(['Album 0/0.mp3', 'Album 0/1.mp3', 'Album 1/500.mp3', 'Album 1/600.mp3']);
  });

  it('give back what a stopped scan looked at, and count songs by name without opening any', async () => {
    const { create, made } = fakeMediaWorkers(folder(3000));
    const workers = new MediaWorkers(2, create);
    expect(await workers.countSongs(source)).toBe(3000);
    expect(made.flatMap((w) => w.opened)).toEqual([]);

    const abort = new AbortController();
    let looked = 0;
    const scan = await workers.scanSource(source, new Map(), false, (n) => (looked += n) >= 400 && abort.abort(), abort.signal);
    expect(scan.complete).toBe(false);
    const paths = scan.listing.files.map((f) => f.path);
    expect(paths.length).toBeGreaterThanOrEqual(400);
    expect(paths.length).toBeLessThan(3000);
    // Only files whose answers came: none of the others turns up as a file that could not be read.
    expect(scan.listing.nonAudio).toEqual([]);
    expect([...scan.tags.keys()].sort()).toEqual([...paths].sort());
  });
});

describe('media workers copying an import', () => {
  it('start every copier ahead of the first batch, have each load its tag reader, and end them with the import', async () => {
    const { create, made } = fakeMediaWorkers({});
    const workers = new MediaWorkers(3, create);
    workers.startCopies();
    workers.startCopies();
    expect(made).toHaveLength(workers.lanes);
    await vi.waitFor(() => expect(made.map((w) => w.asked)).toEqual(made.map(() => ['warm'])));
    // The batches go to the copiers already started.
    await Promise.all(Array.from({ length: 2 * workers.lanes }, () => workers.copy([]).catch(() => {})));
    expect(made).toHaveLength(workers.lanes);
    expect(made.every((w) => w.asked.filter((t) => t === 'copy').length === 2)).toBe(true);
    workers.endCopies();
    await vi.waitFor(() => expect(made.every((w) => w.ended)).toBe(true));
  });
});

