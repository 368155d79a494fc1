import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { emptyMeta, type SongRow } from './catalog';
import { IndexStore } from './index-store';
import { WebMediaLibrary } from './web-media-library';

const SONGS = 20;
const row = (id: number): SongRow => ({
  id,
  path: `/imported/${id}.mp3`,
  sourceId: 1,
  size: 1000,
  mtime: 1,
  dateAdded: 1,
  albumId: 1,
  artistId: 1,
  tags: { title: `Song ${id}`, durationMs: 5000, hasPicture: false },
});

/** A library index on disk as an earlier run left it: twenty songs, one playlist, no rescan. */
async function storedLibrary(dbName: string): Promise<void> {
  const store = await IndexStore.open(dbName);
  await store.putSources([{ id: 1, kind: 'imported', name: 'Imported files', addedAt: 0 }], { initialized: true, nextSourceId: 2, nextPlaylistId: 1 });
  await store.saveScan(Array.from({ length: SONGS }, (_, i) => row(i + 1)), [], { ...emptyMeta(), nextSongId: SONGS + 1 });
  store.close();
}

const open = (dbName: string) => new WebMediaLibrary({ dbName, demoBase: 'http://localhost/demo/', rescanOnStart: false, workers: 1 });

describe('playlist edits started together', () => {
  it('keeps every song and every playlist, each with its own id, after a reload', async () => {
    await storedLibrary('edits');
    const lib = open('edits');
    await lib.playlistCreate('Road trip');
    const [road] = await lib.listPlaylists();
    const answers = await Promise.all([
      ...Array.from({ length: SONGS }, (_, i) => lib.playlistAddSong(road!.id, i + 1)),
      ...['A', 'B', 'C', 'D', 'E'].map((name) => lib.playlistCreate(name)),
    ]);
    expect(answers.every(Boolean)).toBe(true);

    const again = open('edits');
    const playlists = await again.listPlaylists();
    expect(playlists.map((p) => p.name)).toEqual(['Road trip', 'A', 'B', 'C', 'D', 'E']);
    expect(new Set(playlists.map((p) => p.id)).size).toBe(6);
    expect(playlists[0]!.numOfSongs).toBe(SONGS);
    const members = await again.listSongsOf('playlist', road!.id);
    expect(members.map((s) => s.id).sort((a, b) => a - b)).toEqual(Array.from({ length: SONGS }, (_, i) => i + 1));
    // A removal asked for while an add of the same song is still being written undoes it.
    await Promise.all([again.playlistAddSong(playlists[1]!.id, 3), again.playlistRemoveSong(playlists[1]!.id, 3)]);
    expect((await open('edits').listPlaylists())[1]!.numOfSongs).toBe(0);
  });
});

