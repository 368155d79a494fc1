/*
 * Drives the playlists unit with real events, through its repository, onto a fake media library,
 * and checks the states that come out. Each test starts from its own library, unit and recorder,
 * and awaits every `add` so that the handler has finished before the recorded states are read. The
 * tests count on the first playlist created getting id 1 and the second id 2.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlaylistsBloc } from './playlists-bloc';
import {
  AddSongToPlaylistEvent,
  CreatePlaylistEvent,
  DeletePlaylistEvent,
  GetPlaylistSongsEvent,
  PlayPlaylistEvent,
  RemoveSongFromPlaylistEvent,
} from './playlists-event';
import { PlaylistReadyToPlay, PlaylistsError, PlaylistsLoaded, PlaylistsSongsLoaded } from './playlists-state';
import { FakeMediaLibrary, songMap } from '../../testing/fake-media-library';
import { SongInfo } from '../../platform/media/media-records';
import { PlaylistsRepository } from '../../data/repositories/playlists/playlists-repository';
import { recordStates } from '../../testing/record-states';

/**
 * Recording starts once the unit exists, so its initial state is not in `seen`: index 0 is the
 * outcome of the first event.
 */
function setUp() {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const library = new FakeMediaLibrary([songMap(1), songMap(2), songMap(3)]);
  const bloc = new PlaylistsBloc(new PlaylistsRepository(library));
  const seen = recordStates(bloc).states;
  return { library, bloc, seen };
}

const song = (id: number) => new SongInfo(songMap(id));

describe('playlists', () => {
  it('adds a song: the members, then the playlists with the count raised', async () => {
    const { bloc, seen } = setUp();
    await bloc.add(new CreatePlaylistEvent('Road'));
    await bloc.add(new AddSongToPlaylistEvent(1, song(3)));
    // One addition yields two states: index 0 belongs to the creation, 1 and 2 to the added song.
    expect(seen.map((s) => s.constructor)).toEqual([PlaylistsLoaded, PlaylistsSongsLoaded, PlaylistsLoaded]);
    expect((seen[1] as PlaylistsSongsLoaded).songs.map((s) => s.id)).toEqual([3]);
    expect((seen[2] as PlaylistsLoaded).playlists.map((p) => [p.name, p.numOfSongs])).toEqual([['Road', 1]]);
  });

  it('matches members by path, in library order, each once, leaving out gone files', async () => {
    const { library, bloc, seen } = setUp();
    await bloc.add(new CreatePlaylistEvent('Mix'));
    // Song 3 goes in twice and ahead of song 1, so plain member order would give 3, 1, 3; only
    // library order with repeats merged gives 1, 3.
    for (const id of [3, 1, 3]) await library.playlistAddSong(1, id);
    library.addMemberPath(1, '/music/deleted.mp3');
    await bloc.add(new GetPlaylistSongsEvent(1));
    expect((seen.at(-1) as PlaylistsSongsLoaded).songs.map((s) => s.id)).toEqual([1, 3]);
  });

  it('deleting the last playlist yields an empty list; a failing query yields PlaylistsError', async () => {
    const { library, bloc, seen } = setUp();
    await bloc.add(new CreatePlaylistEvent('Only'));
    await bloc.add(new DeletePlaylistEvent(1));
    expect((seen.at(-1) as PlaylistsLoaded).playlists).toEqual([]);
    // Creating a playlist answers with the whole list, so a failing list query is enough to turn
    // the creation into an error state.
    library.failOn('listPlaylists');
    await bloc.add(new CreatePlaylistEvent('Another'));
    expect(seen.at(-1)).toBeInstanceOf(PlaylistsError);
  });

  it('a failing member change emits nothing and stays an unhandled error', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { library, bloc, seen } = setUp();
    await bloc.add(new CreatePlaylistEvent('P'));
    // Taken after the creation, so a state emitted by either failing change would make `seen`
    // longer than this.
    const before = seen.length;
    library.failOn('playlistRemoveSong');
    await bloc.add(new RemoveSongFromPlaylistEvent(1, song(1)));
    library.failOn('playlistAddSong');
    await bloc.add(new AddSongToPlaylistEvent(1, song(1)));
    expect(seen).toHaveLength(before);
    // One report for each failed event. The awaited `add` calls still resolve; a rejection would
    // have ended the test before this point.
    expect(error).toHaveBeenCalledTimes(2);
    expect(error.mock.calls[0]?.[0]).toBe('Unhandled error in PlaylistsBloc:');
  });

  it('hands over a playlist\'s songs to play in the order its screen lists them, none for an empty one', async () => {
    const { library, bloc, seen } = setUp();
    await bloc.add(new CreatePlaylistEvent('Full'));
    await bloc.add(new CreatePlaylistEvent('Empty'));
    for (const id of [3, 1]) await library.playlistAddSong(1, id);
    await bloc.add(new PlayPlaylistEvent(1));
    await bloc.add(new PlayPlaylistEvent(2));
    // The two creations also left states in `seen`; the filter keeps just the answers to the play
    // requests, in the order they were made.
    const [full, empty] = seen.filter((s) => s instanceof PlaylistReadyToPlay);
    expect([full!.playlistId, full!.songs.map((s) => s.id)]).toEqual([1, [1, 3]]);
    expect([empty!.playlistId, empty!.songs]).toEqual([2, []]);
  });
});
