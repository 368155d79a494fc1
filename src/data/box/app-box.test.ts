/*
 * Exercises the typed settings of AppBox on an in-memory file system, from the defaults of an
 * empty box to values read back after a reopen. Some tests go through the typed setters, while
 * others put raw values under a key to imitate a damaged or foreign box. The stored bytes are
 * scanned directly where the written form matters. Reading the last queue in slices is held to the
 * same results and warnings as reading it whole.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../testing/memory-file-system';
import { AppBox } from './app-box';
import { BoxStore } from './box-store';
import { scanFrames } from './frame-codec';

/**
 * Opens a box on the given files. Passing the same files again imitates a restart, while a new
 * file system starts empty. The store is returned too, for tests that close it or take the box
 * from it a second time.
 */
async function openAppBox(files: MemoryFileSystem): Promise<{ app: AppBox; store: BoxStore }> {
  const store = new BoxStore(files, { log: () => {} });
  store.init('/');
  return { app: await AppBox.open(store), store };
}

/**
 * Scans the file itself rather than asking the open box, so it shows what was really written. A
 * later frame for the same key replaces the earlier one in the result. The file must already
 * exist.
 */
function typesOnDisk(files: MemoryFileSystem): Record<string, number | null> {
  const out: Record<string, number | null> = {};
  scanFrames(files.read('/lyrando.box')!, (f) => (out[String(f.key)] = f.valueType));
  return out;
}

const song = { _id: 12, title: 'Shona', artist: 'Someone', duration: 183000, _size: 4_200_000, is_music: true };

describe('AppBox', () => {
  it('reads the defaults from an empty box', async () => {
    const { app } = await openAppBox(new MemoryFileSystem());
    // The loop and shuffle modes have no default, so a caller can tell "never set" from a stored
    // value. The default theme key matches no theme name, and the theme lookup turns it into the
    // first theme.
    expect({
      songSortType: app.songSortType(),
      songOrderType: app.songOrderType(),
      minSongSize: app.minSongSize(),
      minSongDuration: app.minSongDuration(),
      favoriteSongs: app.favoriteSongs(),
      recentlyPlayedSongs: app.recentlyPlayedSongs(),
      lastPlayedPlaylist: app.lastPlayedPlaylist(),
      loopMode: app.loopMode(),
      shuffleMode: app.shuffleMode(),
      theme: app.theme(),
    }).toEqual({
      songSortType: 0,
      songOrderType: 0,
      minSongSize: 0,
      minSongDuration: 0,
      favoriteSongs: [],
      recentlyPlayedSongs: [],
      lastPlayedPlaylist: [],
      loopMode: undefined,
      shuffleMode: undefined,
      theme: 'Purple',
    });
    // A default is not stored.
    expect(app.box.keys).toEqual([]);
  });

  it('writes every key with its type and reads it back after a reopen', async () => {
    const files = new MemoryFileSystem();
    const { app, store } = await openAppBox(files);
    await app.setSongSortType(4);
    await app.setSongOrderType(1);
    await app.setMinSongSize(50);
    await app.setMinSongDuration(30);
    await app.setFavoriteSongs(['12', '7']);
    // An empty list on purpose: it must still be written as a list of ids, with type 9 like the
    // filled one, and not as the 10 of the queue.
    await app.setRecentlyPlayedSongs([]);
    await app.setLastPlayedPlaylist([song, { _id: 13, title: 'Gaan' }]);
    await app.setLoopMode(2);
    await app.setShuffleMode(true);
    await app.setTheme('Blue');
    expect(typesOnDisk(files)).toEqual({
      songSortType: 1,
      songOrderType: 1,
      minSongSize: 1,
      minSongDuration: 1,
      favoriteSongs: 9,
      recentlyPlayedSongs: 9,
      lastPlayedPlaylist: 10,
      loopMode: 1,
      shuffleMode: 3,
      theme: 4,
    });
    // One reader serves both checks, before and after the reopen, so a value that survives only in
    // memory is caught.
    const readAll = (a: AppBox) => [
      [a.songSortType(), a.songOrderType(), a.minSongSize(), a.minSongDuration()],
      a.favoriteSongs(),
      a.recentlyPlayedSongs(),
      a.lastPlayedPlaylist(),
      [a.loopMode(), a.shuffleMode(), a.theme()],
    ];
    const expected = [[4, 1, 50, 30], ['12', '7'], [], [song, { _id: 13, title: 'Gaan' }], [2, true, 'Blue']];
    expect(readAll(app)).toEqual(expected);
    // Closed before the second store opens the same files, so the values below come from the file
    // system.
    await store.close();
    const { app: again } = await openAppBox(files);
    expect(readAll(again)).toEqual(expected);
  });

  it('stores each song of the last queue as a map', async () => {
    const files = new MemoryFileSystem();
    const { app } = await openAppBox(files);
    await app.setLastPlayedPlaylist([song]);
    let element: unknown;
    scanFrames(files.read('/lyrando.box')!, (f) => (element = (f.value as unknown[])[0]));
    // A plain object would not equal a Map here, so this pins the stored form, although the getter
    // hands songs back as plain objects.
    expect(element).toEqual(new Map(Object.entries(song)));
  });

  describe('the last queue read in slices', () => {
    // Varied on purpose: a title outside ASCII, a null, and maps and a list nested inside the
    // song, so the slice reader meets more than flat fields.
    const record = (i: number) => ({ ...song, _id: i, title: `Gaan ${i} ভোর`, genre: null, extra: new Map<string, unknown>([['inner', new Map([['deep', i]])], ['list', [1, 'a']]]) });
    const many = (n: number) => Array.from({ length: n }, (_, i) => record(i));
    // Converts only the outer level, since the nested maps in a record are Maps already. Raw puts
    // skip the queue's setter, so the songs must be given in their stored form.
    const asMaps = (list: Record<string, unknown>[]) => list.map((r) => new Map(Object.entries(r)));
    // Stored long (kept undecoded at open) and short (decoded at open), and the faults a foreign box may hold.
    const values: [string, unknown][] = [
      ['a long queue', asMaps(many(60))],
      ['a short queue', asMaps(many(1))],
      ['an empty queue', []],
      ['a long queue with a number key deep in one song', [...asMaps(many(59)), new Map<unknown, unknown>([['inner', new Map([[1, 'x']])]])]],
      ['a long queue with a text among its songs', [...asMaps(many(59)), 'x']],
      ['a long text', 'x'.repeat(5000)],
      ['a list of texts', ['1', '2']],
    ];
    /** A box holding `value`, put in this run or read back by a restart. */
    async function holding(value: unknown, restart: boolean): Promise<AppBox> {
      // Each call gets its own file system, so two boxes holding the same value share nothing.
      const files = new MemoryFileSystem();
      const { app } = await openAppBox(files);
      // The untyped put lets in values that the queue's setter is not meant for, such as a long
      // text.
      await app.put('lastPlayedPlaylist', value);
      if (!restart) return app;
      await app.box.close();
      return (await openAppBox(files)).app;
    }

    // Seven values, each put in this run and read after a restart, give 14 cases.
    it.each(values.flatMap(([name, value]) => [false, true].map((restart) => [`${name}, ${restart ? 'after a restart' : 'put this run'}`, value, restart] as const)))(
      'gives what the whole read gives: %s',
      async (_, value, restart) => {
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
        // The whole read sets the standard for both the result and the number of warnings, so the
        // cases need no expected values of their own.
        const whole = (await holding(value, restart)).lastPlayedPlaylist();
        const warned = warn.mock.calls.length;
        warn.mockClear();
        // A new box is needed because a bad value is logged only once per store; on the first box
        // the sliced read would stay silent and the counts would differ.
        const app = await holding(value, restart);
        const pause = vi.fn(() => Promise.resolve());
        // A slice of 0 ms makes the reader pause as often as it can, which puts the most seams
        // into the result.
        expect(await app.readLastPlayedPlaylist({ sliceMs: 0, pause })).toEqual(whole);
        expect(warn.mock.calls.length).toBe(warned);
        warn.mockRestore();
      },
    );

    it('pauses between slices, and stops when told to', async () => {
      const app = await holding(asMaps(many(500)), true);
      // Kept undecoded at open: what the slices read.
      expect(app.box.encodedFrame('lastPlayedPlaylist')).not.toBeNull();
      const pause = vi.fn(() => Promise.resolve());
      // Comparing the ids in order shows that no song is lost, repeated or moved where one slice
      // ends and the next begins.
      expect((await app.readLastPlayedPlaylist({ sliceMs: 0, pause })).map((r) => r._id)).toEqual(many(500).map((r) => r._id));
      expect(pause.mock.calls.length).toBeGreaterThan(3);
      const stop = new AbortController();
      // The abort comes during the first pause, and that pause still resolves normally. The read
      // must therefore notice the signal after resuming, and reject with the very reason given to
      // abort.
      const stopped = app.readLastPlayedPlaylist({ sliceMs: 0, pause: () => (stop.abort('enough'), Promise.resolve()), signal: stop.signal });
      await expect(stopped).rejects.toBe('enough');
    });
  });

  it('hands out copies of the id lists, so that changing one changes nothing stored', async () => {
    const { app } = await openAppBox(new MemoryFileSystem());
    await app.setFavoriteSongs(['1']);
    // Changes only the returned array; the second read would show '2' if the stored list had been
    // handed out itself.
    app.favoriteSongs().push('2');
    expect(app.favoriteSongs()).toEqual(['1']);
  });

  // A damaged or foreign value must not stop the app: it reads as absent, and says so once.
  it.each<[string, unknown, (app: AppBox) => unknown, unknown]>([
    ['songSortType', 'title', (a) => a.songSortType(), 0],
    ['songSortType', 999, (a) => a.songSortType(), 0],
    ['songSortType', -1, (a) => a.songSortType(), 0],
    ['songOrderType', 1.5, (a) => a.songOrderType(), 0],
    ['songOrderType', 2, (a) => a.songOrderType(), 0],
    ['minSongSize', true, (a) => a.minSongSize(), 0],
    ['minSongSize', -50, (a) => a.minSongSize(), 0],
    ['minSongDuration', null, (a) => a.minSongDuration(), 0],
    ['favoriteSongs', [12], (a) => a.favoriteSongs(), []],
    ['recentlyPlayedSongs', '12', (a) => a.recentlyPlayedSongs(), []],
    ['lastPlayedPlaylist', ['12'], (a) => a.lastPlayedPlaylist(), []],
    ['lastPlayedPlaylist', [new Map([[1, 'x']])], (a) => a.lastPlayedPlaylist(), []],
    ['lastPlayedPosition', 1200, (a) => a.lastPlayedPosition(), undefined],
    ['lastPlayedPosition', new Map<string, unknown>([['id', 3], ['position', 1200]]), (a) => a.lastPlayedPosition(), undefined],
    ['lastPlayedPosition', new Map<string, unknown>([['id', '3'], ['position', -5]]), (a) => a.lastPlayedPosition(), undefined],
    ['loopMode', 'all', (a) => a.loopMode(), undefined],
    ['loopMode', 3, (a) => a.loopMode(), undefined],
    ['shuffleMode', 1, (a) => a.shuffleMode(), undefined],
    ['theme', 3, (a) => a.theme(), 'Purple'],
  ])('reads "%s" holding %o as absent, and logs it once', async (key, stored, read, fallback) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { app, store } = await openAppBox(new MemoryFileSystem());
    // Goes past the typed setters, which would not take some of these values.
    await app.put(key, stored);
    expect(read(app)).toEqual(fallback);
    // A second AppBox from the same store reads the same bad value, yet the count below stays at
    // one: the warning is not repeated for each instance.
    expect(read(AppBox.take(store))).toEqual(fallback);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]![0])).toContain(`"${key}"`);
  });

  it('refuses to write a fractional number under an integer key', async () => {
    const { app } = await openAppBox(new MemoryFileSystem());
    // The setter throws at once instead of returning a rejected promise, so the call is wrapped in
    // a function and not awaited.
    expect(() => app.setLoopMode(1.5)).toThrow(TypeError);
    expect(app.loopMode()).toBeUndefined();
  });

  it('is taken from the store once open, and not before', async () => {
    const store = new BoxStore(new MemoryFileSystem(), { log: () => {} });
    store.init('/');
    // Setting the store's directory is not enough; the box must have been opened through this
    // store.
    expect(() => AppBox.take(store)).toThrow('Box not found');
    const opened = await AppBox.open(store);
    // Compares the underlying boxes, as it is the box that has to be shared, whether or not the
    // AppBox around it is the same object.
    expect(AppBox.take(store).box).toBe(opened.box);
  });
});
