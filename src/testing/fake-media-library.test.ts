/*
 * Checks that FakeMediaLibrary can stand in for the device's library: defaults for songs, sorting,
 * search, artwork, playlists and read access. It also covers the test controls, which make an
 * operation fail and record the calls. Each test builds its own library, so edits do not leak
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaLibrary } from './fake-media-library';
import { SongSortField, SortOrder } from '../platform/media/media-library';

const lib = () =>
  new FakeMediaLibrary({
    songs: [
      { _id: 1, title: 'Track 10', artist: 'B', album: 'X', genre: 'Jazz' },
      { _id: 2, title: 'track 2', artist: 'a', album: 'Y', duration: undefined },
      { _id: 3, title: 'Évasion', artist: 'B', album: 'X' },
    ],
    playlists: [{ name: 'Old', songIds: [3, 99] }],
    artworkSongIds: [3],
  });

describe('FakeMediaLibrary', () => {
  it('fills defaults but keeps a duration that was left out on purpose', async () => {
    const [a, b] = await lib().listSongs();
    expect(a!.getMap).toMatchObject({ _data: '/fake/1.mp3', _uri: 'content://media/external/audio/media/1', _size: 1_000_000, duration: 180_000 });
    // Song 1 has no duration key and gets the default; song 2 gives it as undefined, and that is
    // kept.
    expect(b!.duration).toBeUndefined();
    expect(a!.albumId).toBeDefined();
  });

  it('sorts and searches like the real library', async () => {
    const l = lib();
    // Numbers in titles compare by value, so descending puts 10 before 2; by characters, "track 2"
    // would come first. Évasion sorts as an E, below both.
    expect((await l.listSongs(SongSortField.title, SortOrder.descending)).map((s) => s.id)).toEqual([1, 2, 3]);
    expect((await l.searchText('EVA', 'song')).map((m) => m._id)).toEqual([3]);
    expect((await l.searchText('b', 'artist')).map((m) => m.number_of_tracks)).toEqual([2]);
    const x = (await l.listSongs())[0]!.albumId!;
    expect((await l.listSongsOf('album', x)).map((s) => s.id)).toEqual([1, 3]);
    expect(await l.artwork(x, 'album', 100, 50)).toBe(`fake-art:album/${x}/100/50`);
    // A song without a picture shows its album's; so does an artist, from its albums.
    expect(await l.artwork(1, 'song', 100, 50)).toBe('fake-art:song/1/100/50');
    expect(await l.artwork(2, 'song', 100, 50)).toBeNull();
    // The first artist, a, has only song 2, whose album has no picture to fall back on.
    const [a, b] = await l.listArtists();
    expect(await l.artwork(b!.id, 'artist', 100, 50)).toBe(`fake-art:artist/${b!.id}/100/50`);
    expect(await l.artwork(a!.id, 'artist', 100, 50)).toBeNull();
  });

  it('edits playlists by file path', async () => {
    const l = lib();
    // The list holds 3 and 99, but no song has id 99, so one is counted.
    expect((await l.listPlaylists())[0]).toMatchObject({ name: 'Old', numOfSongs: 1 });
    await l.playlistCreate('New');
    expect(await l.playlistAddSong(2, 1)).toBe(true);
    // A song already in the playlist is refused with false, not added twice or thrown.
    expect(await l.playlistAddSong(2, 1)).toBe(false);
    expect((await l.listSongsOf('playlist', 2)).map((s) => s.id)).toEqual([1]);
    expect(await l.playlistRemoveSong(2, 1)).toBe(true);
    expect(await l.playlistDelete(1)).toBe(true);
    expect((await l.listPlaylists()).map((p) => [p.name, p.numOfSongs])).toEqual([['New', 0]]);
  });

  it('fails the chosen operation, as often as asked, and records every call', async () => {
    const l = lib();
    l.failOn('listSongs', new Error('boom'), 1);
    await expect(l.listSongs()).rejects.toThrow('boom');
    await expect(l.listSongs()).resolves.toHaveLength(3);
    l.failOn('searchText');
    await expect(l.searchText('a', 'song')).rejects.toThrow('searchText failed');
    // The calls that failed are recorded too.
    expect(l.calls.map((c) => c.op)).toEqual(['listSongs', 'listSongs', 'searchText']);
  });

  it('grants read access on request unless told not to', async () => {
    const l = new FakeMediaLibrary({ readAccess: false, grantOnRequest: false });
    expect(await l.ensureReadAccess(true)).toBe(false);
    l.grantOnRequest = true;
    // Changing the setting grants nothing by itself; access comes with the next request.
    expect(await l.hasReadAccess()).toBe(false);
    expect(await l.requestReadAccess()).toBe(true);
  });
});
