import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { storeImportedSongs } from '../../testing/stored-imported-songs';
import { WebMediaLibrary } from './web-media-library';

const SONGS = 20;

/** A library index on disk as an earlier run left it: twenty songs, no playlist yet, no rescan. */
const storedLibrary = (dbName: string) => storeImportedSongs(dbName, SONGS);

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

