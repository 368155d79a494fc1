/*
 * Checks how the home song list is filtered, sorted and stored, first on HomeRepository alone and
 * then through HomeBloc. The cases run on a fake media library and an app box, and a restart is
 * played by opening a second box over the first one's files. The bloc cases start recording before
 * they add events, then compare the classes of the states in order and the ids inside the lists.
 * Where a sort and its disk write overlap, the write's promise is held back so that the states in
 * between can be seen.
 */
import { describe, expect, it, vi } from 'vitest';
import { HomeBloc } from './home-bloc';
import { GetArtistsEvent, GetSongsEvent, SortSongsEvent } from './home-event';
import { ArtistsLoaded, HomeError, HomeLoading, SongsLoaded, type HomeState } from './home-state';
import { FakeMediaLibrary, songMap } from '../../testing/fake-media-library';
import { openAppBox } from '../../testing/open-app-box';
import { HomeRepository } from '../../data/repositories/home/home-repository';
import { recordStates } from '../../testing/record-states';
import type { AppBox } from '../../data/box/app-box';

const ids = (songs: readonly { id: number }[]) => songs.map((s) => s.id);

/**
 * Newest first gives 2, 3, 1, which is neither id order nor its reverse. Song 1 lies 1 ms under 15
 * s, so a threshold of 15 set later drops it.
 */
const songs = [
  songMap(1, { date_added: 100, duration: 14_999 }),
  songMap(2, { date_added: 300, duration: 15_000 }),
  songMap(3, { date_added: 200, duration: 30_000 }),
];

describe('HomeRepository.getSongs', () => {
  // Columns are seconds, kilobytes and the ids kept. 15 s is 15 × 1000 = 15000 ms and 50 KB is 50
  // × 1024 = 51200 bytes, and a song exactly on a limit stays. Song 4 shows that a threshold of 0
  // also keeps a song whose duration is unknown, while 15 drops it.
  it.each([
    ['no thresholds keep everything, no duration included', 0, 0, [1, 2, 3, 4, 5]],
    ['15 s drops 14999 ms and songs without a duration', 15, 0, [2, 3, 5]],
    ['50 KB drops 51199 bytes and keeps 51200', 0, 50, [1, 3, 4, 5]],
    ['both thresholds together', 15, 50, [3, 5]],
  ])('%s', async (_name, minSeconds, minKb, expected) => {
    const library = new FakeMediaLibrary([
      songMap(1, { duration: 14_999 }),
      songMap(2, { duration: 15_000, _size: 51_199 }),
      songMap(3, { duration: 15_000, _size: 51_200 }),
      songMap(4, { duration: undefined }),
      songMap(5),
    ]);
    const { box } = await openAppBox();
    await box.setMinSongDuration(minSeconds);
    await box.setMinSongSize(minKb);
    const songs = await new HomeRepository(library, box).getSongs();
    expect(ids(songs)).toEqual(expected);
    // The player queues a frozen list as it is, without a copy.
    expect(Object.isFrozen(songs)).toBe(true);
  });

  // The plan lists what happens to the coming writes. In the first row one write is allowed to
  // land, and both new values must be there: a field and an order written separately would leave 4
  // beside the old 0. In the second row the only write is torn, and the old pair 2, 0 must come
  // back whole.
  it.each([
    ['the first write lands and the process dies at the next', [null, { cut: 0 }], [4, 1]],
    ['the process dies halfway through the first write', [{ cut: 12 }], [2, 0]],
  ] as const)('stores the sort field and order together: %s', async (_name, plan, expected) => {
    const first = await openAppBox();
    await new HomeRepository(new FakeMediaLibrary([]), first.box).sortSongs(2, 0);
    first.files.planWrites(...plan);
    // A write cut short may reject; the verdict comes from what the reopened box reads, so the
    // rejection is swallowed here.
    await new HomeRepository(new FakeMediaLibrary([]), first.box).sortSongs(4, 1).catch(() => {});
    first.files.crash();
    first.files.restart();
    const { box } = await openAppBox(first.files);
    expect([box.songSortType(), box.songOrderType()]).toEqual(expected);
  });

  // Each row's function runs between making the list ahead and applying the sort. The last row
  // prepares 4, 1 but applies 0, 1, so the prepared list must not be used for it.
  it.each<[string, (library: FakeMediaLibrary, box: AppBox) => Promise<unknown>, [number, number]]>([
    ['nothing changed meanwhile', async () => {}, [4, 1]],
    ['the library changed meanwhile', async (library) => library.setSongs([...songs, songMap(6, { date_added: 50, duration: 20_000 })]), [4, 1]],
    ['a threshold changed meanwhile', (_library, box) => box.setMinSongDuration(15), [4, 1]],
    ['another sort is applied instead', async () => {}, [0, 1]],
  ])('a list made ahead of a sort is what the library gives when the sort comes: %s', async (_name, meanwhile, [sort, order]) => {
    const library = new FakeMediaLibrary(songs);
    const { box } = await openAppBox();
    const repository = new HomeRepository(library, box);
    await repository.getSongs();
    // Made ahead for date added, newest first.
    await repository.prepareSongs(4, 1);
    // With the threshold raised to 15 here, song 1 has to vanish from a list that was prepared
    // while it still belonged there.
    await meanwhile(library, box);
    await repository.sortSongs(sort, order);
    const sorted = await repository.getSongs();
    // What a repository that made nothing ahead gives for the same library and box.
    expect(ids(sorted)).toEqual(ids(await new HomeRepository(library, box).getSongs()));
    expect(Object.isFrozen(sorted)).toBe(true);
  });

  // Unlike a missing duration, a missing size rejects the whole list, even though this test sets
  // no threshold.
  it('fails when a song has no file size', async () => {
    const { box } = await openAppBox();
    const library = new FakeMediaLibrary([songMap(1, { _size: undefined })]);
    await expect(new HomeRepository(library, box).getSongs()).rejects.toThrow(/size/);
  });
});

/**
 * The HomeInitial a bloc starts in is not recorded, so index 0 is the first HomeLoading and index
 * 1 the first result.
 */
function collect(bloc: HomeBloc): HomeState[] {
  return recordStates(bloc).states;
}

describe('HomeBloc', () => {
  // Built anew on each call, so a failure set on one test's library cannot reach another test. By
  // title the ids run 2, 1, 3 and by newest date 2, 3, 1, which tells the two sorts apart.
  const library = () =>
    new FakeMediaLibrary([
      songMap(1, { title: 'b', date_added: 100 }),
      songMap(2, { title: 'A', date_added: 300 }),
      songMap(3, { title: 'c', date_added: 200 }),
    ]);

  it('sorts by title ascending on an empty box, and keeps a new sort choice across a restart', async () => {
    const first = await openAppBox();
    const bloc = new HomeBloc(new HomeRepository(library(), first.box));
    const seen = collect(bloc);
    await bloc.add(new GetSongsEvent());
    await bloc.add(new SortSongsEvent(4, 1));
    expect(seen.map((s) => s.constructor)).toEqual([HomeLoading, SongsLoaded, HomeLoading, SongsLoaded]);
    expect(ids((seen[1] as SongsLoaded).songs)).toEqual([2, 1, 3]);
    expect(ids((seen[3] as SongsLoaded).songs)).toEqual([2, 3, 1]);
    expect([first.box.songSortType(), first.box.songOrderType()]).toEqual([4, 1]);

    // The first box is closed before its files are opened again. The new bloc gets no sort event,
    // so the order 2, 3, 1 can come only from what was stored.
    await first.close();
    const again = await openAppBox(first.files);
    const after = new HomeBloc(new HomeRepository(library(), again.box));
    const later = collect(after);
    await after.add(new GetSongsEvent());
    expect(ids((later[1] as SongsLoaded).songs)).toEqual([2, 3, 1]);
  });

  /** The repository's `sortSongs`, held back until `release` is called. */
  function holdSorts(repository: HomeRepository) {
    const held: (() => void)[] = [];
    const sortSongs = repository.sortSongs.bind(repository);
    vi.spyOn(repository, 'sortSongs').mockImplementation((sort, order) => {
      // The real sort starts right away, so the box already has the new choice; just the promise
      // handed to the bloc waits.
      const written = sortSongs(sort, order);
      // While held, a rejected write has no other handler and would count as an unhandled
      // rejection. The bloc still sees the failure, because resolving with this promise adopts its
      // outcome.
      written.catch(() => {});
      return new Promise<void>((resolve) => held.push(() => resolve(written)));
    });
    // Emptying the array first means a second release does not run the same callbacks again.
    return { release: () => held.splice(0).forEach((r) => r()) };
  }
  // A zero timer fires after the promise callbacks already queued, which gives the bloc time to
  // make and emit its list.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('shows the list in the new order while its choice is still being written', async () => {
    const { box } = await openAppBox();
    const repository = new HomeRepository(library(), box);
    const bloc = new HomeBloc(repository);
    const seen = collect(bloc);
    const writes = holdSorts(repository);
    // Not awaited yet: the event finishes only once the held write is released.
    const sorted = bloc.add(new SortSongsEvent(4, 1));
    await settle();
    expect(seen.map((s) => s.constructor)).toEqual([HomeLoading, SongsLoaded]);
    expect(ids((seen[1] as SongsLoaded).songs)).toEqual([2, 3, 1]);
    writes.release();
    await sorted;
    // The finished write adds no state, since the list on screen is already in the chosen order.
    expect(seen).toHaveLength(2);
    expect([box.songSortType(), box.songOrderType()]).toEqual([4, 1]);
  });

  it('puts the list back in the stored order when a sort\'s choice could not be stored, and keeps that choice', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { box, files } = await openAppBox();
    await box.setSongSort(4, 1);
    const repository = new HomeRepository(library(), box);
    const bloc = new HomeBloc(repository);
    const seen = collect(bloc);
    const writes = holdSorts(repository);
    // Armed after setSongSort has stored 4, 1, so the failure strikes the write of the sort under
    // test.
    files.failNextWrite();
    const sorted = bloc.add(new SortSongsEvent(0, 0));
    await settle();
    writes.release();
    await sorted;
    // The first list is in the rejected title order, the second in the stored date order.
    // HomeError comes last, after the list has been put back.
    expect(seen.map((s) => s.constructor)).toEqual([HomeLoading, SongsLoaded, SongsLoaded, HomeError]);
    expect(ids((seen[1] as SongsLoaded).songs)).toEqual([2, 1, 3]);
    expect(ids((seen[2] as SongsLoaded).songs)).toEqual([2, 3, 1]);
    expect([box.songSortType(), box.songOrderType()]).toEqual([4, 1]);
  });

  it('shows no list for a sort whose write fails before its list is made', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { box } = await openAppBox();
    await box.setSongSort(4, 1);
    const repository = new HomeRepository(library(), box);
    const bloc = new HomeBloc(repository);
    const seen = collect(bloc);
    // The rejection arrives before getSongs has finished, so the bloc knows of the failure in time
    // and emits neither the new list nor a restored one.
    vi.spyOn(repository, 'sortSongs').mockRejectedValue(new Error('The disk is full'));
    await bloc.add(new SortSongsEvent(0, 0));
    expect(seen.map((s) => s.constructor)).toEqual([HomeLoading, HomeError]);
    expect([box.songSortType(), box.songOrderType()]).toEqual([4, 1]);
  });

  it.each([
    ['a sort field index out of range', 7, 0],
    ['an order index out of range', 0, 2],
  ])('lists the songs in the default order for %s', async (_name, sort, order) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { box } = await openAppBox();
    // Written with the raw put, so that the box holds an index the sort tables do not cover. One
    // bad index is enough to get title ascending, 2, 1, 3, even when the other is valid.
    await box.put('songSortType', sort);
    await box.put('songOrderType', order);
    const bloc = new HomeBloc(new HomeRepository(library(), box));
    const seen = collect(bloc);
    await bloc.add(new GetSongsEvent());
    expect(seen.map((s) => s.constructor)).toEqual([HomeLoading, SongsLoaded]);
    expect(ids((seen[1] as SongsLoaded).songs)).toEqual([2, 1, 3]);
  });

  it('ends in HomeError when the library fails, and loads songs and artists side by side', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { box } = await openAppBox();
    const lib = library();
    const bloc = new HomeBloc(new HomeRepository(lib, box));
    const seen = collect(bloc);
    // Both events run at once and their states may interleave, so the checks count states by class
    // and do not fix an order.
    await Promise.all([bloc.add(new GetSongsEvent()), bloc.add(new GetArtistsEvent())]);
    expect(seen.filter((s) => s instanceof HomeLoading)).toHaveLength(2);
    expect(seen.filter((s) => s instanceof SongsLoaded)).toHaveLength(1);
    expect(seen.filter((s) => s instanceof ArtistsLoaded)).toHaveLength(1);

    lib.failOn('listSongs');
    await bloc.add(new GetSongsEvent());
    // Just the last two states matter here; the earlier ones belong to the successful loads above.
    expect(seen.slice(-2).map((s) => s.constructor)).toEqual([HomeLoading, HomeError]);
  });

  it('yields an empty list for an empty library', async () => {
    const { box } = await openAppBox();
    const bloc = new HomeBloc(new HomeRepository(new FakeMediaLibrary(), box));
    const seen = collect(bloc);
    await bloc.add(new GetSongsEvent());
    // No songs is a loaded result, not an error.
    expect(seen[1]).toBeInstanceOf(SongsLoaded);
    expect((seen[1] as SongsLoaded).songs).toEqual([]);
  });
});
