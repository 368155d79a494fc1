import { describe, expect, it } from 'vitest';
import { fakeMediaWorkers, type FakeFile } from '../../testing/fake-media-worker';
import type { SourceRecord } from './index-store';
import { FILES_PER_WORKER, MediaWorkers } from './worker-client';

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
});
