/*
 * Exercises IndexStore against the in-memory IndexedDB that the `fake-indexeddb/auto` import puts
 * in place as globals. Each test opens a database under a name of its own, since a database
 * outlives the test that made it and its rows would show up in the next. The tests write through
 * the public methods and read back with `load` or `loadSnapshot`, so they check what was stored,
 * not what a store object remembers.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexStore, type PackedSnapshot } from './index-store';
import { emptyMeta, type SongRow } from './catalog';
import { packRows } from './packed-rows';

const row = (id: number): SongRow => ({ id, path: `/demo/${id}.mp3`, sourceId: 1, size: 10, mtime: 1, dateAdded: 1, albumId: 1, artistId: 1, tags: { durationMs: 1, hasPicture: false } });

describe('IndexStore', () => {
  it('keeps scans, sources and playlists across a reopen', async () => {
    const a = await IndexStore.open('t1');
    const settings = { initialized: true, nextSourceId: 2, nextPlaylistId: 2 };
    await a.putSources([{ id: 1, kind: 'demo', name: 'Demo songs', addedAt: 0 }], settings);
    await a.saveScan([row(1), row(2), row(3)], [], { ...emptyMeta(), nextSongId: 4 });
    // Rows are keyed by id, so this put replaces song 2 and the delete takes song 3: ids 1 and 2
    // are left, with sizes 10 and 20.
    await a.saveScan([{ ...row(2), size: 20 }], [3], { ...emptyMeta(), nextSongId: 4 });
    await a.savePlaylist({ put: { id: 1, name: 'P', members: ['/demo/1.mp3'], dateAdded: 0 } }, settings);
    a.close();
    const b = await (await IndexStore.open('t1')).load();
    expect(b.songs.map((s) => [s.id, s.size])).toEqual([
      [1, 10],
      [2, 20],
    ]);
    expect(b.meta.nextSongId).toBe(4);
    expect(b.sources.map((s) => s.kind)).toEqual(['demo']);
    expect(b.playlists[0]!.members).toEqual(['/demo/1.mp3']);
    expect(b.settings).toEqual(settings);
  });

  it('stores a big scan whole across its slices of writes, and a scan whose write fails not at all', async () => {
    const store = await IndexStore.open('t4');
    const rows = Array.from({ length: 3000 }, (_, i) => row(i + 1));
    await store.saveScan(rows, [], { ...emptyMeta(), nextSongId: 3001 });
    const bad = { ...row(2999), tags: { durationMs: 1, hasPicture: false, lyrics: (() => 'x') as unknown as 'none' } };
    // Song 3000 is deleted first, then 2998 rows are put at size 99, and only the last write
    // throws, because a function cannot be cloned into the database. Without the abort, those
    // earlier writes would be committed.
    await expect(store.saveScan([...rows.slice(0, 2998).map((r) => ({ ...r, size: 99 })), bad], [3000], { ...emptyMeta(), nextSongId: 1 })).rejects.toThrow();
    const { songs, meta } = await store.load();
    expect(songs).toHaveLength(3000);
    expect(songs.every((s) => s.size === 10)).toBe(true);
    expect(meta.nextSongId).toBe(3001);
  });

  it('starts empty and uninitialized', async () => {
    const s = await (await IndexStore.open('t2')).load();
    expect(s.settings.initialized).toBe(false);
    expect(s.songs).toEqual([]);
  });

  it('keeps a packed snapshot only of the songs as they are: every change drops it, and one made before a change is refused', async () => {
    const store = await IndexStore.open('t3');
    await store.saveScan([row(1), row(2)], [], emptyMeta());
    // The store compares only the version; format and locale are checked by the worker that loads
    // the snapshot, so fixed values do here.
    const snap = async (): Promise<PackedSnapshot> => {
      const { version, rows } = await store.loadSongsAtVersion();
      return { format: 1, version, locale: 'en', packed: packRows(rows), orders: [] };
    };
    const first = await snap();
    expect(await store.saveSnapshot(first)).toBe(true);
    expect((await store.loadSnapshot()).snapshot?.packed.count).toBe(2);

    // Made from the rows before a scan, written after it: refused.
    const stale = await snap();
    await store.saveScan([row(3)], [1], emptyMeta());
    expect((await store.loadSnapshot()).snapshot).toBeUndefined();
    // The first scan made the songs' version 1 and the second made it 2, so a snapshot stamped 1
    // no longer matches.
    expect(await store.saveSnapshot(stale)).toBe(false);
    expect((await store.loadSnapshot()).snapshot).toBeUndefined();

    expect(await store.saveSnapshot(await snap())).toBe(true);
    await store.removeSource(1, [2], emptyMeta());
    expect((await store.loadSnapshot()).snapshot).toBeUndefined();
    // Playlists and sources alone leave the songs, and their snapshot, as they were.
    expect(await store.saveSnapshot(await snap())).toBe(true);
    await store.savePlaylist({ put: { id: 1, name: 'P', members: [], dateAdded: 0 } }, { initialized: true, nextSourceId: 2, nextPlaylistId: 2 });
    // Only song 3 is left: the second scan removed song 1, and dropping the source took song 2.
    expect((await store.loadSnapshot()).snapshot?.packed.count).toBe(1);
  });
});
