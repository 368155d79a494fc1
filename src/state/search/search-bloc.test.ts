/*
 * Tests searching at two levels: the repository over a fake library, then the unit on top of it.
 * Both use the same two-song catalogue, and `names` reduces a result to plain titles so that the
 * four lists can be compared at once. `ControlledSearch` holds every search back until the test
 * releases it, which lets answers arrive in the wrong order.
 */
import { describe, expect, it, vi } from 'vitest';
import { SearchBloc } from './search-bloc';
import { SearchQueryChanged } from './search-event';
import { SearchLoaded, SearchLoading } from './search-state';
import { FakeMediaLibrary, songMap } from '../../testing/fake-media-library';
import type { SearchResultModel } from '../../data/models/search-result-model';
import { SearchRepository } from '../../data/repositories/search/search-repository';
import { recordStates } from '../../testing/record-states';

/**
 * "Rain" occurs in the album of song 1 and in the artist of song 2, so a list filled from the
 * wrong field would show. The second song has ids of its own to keep its album, artist and genre
 * apart from the first's.
 */
const library = () =>
  new FakeMediaLibrary([
    songMap(1, { title: 'Monsoon', album: 'Rain songs', artist: 'Mira', genre: 'Folk', duration: 1000 }),
    songMap(2, { title: 'Dry', album: 'Desert', album_id: 2, artist: 'Rainer', artist_id: 2, genre: 'Rock', genre_id: 2 }),
  ]);

const names = (r: SearchResultModel) => ({
  songs: r.songs.map((s) => s.title),
  artists: r.artists.map((a) => a.artist),
  albums: r.albums.map((a) => a.album),
  genres: r.genres.map((g) => g.name),
});

describe('SearchRepository', () => {
  // The text matches anywhere in a name and in any case: "rain" finds "Rainer", and "o" finds
  // "Monsoon", "Rain songs", "Folk" and "Rock".
  it.each([
    ['rain', { songs: [], artists: ['Rainer'], albums: ['Rain songs'], genres: [] }],
    ['o', { songs: ['Monsoon'], artists: [], albums: ['Rain songs'], genres: ['Folk', 'Rock'] }],
    ['zzz', { songs: [], artists: [], albums: [], genres: [] }],
  ])('"%s" fills the four lists', async (text, expected) => {
    expect(names(await new SearchRepository(library()).search(text))).toEqual(expected);
  });

  it('asks the four kinds one after another with the text unchanged', async () => {
    const lib = library();
    // The outer spaces and the capital would reveal any trimming or lowercasing on the way to the
    // library.
    await new SearchRepository(lib).search(' Rain ');
    expect(lib.calls.map((c) => c.args)).toEqual([
      [' Rain ', 'song'],
      [' Rain ', 'album'],
      [' Rain ', 'artist'],
      [' Rain ', 'genre'],
    ]);
  });
});

/** A repository whose searches finish when the test says so. */
class ControlledSearch extends SearchRepository {
  /**
   * Keyed by the search text, so a second search for the same text would replace the first one's
   * release function; use different texts within a test.
   */
  readonly pending = new Map<string, () => void>();
  override async search(text: string): Promise<SearchResultModel> {
    // The library is queried only after the release, so the order of releases is also the order of
    // the library calls.
    await new Promise<void>((resolve) => this.pending.set(text, resolve));
    return super.search(text);
  }
}

describe('SearchBloc', () => {
  it.each([
    ['was shown', 'succeeds'],
    ['is still running', 'pending'],
    ['failed', 'fails'],
  ] as const)('drops an older result that arrives after a newer search %s', async (_label, newer) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const lib = library();
    const repo = new ControlledSearch(lib);
    const bloc = new SearchBloc(repo);
    const seen = recordStates(bloc).states;
    // Neither `add` is awaited here, so the second search begins while the first is still held.
    // Both handlers must have reached the repository by the time `add` returns, since `pending` is
    // read right away.
    const older = bloc.add(new SearchQueryChanged('r'));
    const later = bloc.add(new SearchQueryChanged('ra'));
    if (newer !== 'pending') {
      if (newer === 'fails') lib.failOn('searchText', new Error('gone'), 1);
      repo.pending.get('ra')!();
      await later;
    }
    repo.pending.get('r')!();
    await older;
    // Both searches emit their loading state up front; releasing "r" afterwards adds nothing in
    // any of the three cases.
    const shown = newer === 'succeeds' ? [SearchLoading, SearchLoading, SearchLoaded] : [SearchLoading, SearchLoading];
    expect(seen.map((s) => s.constructor)).toEqual(shown);
    // This tells the two searches apart: "r" would also have found the album "Desert", while "ra"
    // finds just "Rain songs".
    if (newer === 'succeeds') expect(names((seen[2] as SearchLoaded).result).albums).toEqual(['Rain songs']);
    expect(bloc.state).toBe(seen[seen.length - 1]);
    error.mockRestore();
  });

  it('shows each result when they come back in order', async () => {
    const bloc = new SearchBloc(new SearchRepository(library()));
    const seen = recordStates(bloc).states;
    await bloc.add(new SearchQueryChanged('m'));
    await bloc.add(new SearchQueryChanged('mo'));
    expect(seen.map((s) => s.constructor)).toEqual([SearchLoading, SearchLoaded, SearchLoading, SearchLoaded]);
  });

  it('stays in SearchLoading when the library fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const lib = library();
    lib.failOn('searchText');
    const bloc = new SearchBloc(new SearchRepository(lib));
    await bloc.add(new SearchQueryChanged('x'));
    // The search handler catches nothing, so the unit reports the error and the loading state
    // remains the last one.
    expect(bloc.state).toBeInstanceOf(SearchLoading);
    expect(error).toHaveBeenCalledWith('Unhandled error in SearchBloc:', expect.any(Error));
  });
});
