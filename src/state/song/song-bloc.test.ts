/*
 * Tests favorites and recent plays together, because both are lists of song ids kept in the same
 * box. `SongRepository` changes the lists, and the favorites and recents repositories match them
 * against a fake library. The box holds ids as strings while the library's songs have numeric
 * ones. Favorites come back in library order, recent plays in their stored order.
 */
import { describe, expect, it } from 'vitest';
import { FavoritesBloc } from '../favorites/favorites-bloc';
import { FetchFavorites } from '../favorites/favorites-event';
import { FavoritesError, FavoritesLoaded, FavoritesLoading } from '../favorites/favorites-state';
import { RecentsBloc } from '../recents/recents-bloc';
import { FetchRecents } from '../recents/recents-event';
import { RecentsError, RecentsLoaded, RecentsLoading } from '../recents/recents-state';
import { SongBloc } from './song-bloc';
import { ToggleFavorite } from './song-event';
import { ToggleFavoriteFailure, ToggleFavoriteInProgress, ToggleFavoriteSuccess } from './song-state';
import { FakeMediaLibrary, songMap } from '../../testing/fake-media-library';
import { openAppBox } from '../../testing/open-app-box';
import { FavoritesRepository } from '../../data/repositories/favorites/favorites-repository';
import { RecentsRepository } from '../../data/repositories/recents/recents-repository';
import { SongRepository } from '../../data/repositories/song/song-repository';
import { recordStates } from '../../testing/record-states';

const ids = (songs: readonly { id: number }[]) => songs.map((s) => s.id);

describe('favorites', () => {
  // Each row is a name, the stored list, the toggles and the expected list. In the last row the
  // first toggle of 2 leaves 1, 3 and the second appends it again, giving 1, 3, 2.
  it.each([
    ['toggling a new song appends it', ['1', '2'], ['3'], ['1', '2', '3']],
    ['toggling it twice leaves the list as it was', ['1', '2'], ['3', '3'], ['1', '2']],
    ['a marked song in the middle comes back at the end', ['1', '2', '3'], ['2', '2'], ['1', '3', '2']],
  ])('%s', async (_name, stored, toggles, expected) => {
    const { box } = await openAppBox();
    await box.setFavoriteSongs(stored);
    const songs = new SongRepository(box);
    for (const id of toggles) await songs.toggleFavorite(id);
    expect(box.favoriteSongs()).toEqual(expected);
  });

  it('applies two quick toggles and a recorded play without losing any', async () => {
    const { box } = await openAppBox();
    const songs = new SongRepository(box);
    // All three start before any is awaited. If the second toggle worked from the list as it was
    // before the first one's change, its write would lose "7".
    await Promise.all([songs.toggleFavorite('7'), songs.toggleFavorite('8'), songs.addToRecentlyPlayed('7')]);
    expect(box.favoriteSongs()).toEqual(['7', '8']);
    expect(box.recentlyPlayedSongs()).toEqual(['7']);
    expect(songs.isFavorite('8')).toBe(true);
    expect(songs.isFavorite('9')).toBe(false);
  });

  it('comes back in library order, ignoring ids without a song and the catalogue filters', async () => {
    const { box } = await openAppBox();
    // Song 1, with a `_size` of 10, falls below this threshold, yet it is still expected among the
    // favorites.
    await box.setMinSongSize(500);
    await box.setFavoriteSongs(['3', '99', '1']);
    const library = new FakeMediaLibrary([songMap(1, { _size: 10 }), songMap(2), songMap(3)]);
    const bloc = new FavoritesBloc(new FavoritesRepository(library, box));
    const seen = recordStates(bloc).states;
    await bloc.add(new FetchFavorites());
    expect(seen[0]).toBeInstanceOf(FavoritesLoading);
    // The stored order 3, 99, 1 becomes 1, 3: the library decides the order, and 99 has no song.
    expect(ids((seen[1] as FavoritesLoaded).songs)).toEqual([1, 3]);

    library.failOn('listSongs', new Error('library gone'));
    await bloc.add(new FetchFavorites());
    // The second fetch emits its own loading state at index 2, so the error is at index 3. Its
    // text is the message of the library's error.
    expect(seen[3]).toEqual(new FavoritesError('library gone'));
  });

  it('turns a failed toggle into ToggleFavoriteFailure', async () => {
    const { box, files } = await openAppBox();
    const bloc = new SongBloc(new SongRepository(box));
    const recording = recordStates(bloc);
    // This toggle succeeds first, so that there is a stored list which the failed write must leave
    // alone.
    await bloc.add(new ToggleFavorite('1'));
    files.failNextWrite();
    await bloc.add(new ToggleFavorite('2'));
    expect(recording.kinds()).toEqual([ToggleFavoriteInProgress, ToggleFavoriteSuccess, ToggleFavoriteInProgress, ToggleFavoriteFailure]);
    expect(box.favoriteSongs()).toEqual(['1']);
  });
});

describe('recently played', () => {
  // The list runs from the most recent play to the oldest, so "1" is the latest and "50" the next
  // to be dropped.
  const fifty = Array.from({ length: 50 }, (_, i) => String(i + 1));

  // Playing 30 on the full list takes it out of its old place before it goes to the front, so the
  // length stays 50 and "50" survives. Playing 51 adds a new entry, and `slice(0, 49)` leaves out
  // "50", the oldest.
  it.each([
    ['the same song twice leaves one entry at the front', [], ['5', '5'], ['5']],
    ['a song already listed moves to the front, dropping nothing when full', fifty, ['30'], ['30', ...fifty.filter((x) => x !== '30')]],
    ['a 51st distinct song drops the oldest', fifty, ['51'], ['51', ...fifty.slice(0, 49)]],
  ])('%s', async (_name, stored, plays, expected) => {
    const { box } = await openAppBox();
    await box.setRecentlyPlayedSongs(stored);
    const songs = new SongRepository(box);
    for (const id of plays) await songs.addToRecentlyPlayed(id);
    expect(box.recentlyPlayedSongs()).toEqual(expected);
  });

  it('comes back most recent first, skipping songs that left the library', async () => {
    const { box } = await openAppBox();
    // The latest play, 9, has no song in this library, so the last played song is the next one
    // that does: 2.
    await box.setRecentlyPlayedSongs(['9', '2', '3', '1']);
    const library = new FakeMediaLibrary([songMap(1), songMap(2), songMap(3)]);
    const recents = new RecentsRepository(library, box);
    expect(ids(await recents.fetchRecents())).toEqual([2, 3, 1]);
    expect((await recents.fetchLastPlayed())?.id).toBe(2);

    await box.setRecentlyPlayedSongs(['9']);
    // With no listed song left in the library the answer is undefined, not an error.
    expect(await recents.fetchLastPlayed()).toBeUndefined();

    // An id is matched as the decimal text of the song's id, and nothing else.
    await box.setRecentlyPlayedSongs(['02', ' 3', '3.0', '1e0', '3', '1']);
    // Read as numbers, "02", " 3", "3.0" and "1e0" would be 2, 3, 3 and 1. Song 2 is missing from
    // the result and nothing appears twice, so only the exact texts "3" and "1" matched.
    expect(ids(await recents.fetchRecents())).toEqual([3, 1]);
    expect((await recents.fetchLastPlayed())?.id).toBe(3);
  });

  it('RecentsBloc loads, and reports a failure without text', async () => {
    const { box } = await openAppBox();
    await box.setRecentlyPlayedSongs(['1']);
    const library = new FakeMediaLibrary([songMap(1)]);
    const bloc = new RecentsBloc(new RecentsRepository(library, box));
    const seen = recordStates(bloc).states;
    await bloc.add(new FetchRecents());
    library.failOn('listSongs');
    await bloc.add(new FetchRecents());
    // Comparing classes is enough here, as the recents error has no message to check, unlike the
    // favorites one. The second fetch passes through loading again although songs were already
    // loaded.
    expect(seen.map((s) => (s as object).constructor)).toEqual([RecentsLoading, RecentsLoaded, RecentsLoading, RecentsError]);
  });
});
