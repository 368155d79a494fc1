/*
 * Drives an `EngineMusicPlayer` over a fake audio engine and a box opened on in-memory files, then
 * compares what the player shows with what a restart would read back. Most cases go through
 * `setup`, act on the player, and check three views that must agree: the streams read by `now`,
 * `loadedSongs`, and `storedIds`. The engine's list of calls shows what was or was not asked of
 * it, where the state alone would not tell. Races are staged with an engine that holds its queue
 * changes, or with promises the test settles itself. A restart is played by closing one box and
 * opening another on the same files.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_MEDIA_SESSION_SETTINGS } from '../../../platform/audio/audio-engine';
import { RepeatMode } from '../../../platform/audio/repeat-mode';
import { SongInfo, type MediaMap } from '../../../platform/media/media-records';
import { FakeAudioEngine } from '../../../testing/fake-audio-engine';
import { FakeMediaLibrary, songMap } from '../../../testing/fake-media-library';
import { HoldingAudioEngine } from '../../../testing/holding-audio-engine';
import { MemoryFileSystem } from '../../../testing/memory-file-system';
import { openAppBox } from '../../../testing/open-app-box';
import { ServiceLocator } from '../../../core/di/service-locator';
import { RecentsRepository } from '../recents/recents-repository';
import { EngineMusicPlayer } from './engine-music-player';
import { MissingSongFieldError } from './missing-song-field-error';
import { MusicPlayer } from './music-player';
import { prepareMusicPlayer } from './prepare-music-player';
import { QueueStore } from './queue-store';
import { songsOf, trackOf } from '../../../testing/queue-songs';

/**
 * Numbers, as the song records hold them. Tags and the recently played list carry the same ids as
 * text, so expectations there read '1' and not 1.
 */
const ids = (songs: readonly SongInfo[]) => songs.map((s) => s.id);
/** The queue a restart would find: the one written whole, with the edits logged since. */
const storedIds = async (player: EngineMusicPlayer) => ids(await new QueueStore(player.box).read());

/**
 * Passing the files of an earlier, closed setup plays a restart; passing an engine lets a test
 * prepare it before the player sees it. `init` has already run on return, so the engine's calls
 * start with its set-up: tests filter the calls by name or compare counts rather than expect an
 * empty list.
 */
async function setup(options: { files?: MemoryFileSystem; engine?: FakeAudioEngine } = {}) {
  const opened = await openAppBox(options.files);
  const engine = options.engine ?? new FakeAudioEngine();
  const player = new EngineMusicPlayer(engine, opened.box);
  await player.init();
  return { ...opened, engine, player };
}

/**
 * A snapshot of what the views would see. `firstValueFrom` waits for a value, so this relies on
 * each stream giving its current one on subscription; a stream that gave only later changes would
 * leave the test hanging here.
 */
async function now(player: MusicPlayer) {
  const sequence = await firstValueFrom(player.sequenceState);
  // The queue is read from the tags the engine was given, with their text ids turned back into
  // numbers; null means that no queue was loaded, which differs from an empty one.
  return {
    index: await firstValueFrom(player.currentIndex),
    playing: await firstValueFrom(player.playing),
    position: await firstValueFrom(player.position),
    queue: sequence?.sequence.map((item) => Number(item.tag.id)) ?? null,
  };
}

describe('load', () => {
  // The id is matched as text: '3' is found at index 2 of [1, 2, 3], while '03' equals no song's
  // id and falls back to index 0. A comparison as numbers would take '03' for song 3 and fail the
  // third row.
  it.each([
    ['the named song', '3', true, 2],
    ['the first song when the named one is not in the list', '9', true, 0],
    ['the first song when the id is not the decimal text of one in the list', '03', true, 0],
    ['without playing when asked not to', '2', false, 1],
  ])('starts at %s', async (_name, trackId, play, index) => {
    const { player, engine } = await setup();
    // The tag is song 1's with just the id replaced, so its title points to another song than its
    // id. The expected indexes 2 and 1 can come from the id alone.
    await player.load({ ...trackOf(1), id: trackId }, songsOf(1, 2, 3), play);
    expect(await now(player)).toEqual({ index, playing: play, position: 0, queue: [1, 2, 3] });
    expect(ids(player.loadedSongs)).toEqual([1, 2, 3]);
    expect(await storedIds(player)).toEqual([1, 2, 3]);
    // Counted as well as read from the state: a play followed by a pause would also end up not
    // playing.
    expect(engine.calls.filter((c) => c === 'play')).toHaveLength(play ? 1 : 0);
  });

  it('queues each song under its "_uri" with the full tag, and names a song with the short tag', async () => {
    const { player } = await setup();
    // One song with every optional field and one without album, artist, genre and album id, to
    // show both forms of the full tag.
    const songs = [
      new SongInfo(songMap(1, { album_id: 42, genre: 'Jazz' })),
      new SongInfo({
        ...songMap(2),
        album_id: undefined,
        album: undefined,
        artist: undefined,
        genre: undefined,
      }),
    ];
    await player.load(trackOf(1), songs);
    const [first, second] = player.queueSource!;
    expect({ address: first!.address, tag: first!.tag }).toEqual({
      address: 'content://media/external/audio/media/1',
      tag: {
        id: '1',
        title: 'Song 1',
        album: 'Album',
        artist: 'Artist',
        genre: 'Jazz',
        duration: 180_000,
        artUri: 'content://media/external/audio/albumart/42',
        playable: true,
      },
    });
    // The absent fields must be null: `toMatchObject` tells null from undefined, so a field passed
    // on as undefined would fail here.
    expect(second!.tag).toMatchObject({ album: null, artist: null, genre: null, artUri: null });
    // The short tag carries no genre and no artwork. `toEqual` overlooks keys that hold undefined,
    // so this rules out values for them, not the bare keys.
    expect(player.getTrackMetadataFromSong(songs[0]!)).toEqual({
      id: '1',
      title: 'Song 1',
      album: 'Album',
      artist: 'Artist',
      duration: 180_000,
      playable: true,
    });
  });

  it('keeps its own copy of the list: the sender changing its list later changes no queue', async () => {
    const { player } = await setup();
    const list = songsOf(1, 2, 3);
    await player.load(trackOf(1), list);
    // With the push below, the sender's array goes from 1, 2, 3 to 7, 3, 8.
    list.splice(0, 2, ...songsOf(7));
    list.push(...songsOf(8));
    expect(ids(player.loadedSongs)).toEqual([1, 2, 3]);
    // Saving again after the change matters: a player that held on to the sender's array would
    // write 7, 3, 8 at this point, even if the first store had been right.
    await player.savePlaylist();
    expect(await storedIds(player)).toEqual([1, 2, 3]);
  });

  it('queues a list that its sender changed since the last tap on it as it stands now', async () => {
    const { player } = await setup();
    const list = songsOf(1, 2, 3);
    await player.load(trackOf(2), list);
    // The same array with the same length, now 1, 7, 3. A player that took the identity of the
    // array, or its length too, as proof that nothing changed would queue song 2 again.
    list.splice(1, 1, ...songsOf(7));
    await player.load(trackOf(7), list);
    expect(await now(player)).toMatchObject({ index: 1, queue: [1, 7, 3] });
    expect(player.queueSource?.map((item) => item.address)).toEqual(list.map((song) => song.uri));
  });

  it.each([
    ['no "_uri"', { _uri: undefined }, '_uri'],
    ['an empty "_uri"', { _uri: '' }, '_uri'],
    ['no "duration"', { duration: undefined }, 'duration'],
  ])(
    'fails for a song with %s before the engine is touched; the old queue plays on',
    async (_name, fields, field) => {
      const { player, engine } = await setup();
      await player.load(trackOf(2), songsOf(1, 2));
      const before = await now(player);
      const callsBefore = engine.calls.length;
      // The bad song comes second and the tapped one is good, so the load has to check the whole
      // list, not just the song it starts with, before it hands anything to the engine.
      const bad = [...songsOf(5), new SongInfo({ ...songMap(6), ...fields } as MediaMap)];
      const failure = player.load(trackOf(5), bad);
      await expect(failure).rejects.toBeInstanceOf(MissingSongFieldError);
      await expect(failure).rejects.toMatchObject({ songId: 6, field });
      expect(engine.calls.length).toBe(callsBefore);
      expect(await now(player)).toEqual(before);
      // Without this the comparison above would also hold for an old queue that had already
      // stopped.
      expect(before.playing).toBe(true);
      expect(ids(player.loadedSongs)).toEqual([1, 2]);
      expect(await storedIds(player)).toEqual([1, 2]);
    },
  );

  it('names no song without a duration', async () => {
    const { player } = await setup();
    expect(() =>
      player.getTrackMetadataFromSong(new SongInfo(songMap(1, { duration: undefined }))),
    ).toThrow(MissingSongFieldError);
  });

  it('starts a new list at the next song that plays when the tapped one is gone', async () => {
    const { player, engine } = await setup();
    // The engine refuses the address; the record itself is complete, so the list passes the
    // player's checks and the skip happens while loading.
    engine.unplayable.add('content://media/external/audio/media/3');
    await player.load(trackOf(3), songsOf(3, 4));
    // The start moves from index 0 to 1, but song 3 stays in the queue: a song that cannot be
    // played is passed over, not removed.
    expect(await now(player)).toMatchObject({ index: 1, playing: true, queue: [3, 4] });
    expect(ids(player.loadedSongs)).toEqual([3, 4]);
    expect(engine.toasts).toEqual(['Skipped "Song 3": it cannot be played']);
  });

  it('keeps the old list and stored queue when the engine can play nothing of the new one', async () => {
    const { player, engine } = await setup();
    await player.load(trackOf(1), songsOf(1, 2));
    engine.unplayable.add('content://media/external/audio/media/3');
    engine.unplayable.add('content://media/external/audio/media/4');
    // The start goes on from song 3 to song 4, and the error names the latter. As no song is left
    // after it, the load rejects and neither `loadedSongs` nor the stored queue may take over the
    // new list.
    await expect(player.load(trackOf(3), songsOf(3, 4))).rejects.toThrow(/Song 4/);
    expect(ids(player.loadedSongs)).toEqual([1, 2]);
    expect(await storedIds(player)).toEqual([1, 2]);
  });

  it('leaves the queue to a later load that overtook it in the engine', async () => {
    const engine = new HoldingAudioEngine();
    const { player } = await setup({ engine });
    // From here on the engine keeps each queue change waiting until the test releases it by index:
    // 0 is the first load's, 1 the second's.
    engine.hold();
    const first = player.load(trackOf(1), songsOf(1, 2));
    const second = player.load(trackOf(4), songsOf(3, 4));
    // The later load finishes first. The earlier one, let go afterwards, must notice that it has
    // been overtaken instead of putting its own list in place.
    engine.release(1);
    expect(await second).toBe('loaded');
    engine.release(0);
    expect(await first).toBe('superseded');
    expect(await now(player)).toMatchObject({ index: 1, playing: true, queue: [3, 4] });
    expect(ids(player.loadedSongs)).toEqual([3, 4]);
    expect(await storedIds(player)).toEqual([3, 4]);
    // One play for two loads: the superseded load must not start playback, not even of the other
    // load's song.
    expect(engine.calls.filter((c) => c === 'play')).toHaveLength(1);
  });
});

/** A song that counts the player's reads of the fields a tap checks or looks a song up by. */
class CountedSong extends SongInfo {
  constructor(
    map: MediaMap,
    private readonly counter: { reads: number },
  ) {
    // The counter is assigned only after `super` returns, so the `SongInfo` constructor must not
    // read `id` or `duration`: the getters below would find no counter yet and throw.
    super(map);
  }
  /**
   * Counts, then hands on the real value, so the player treats these songs like others. The
   * counter is shared by a whole list, which makes its total the cost of one operation on that
   * list.
   */
  override get duration() {
    this.counter.reads++;
    return super.duration;
  }
  override get id() {
    this.counter.reads++;
    return super.id;
  }
}

/**
 * Ids run from 1 to n, so song 1,500 sits at index 1,499. The list is frozen, like those
 * `HomeRepository` gives out, because a list that can still change has to be copied by the player
 * and could not be kept as it is.
 */
const countedList = (n: number, counter: { reads: number }) =>
  Object.freeze(Array.from({ length: n }, (_, i) => new CountedSong(songMap(i + 1), counter)));

describe('a list made ahead of its tap', () => {
  it('is queued as it is: the tap reads none of its songs but the one it plays', async () => {
    const { player } = await setup();
    const counter = { reads: 0 };
    const list = countedList(2_000, counter);
    await player.prepareQueue(list);
    // Making the list ahead reads its songs, so the count starts over here and holds the tap's own
    // reads.
    counter.reads = 0;
    await player.load(trackOf(1_500), list);
    // A loose bound on purpose: a handful of reads for the chosen song is fine, whereas one walk
    // over the list would cost at least 2,000.
    expect(counter.reads).toBeLessThan(10);
    expect(await now(player)).toMatchObject({ index: 1_499, playing: true });
    // Compared by identity: the player holds the very array it was given, not a copy.
    expect(player.loadedSongs).toBe(list);
    expect(player.queueSource?.map((item) => item.address)).toEqual(list.map((song) => song.uri));
    // Beside it, a list that was not made ahead: each song is checked.
    const other = countedList(2_000, counter);
    // Starts over again, so that neither the first tap nor the checks after it add to what the
    // second list costs.
    counter.reads = 0;
    await player.load(trackOf(3), other);
    expect(counter.reads).toBeGreaterThanOrEqual(2_000);
  });

  it.each([
    ['the first of two songs with the id', '2', 1],
    ['the first song when none has the id', '9', 0],
    ['the first song when the id is not the decimal text of one', '03', 0],
    ['the last song', '5', 4],
  ])('starts at %s, as a list not made ahead does', async (_name, trackId, index) => {
    const { player } = await setup();
    // Id 2 stands at indexes 1 and 3. A lookup table filled from front to back with later entries
    // overwriting earlier ones would answer 3, where a plain search answers 1.
    const list = Object.freeze(songsOf(1, 2, 3, 2, 5));
    await player.prepareQueue(list);
    await player.load({ ...trackOf(1), id: trackId }, list);
    expect((await now(player)).index).toBe(index);
    // The spread makes a new, unfrozen array that was not prepared, so this load takes the
    // ordinary way. Both ways must pick the same start for every row.
    await player.load({ ...trackOf(1), id: trackId }, [...list]);
    expect((await now(player)).index).toBe(index);
  });

  it('fails at its tap, before the engine is touched, when one of its songs cannot be queued', async () => {
    const { player, engine } = await setup();
    await player.load(trackOf(2), songsOf(1, 2));
    const calls = engine.calls.length;
    const list = Object.freeze([...songsOf(5, 6), new SongInfo({ ...songMap(7), duration: undefined }), ...songsOf(8)]);
    // Preparing resolves even though song 7 has no duration. The error belongs to the tap, where
    // somebody is waiting for the answer, and must name the same song and field as for a list that
    // was not prepared.
    await player.prepareQueue(list);
    await expect(player.load(trackOf(5), list)).rejects.toMatchObject({ songId: 7, field: 'duration' });
    expect(engine.calls.length).toBe(calls);
    expect(ids(player.loadedSongs)).toEqual([1, 2]);
  });

  it('is finished by a tap that comes before it is ready', async () => {
    // The idle callbacks the player asks for land here instead of being run, so the test decides
    // when an idle moment comes and how much time it offers.
    const idle: ((deadline: { timeRemaining(): number }) => void)[] = [];
    vi.stubGlobal('window', { requestIdleCallback: (callback: (typeof idle)[number]) => idle.push(callback) });
    try {
      const opened = await openAppBox();
      // The third argument promises the quiet moment in which the audio path is readied. It stays
      // pending here, which keeps that work out of this test.
      const player = new EngineMusicPlayer(new FakeAudioEngine(), opened.box, () => new Promise(() => {}));
      await player.init();
      const counter = { reads: 0 };
      const list = countedList(2_000, counter);
      // Not awaited yet: the preparation stands still until the test runs its idle callback, so an
      // await here would not return.
      const ready = player.prepareQueue(list);
      // One idle moment with no time to spare makes one batch of items.
      idle.shift()!({ timeRemaining: () => 0 });
      // A second request for an idle moment shows that the preparation has done one batch and
      // wants to go on, so the tap below falls in the middle of it.
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      const madeAhead = counter.reads;
      expect(madeAhead).toBeGreaterThan(0);
      // One `id` and one `duration` read for each song would make 4,000, so fewer reads than that
      // show a list only partly made.
      expect(madeAhead).toBeLessThan(2 * 2_000);
      await player.load(trackOf(1_800), list);
      expect(await now(player)).toMatchObject({ index: 1_799, playing: true });
      expect(player.queueSource?.map((item) => item.address)).toEqual(list.map((song) => song.uri));
      // The callback left waiting from before the tap still has to run, or `ready` would stay
      // pending. It then finds nothing to do: no further idle moment is asked for.
      idle.shift()!({ timeRemaining: () => 50 });
      await ready;
      expect(idle).toHaveLength(0);
    } finally {
      // In `finally`, so that a failed expectation does not leave the stubbed `window` to the
      // tests that follow.
      vi.unstubAllGlobals();
    }
  });
});

describe('modes', () => {
  it('stores repeat and shuffle and gives them to the engine at the next start', async () => {
    const first = await setup();
    await first.player.setLoopMode(RepeatMode.one);
    await first.player.setShuffleModeEnabled(true);
    // The stored forms are plain values: `one` is kept as 1, and `all` as 2 in a test below.
    expect([first.box.loopMode(), first.box.shuffleMode()]).toEqual([1, true]);
    expect(await firstValueFrom(first.player.loopMode)).toBe(RepeatMode.one);
    await first.close();

    // Taken after the first box is closed, so its last writes are included. The next start must
    // add none: reading the modes and handing them to the engine is no reason to store them again.
    const writes = first.files.writes.length;
    const again = await setup({ files: first.files });
    expect(await firstValueFrom(again.player.loopMode)).toBe(RepeatMode.one);
    expect(await firstValueFrom(again.player.shuffleModeEnabled)).toBe(true);
    expect(again.files.writes.length).toBe(writes);
  });

  it('stores a mode while no queue is loaded', async () => {
    const { player, box } = await setup();
    await player.setLoopMode(RepeatMode.all);
    expect(box.loopMode()).toBe(2);
    expect(await now(player)).toMatchObject({ queue: null });
  });

  it('leaves the engine on its own modes when none is stored, and sets up the media session', async () => {
    const { engine } = await setup();
    // The whole list is compared, so a `setLoopMode` or shuffle call with some default would fail:
    // with nothing stored, the engine is not told any mode.
    expect(engine.calls).toEqual(['setupMediaSession']);
    expect(engine.mediaSessionSettings).toEqual(DEFAULT_MEDIA_SESSION_SETTINGS);
  });

  it.each([
    ['a loop mode that is text', 'loopMode', 'one'],
    ['a loop mode out of range', 'loopMode', 3],
    ['a shuffle mode that is a number', 'shuffleMode', 1],
  ])('starts on the engine\'s own modes with %s stored', async (_name, key, value) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { box, files, close } = await openAppBox();
    // Written under the raw key, because the player's own setters refuse such values, as a test
    // below shows.
    await box.put(key, value);
    await close();
    const again = await openAppBox(files);
    const engine = new FakeAudioEngine();
    await new EngineMusicPlayer(engine, again.box).init();
    expect(engine.calls).toEqual(['setupMediaSession']);
  });

  it('refuses to store something that is not a mode, which would stop the next start', async () => {
    const { player, box } = await setup();
    // The casts get the values past the compiler, so this checks the guard at run time. It has to
    // act before the box is written, hence the check that both modes are still unset.
    await expect(player.setLoopMode(5 as RepeatMode)).rejects.toThrow(TypeError);
    await expect(player.setShuffleModeEnabled('yes' as unknown as boolean)).rejects.toThrow(
      TypeError,
    );
    expect([box.loopMode(), box.shuffleMode()]).toEqual([undefined, undefined]);
  });

  it('does not change the engine when the box cannot store the mode', async () => {
    const { player, files } = await setup();
    // The order under test is box first, engine second. Were the engine told first, it would
    // repeat the queue now and forget it at the next start.
    files.failNextWrite();
    await expect(player.setLoopMode(RepeatMode.all)).rejects.toThrow();
    expect(await firstValueFrom(player.loopMode)).toBe(RepeatMode.off);
  });
});

describe('disposal', () => {
  it('lets go of the engine: a song that becomes current later is not recorded, and the engine is disposed', async () => {
    const { player, engine, box } = await setup();
    await player.load(trackOf(1), songsOf(1, 2));
    // The recording finishes on its own time, so the test waits for it; otherwise song 1 could
    // still be missing when the player is disposed.
    await vi.waitFor(() => expect(box.recentlyPlayedSongs()).toEqual(['1']));
    player.dispose();
    // Moves the engine directly, past the player. The index check below proves that the song did
    // change, so the unchanged list is due to the player no longer listening.
    await engine.seekToNext();
    expect(await firstValueFrom(engine.currentIndex)).toBe(1);
    expect(box.recentlyPlayedSongs()).toEqual(['1']);
    expect(engine.disposed).toBe(true);
  });
});

describe('recently played', () => {
  it('records each song once as it becomes current, not again on pause or seek', async () => {
    const { player, box } = await setup();
    // The spy still calls the real method; it is there to count recordings, which the final list
    // alone would not reveal.
    const record = vi.spyOn(box, 'setRecentlyPlayedSongs');
    await player.load(trackOf(1), songsOf(1, 2, 3));
    await player.pause();
    await player.seek(5_000);
    await player.play();
    await player.seekToNext();
    await player.seekToNext();
    await player.seekToPrevious();
    await vi.waitFor(() => expect(box.recentlyPlayedSongs()).toEqual(['2', '3', '1']));
    // Each call's first id is the song just recorded: 1, 2, 3, then 2 again on the way back, which
    // turns 3, 2, 1 into 2, 3, 1. Pause, seek and play in between add no call.
    expect(record.mock.calls.map(([ids]) => ids[0])).toEqual(['1', '2', '3', '2']);
    record.mockRestore();
  });

  it('records the song of the new queue, not the old song at the same index', async () => {
    const { player, box } = await setup();
    await player.load(trackOf(1), songsOf(1, 2, 3));
    // Song 5 is at index 1, where the old queue had song 2. If the new index were paired with the
    // old queue even briefly, '2' would show up in the list.
    await player.load(trackOf(5), songsOf(4, 5));
    await vi.waitFor(() => expect(box.recentlyPlayedSongs()).toEqual(['5', '1']));
  });

  it('records a song that plays to its end and the next one', async () => {
    const { player, engine, box } = await setup();
    await player.load(trackOf(1), songsOf(1, 2));
    engine.finishCurrent();
    await vi.waitFor(() => expect(box.recentlyPlayedSongs()).toEqual(['2', '1']));
  });

  it('plays on when a recording fails, and records the song at its next event', async () => {
    const { player, files, box } = await setup();
    await player.load(trackOf(1), songsOf(1, 2));
    await vi.waitFor(() => expect(box.recentlyPlayedSongs()).toEqual(['1']));
    // Makes the recording of song 2 fail, while playback has to move on as if nothing had
    // happened.
    files.failNextWrite();
    await player.seekToNext();
    expect(await now(player)).toMatchObject({ index: 1, playing: true });
    // Gives the failed recording a turn to settle. `waitFor` would be no use for this check, as it
    // would pass at once on the list that has not changed yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(box.recentlyPlayedSongs()).toEqual(['1']);
    // A pause records nothing for a song already recorded, but here it does: a failed recording
    // must not be remembered as done.
    await player.pause();
    await vi.waitFor(() => expect(box.recentlyPlayedSongs()).toEqual(['2', '1']));
  });
});

describe('restoreLastQueue', () => {
  // Holds song 9, which is in none of the stored queues, and lacks song 7. The table below needs
  // both: '7' is a played song that is gone, '9' one that exists outside the queue.
  const library = () => new FakeMediaLibrary([songMap(1), songMap(2), songMap(3), songMap(9)]);

  async function stored(queue: number[], recents: string[], libraryOf = library()) {
    const first = await openAppBox();
    // Written through the box and not by a player, so this session leaves a queue and the recents
    // but no saved position.
    await first.box.setLastPlayedPlaylist(queue.map((id) => ({ ...songMap(id) })));
    await first.box.setRecentlyPlayedSongs(recents);
    await first.close();
    // Lets everything through until a test calls `hold`, so the same helper serves the plain cases
    // and the races.
    const engine = new HoldingAudioEngine();
    const { player, box } = await setup({ files: first.files, engine });
    return { player, engine, box, recents: new RecentsRepository(libraryOf, box) };
  }

  // In the last row the most recent song, 9, is in the library but not in the queue. The start is
  // then index 0; the next recent one, song 2, is not tried, or the index would be 1.
  it.each([
    ['nothing on a fresh install', [], [], null],
    ['nothing when no recently played song is left in the library', [1, 2, 3], ['7'], null],
    ['the last played song', [1, 2, 3], ['2', '1'], 1],
    ['the first song when the last played one is not in the queue', [1, 2, 3], ['9', '2'], 0],
  ])('brings back %s', async (_name, queue, recents, index) => {
    const { player, engine, box, recents: repo } = await stored(queue, recents);
    await player.restoreLastQueue(repo);
    if (index === null) {
      expect(engine.calls).not.toContain('setAudioSource');
      expect(player.loadedSongs).toEqual([]);
      return;
    }
    expect(await now(player)).toEqual({ index, playing: false, position: 0, queue });
    expect(ids(player.loadedSongs)).toEqual(queue);
    expect(await storedIds(player)).toEqual(queue);
    expect(box.recentlyPlayedSongs()).toEqual(recents);
    // The queue came from the box and goes back unchanged: nothing is written for it.
    expect(box.box.stats.obsoleteFrames).toBe(0);
  });

  it('comes back where the last song stopped, paused; a box from before that starts at 0:00', async () => {
    const lib = library();
    const first = await openAppBox();
    const before = new EngineMusicPlayer(new FakeAudioEngine(), first.box);
    await before.init();
    await before.load(trackOf(1), songsOf(1, 2, 3));
    // Position 0 of index 1, which makes song 2 the current one before the clock is moved by 12.3
    // seconds.
    await before.seek(0, 1);
    (before.engine as FakeAudioEngine).advance(12_300);
    await before.pause();
    // The box must hold the position before it is closed, and the entry names the song as well as
    // the time, so that it can be matched to the song the queue comes back on.
    await vi.waitFor(() => expect(first.box.lastPlayedPosition()).toEqual({ id: '2', position: 12_300 }));
    // Set outright, so the restart does not depend on whether song 2's own recording had finished.
    await first.box.setRecentlyPlayedSongs(['2', '1']);
    await first.close();

    const { player, box, close } = await setup({ files: first.files });
    await player.restoreLastQueue(new RecentsRepository(lib, box));
    expect(await now(player)).toEqual({ index: 1, playing: false, position: 12_300, queue: [1, 2, 3] });

    // The same stored queue without the position, as an older version left it.
    await box.box.delete('lastPlayedPosition');
    await close();
    const again = await setup({ files: first.files });
    await again.player.restoreLastQueue(new RecentsRepository(lib, again.box));
    expect(await now(again.player)).toMatchObject({ index: 1, playing: false, position: 0 });
  });

  it('keeps the position while a song plays, not only when it is paused', async () => {
    const { player, box, engine } = await setup();
    await player.load(trackOf(1), songsOf(1, 2));
    engine.advance(11_000);
    // The stored position may lag behind the 11,000 ms played by up to a second; the test does not
    // fix how often it is written.
    await vi.waitFor(() => expect(box.lastPlayedPosition()?.position).toBeGreaterThanOrEqual(10_000));
    expect(box.lastPlayedPosition()?.id).toBe('1');
  });

  it('joins a restore under way instead of starting another', async () => {
    const lib = library();
    const { player, engine, recents } = await stored([1, 2, 3], ['3'], lib);
    const first = player.restoreLastQueue(recents);
    const second = player.restoreLastQueue(recents);
    // The same promise, not just an equal outcome: both callers wait for one restore, and the
    // counts below show one library query and one queue change.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(engine.calls.filter((c) => c === 'setAudioSource')).toHaveLength(1);
    expect(lib.calls.filter((c) => c.op === 'listSongs')).toHaveLength(1);
    expect(await now(player)).toMatchObject({ index: 2, playing: false });
  });

  it.each([
    ['while its own queue is still loading', 'before'],
    ['while the library is being asked', 'library'],
    ['while the restored queue is loading', 'engine'],
  ])('gives way to a song the user starts %s', async (_name, when) => {
    const lib = library();
    let answer: () => void = () => {};
    const listed = new Promise<void>((resolve) => (answer = resolve));
    // Bound before the method is replaced, since the replacement calls it; looking it up later
    // would find the replacement itself.
    const list = lib.listSongs.bind(lib);
    if (when === 'library') lib.listSongs = async (...args) => (await listed, list(...args));
    const { player, engine, recents } = await stored([1, 2, 3], ['2'], lib);
    if (when !== 'library') engine.hold();
    let load: Promise<unknown> | undefined;
    if (when === 'before') load = player.load(trackOf(9), songsOf(9));
    const restore = player.restoreLastQueue(recents);
    // The restore has to have reached the engine first, so that its queue change is under way when
    // the user's load arrives.
    if (when === 'engine') await vi.waitFor(() => expect(engine.heldCount).toBe(1));
    // Starts the user's song now, unless the 'before' case has already done so ahead of the
    // restore.
    load ??= player.load(trackOf(9), songsOf(9));
    // The user's queue change goes first, then whatever the restore left held.
    if (when !== 'library') engine.release(engine.heldCount - 1);
    // Lets the overtaken changes finish too: they have to find out that they are late and leave
    // song 9 playing.
    while (engine.heldCount > 0) engine.release();
    answer();
    await Promise.all([restore, load]);
    expect(await now(player)).toMatchObject({ index: 0, playing: true, queue: [9] });
    expect(ids(player.loadedSongs)).toEqual([9]);
    expect(await storedIds(player)).toEqual([9]);
  });

  it('gives way to a song the user starts while the stored queue is still being read', async () => {
    const queue = Array.from({ length: 400 }, (_, i) => i + 1);
    const lib = new FakeMediaLibrary([...queue, 9000].map((id) => songMap(id)));
    const { player, engine, recents } = await stored(queue, ['2'], lib);
    // Every look at the clock finds the slice over: the read gives way at each chance.
    let clock = 0;
    const time = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
    const read = vi.spyOn(player.box, 'readLastPlayedPlaylist');
    const restore = player.restoreLastQueue(recents);
    // A full task, so that the read can begin and reach one of its pauses before the user's load
    // comes in.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(read).toHaveBeenCalledTimes(1);
    const load = player.load(trackOf(9000), songsOf(9000));
    await Promise.all([restore, load]);
    time.mockRestore();
    // The read itself must have been broken off. A restore that read all 400 songs and then threw
    // them away would pass the other checks but not this one.
    await expect(read.mock.results[0]!.value).rejects.toBeDefined();
    expect(await now(player)).toMatchObject({ index: 0, playing: true, queue: [9000] });
    expect(engine.calls.filter((c) => c === 'setAudioSource')).toHaveLength(1);
    expect(await storedIds(player)).toEqual([9000]);
  });

  it('does nothing once a queue is loaded, and can be tried again after a failure', async () => {
    const lib = library();
    const { player, recents } = await stored([1, 2], ['2'], lib);
    // Fails the library query, which comes before the engine is given anything, so the player is
    // left with no queue.
    lib.failOn('listSongs');
    await expect(player.restoreLastQueue(recents)).rejects.toThrow(/listSongs/);
    expect(player.loadedSongs).toEqual([]);

    // Another repository for the same player, this time with a library that answers. A failed
    // restore must not be kept as the one to join, or this attempt would reject as well.
    const working = new RecentsRepository(library(), player.box);
    await player.restoreLastQueue(working);
    expect(ids(player.loadedSongs)).toEqual([1, 2]);

    await player.load(trackOf(3), songsOf(3));
    await player.restoreLastQueue(working);
    expect(ids(player.loadedSongs)).toEqual([3]);
  });
});

describe('prepareMusicPlayer', () => {
  it('builds the player at its first lookup and waits for it to be ready with the stored modes', async () => {
    const { box } = await openAppBox();
    await box.setLoopMode(RepeatMode.all);
    const engine = new FakeAudioEngine();
    const locator = new ServiceLocator();
    const build = vi.fn(() => new EngineMusicPlayer(engine, box));
    locator.registerLazySingleton(MusicPlayer, build);
    expect(build).not.toHaveBeenCalled();

    const player = await prepareMusicPlayer(locator);
    expect(build).toHaveBeenCalledTimes(1);
    expect(locator.get(MusicPlayer)).toBe(player);
    // The exact list again: the stored mode has reached the engine by the time the lookup's
    // promise resolves, so no caller sees the player in a mode that is about to change.
    expect(engine.calls).toEqual(['setupMediaSession', 'setLoopMode']);
    expect(await firstValueFrom(player.loopMode)).toBe(RepeatMode.all);
  });
});

describe('queue edits', () => {
  it('plays next, adds to the end, moves and removes, keeping the current song and storing each edit', async () => {
    const { player, engine, box } = await setup();
    await player.load(trackOf(2), songsOf(1, 2, 3));
    engine.advance(4_000);
    const recents = box.recentlyPlayedSongs();
    await player.playNext(songsOf(9)[0]!);
    await player.addToQueue(songsOf(7)[0]!);
    expect(await storedIds(player)).toEqual([1, 2, 9, 3, 7]);
    // Takes song 1 out of 1, 2, 9, 3, 7 and puts it last, so `to` counts in the list as it is
    // afterwards. The current song 2 slides from index 1 to 0 and keeps its position.
    await player.moveSong(0, 4);
    expect(await now(player)).toEqual({ index: 0, playing: true, position: 4_000, queue: [2, 9, 3, 7, 1] });
    await player.removeSong(2);
    expect(ids(player.loadedSongs)).toEqual([2, 9, 7, 1]);
    expect(await storedIds(player)).toEqual([2, 9, 7, 1]);
    // Edits around the current song do not count as playing it again.
    expect(box.recentlyPlayedSongs()).toEqual(recents);
    engine.finishCurrent();
    expect(await now(player)).toMatchObject({ index: 1, queue: [2, 9, 7, 1] });
  });

  // With nothing to add to, the song becomes a queue of its own, but it stays paused: asking to
  // queue a song is not asking to hear it.
  it('starts a paused queue of the song when the queue is empty', async () => {
    const { player } = await setup();
    await player.addToQueue(songsOf(3)[0]!);
    expect(await now(player)).toEqual({ index: 0, playing: false, position: 0, queue: [3] });
    await player.playNext(songsOf(4)[0]!);
    expect(await storedIds(player)).toEqual([3, 4]);
  });

  it('removing the current song goes on to the next one, and stops after the last', async () => {
    const { player } = await setup();
    await player.load(trackOf(2), songsOf(1, 2, 3));
    // Song 3 moves into index 1, so the index stays while the song changes and starts from 0.
    // Removing index 1 again leaves nothing after it, and the player rests on index 0 without
    // playing.
    await player.removeSong(1);
    expect(await now(player)).toEqual({ index: 1, playing: true, position: 0, queue: [1, 3] });
    await player.removeSong(1);
    expect(await now(player)).toMatchObject({ index: 0, playing: false, queue: [1] });
  });

  it('refuses an index outside the queue and leaves it as it was', async () => {
    const { player } = await setup();
    await player.load(trackOf(1), songsOf(1, 2));
    // For two songs the indexes end at 1. The target 2, the length itself, is refused as well: a
    // move cannot point past the end.
    await expect(player.moveSong(0, 2)).rejects.toThrow(RangeError);
    await expect(player.removeSong(5)).rejects.toThrow(RangeError);
    expect(await storedIds(player)).toEqual([1, 2]);
  });

  it('puts the song back where it was when removing the current one is undone, and plays on', async () => {
    const { player, engine } = await setup();
    await player.load(trackOf(2), songsOf(1, 2, 3));
    await player.removeSong(1);
    engine.advance(3_000);
    // Song 3 had taken over at index 1; putting song 2 back there pushes it to index 2. The index
    // follows the playing song, whose 3 seconds stay.
    expect(await player.insertSongs(1, songsOf(2))).toBe('edited');
    // The queue is as it was; the song that took over keeps playing where it is.
    expect(await now(player)).toEqual({ index: 2, playing: true, position: 3_000, queue: [1, 2, 3] });
    expect(await storedIds(player)).toEqual([1, 2, 3]);
  });

  it.each([
    ['"Add to queue" goes at the end of the queue that comes in', (p: EngineMusicPlayer) => p.addToQueue(songsOf(9)[0]!), [4, 5, 6, 9]],
    ['"Play next" goes after the current song of the queue that comes in', (p: EngineMusicPlayer) => p.playNext(songsOf(9)[0]!), [4, 5, 9, 6]],
  ])('asked while a new queue loads, %s', async (_name, ask, queue) => {
    const engine = new HoldingAudioEngine();
    const { player } = await setup({ engine });
    await player.load(trackOf(1), songsOf(1, 2));
    engine.hold();
    const loading = player.load(trackOf(5), songsOf(4, 5, 6));
    // Asked while songs 4, 5, 6 are still held. The edit has to wait for that load and work on its
    // queue, where song 5 at index 1 is current; worked out now, its place would come from the
    // queue 1, 2.
    const asked = ask(player);
    engine.release();
    expect(await loading).toBe('loaded');
    expect(await asked).toBe('edited');
    expect(await now(player)).toMatchObject({ index: 1, queue });
    expect(ids(player.loadedSongs)).toEqual(queue);
    expect(await storedIds(player)).toEqual(queue);
  });

  it('does not make an edit by index while a new queue loads, and says so', async () => {
    const engine = new HoldingAudioEngine();
    const { player } = await setup({ engine });
    await player.load(trackOf(1), songsOf(1, 2, 3));
    engine.hold();
    const loading = player.load(trackOf(4), songsOf(4, 5));
    // An index stands for a place in the list the user was looking at: 2 meant song 3 there and
    // means nothing in 4, 5. The answer arrives while the load is still held, so such an edit is
    // turned down and not kept for later.
    expect(await player.removeSong(2)).toBe('superseded');
    expect(await player.moveSong(0, 1)).toBe('superseded');
    expect(await player.insertSongs(1, songsOf(9))).toBe('superseded');
    engine.release();
    await loading;
    expect(await now(player)).toMatchObject({ index: 0, queue: [4, 5] });
    expect(await storedIds(player)).toEqual([4, 5]);
  });

  it.each([
    ['while it is still being encoded', true],
    ['while it is being written', false],
  ])('stores the edited queue when an edit comes %s: the tapped queue is not written over it', async (_, encoding) => {
    const { player, box, engine } = await setup();
    // The tapped queue's store waits at the gate; while encoding it gives way to a newer queue.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const store = box.storeLastPlayedSongs.bind(box);
    let held = true;
    // Holds back just the first store, the tapped queue's. Later ones go straight through, so the
    // edit's own writing is not caught at the gate.
    box.storeLastPlayedSongs = async (songs, options) => {
      if (held) {
        held = false;
        await new Promise<void>((resolve, reject) => {
          // While encoding, a store can be called off, so it rejects with the signal's reason. In
          // the other case the signal is ignored and the store goes on after the gate opens, so
          // the edit has to end up on top of it.
          if (encoding) options?.signal?.addEventListener('abort', () => reject(options.signal!.reason));
          void gate.then(resolve);
        });
      }
      return store(songs, options);
    };
    const loading = player.load(trackOf(1), songsOf(1, 2, 3));
    // The store begins after playback has started, so waiting for 'play' makes sure that the edit
    // comes during the first store and not before it.
    await vi.waitFor(() => expect(engine.calls).toContain('play'));
    const editing = player.playNext(songsOf(9)[0]!);
    open();
    await Promise.all([loading, editing]);
    expect(await storedIds(player)).toEqual([1, 9, 2, 3]);
    expect(ids(player.loadedSongs)).toEqual([1, 9, 2, 3]);
  });

  it('plays before the queue is stored, and writes nothing for a tap on another song of the same list', async () => {
    const { player, box, engine } = await setup();
    const songs = songsOf(1, 2, 3);
    let playedBeforeStore = false;
    const store = box.storeLastPlayedSongs.bind(box);
    box.storeLastPlayedSongs = async (records, options) => {
      // Allows one microtask between the store being called and the engine being told to play;
      // after that the flag says which came first.
      await Promise.resolve();
      playedBeforeStore = engine.calls.includes('play');
      return store(records, options);
    };
    await player.load(trackOf(1), songs);
    expect(playedBeforeStore).toBe(true);
    const stored = box.box.get('lastPlayedPlaylist');
    await player.load(trackOf(3), songs);
    // Another write would leave another value in memory.
    expect(box.box.get('lastPlayedPlaylist')).toBe(stored);
    expect(await storedIds(player)).toEqual([1, 2, 3]);
  });

  it('starts storing a tapped queue only once its song has started to play', async () => {
    const engine = new FakeAudioEngine();
    let start!: () => void;
    const started = new Promise<void>((resolve) => (start = resolve));
    let asked = false;
    const play = engine.play.bind(engine);
    // Replaced before the player is built. The play call is received but not finished until the
    // test says so, which separates asking for playback from its start.
    engine.play = async () => {
      asked = true;
      await started;
      return play();
    };
    const { player, box } = await setup({ engine });
    let stores = 0;
    const store = box.storeLastPlayedSongs.bind(box);
    box.storeLastPlayedSongs = (records, options) => (stores++, store(records, options));
    const loading = player.load(trackOf(1), songsOf(1, 2, 3));
    await vi.waitFor(() => expect(asked).toBe(true));
    // A store that wrongly waited only for the play call would show itself within these turns, so
    // the zero below means more than that it had not come round yet.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(stores).toBe(0);
    start();
    expect(await loading).toBe('loaded');
    expect(stores).toBe(1);
    expect(await storedIds(player)).toEqual([1, 2, 3]);
  });

  it('restores the edited queue in its edited order', async () => {
    const first = await openAppBox();
    const before = new EngineMusicPlayer(new FakeAudioEngine(), first.box);
    await before.init();
    await before.load(trackOf(1), songsOf(1, 2, 3));
    await before.moveSong(2, 0);
    // The edits turn 1, 2, 3 into 3, 1, 2 and then 3, 9, 1, 2. Song 1, the last one played, is
    // therefore expected at index 2 after the restart.
    await before.insertSongs(1, songsOf(9));
    await first.close();
    const { player, box } = await setup({ files: first.files });
    await player.restoreLastQueue(new RecentsRepository(new FakeMediaLibrary([1, 2, 3, 9].map((id) => songMap(id))), box));
    expect(await now(player)).toMatchObject({ index: 2, playing: false, queue: [3, 9, 1, 2] });
  });
});

describe('readying the audio path', () => {
  // The last column is the number of warm-ups. Both a tap and a restore give the engine a queue,
  // after which readying it separately is no longer needed.
  it.each([
    ['nothing was loaded', async () => {}, 1],
    ['a song was loaded', (player: EngineMusicPlayer) => player.load(trackOf(1), songsOf(1)), 0],
    ['the last queue was restored', (player: EngineMusicPlayer) => player.setSequenceFromPlaylist(songsOf(1, 2), songsOf(2)[0]!), 0],
  ])('readies it at the first quiet moment when %s', async (_, before, times) => {
    const { box } = await openAppBox();
    const engine = new FakeAudioEngine();
    let quietNow!: () => void;
    const quiet = new Promise<void>((resolve) => (quietNow = resolve));
    // The quiet moment is a promise the test holds, so it can load or restore first and show that
    // no warm-up happens before that moment.
    const player = new EngineMusicPlayer(engine, box, () => quiet);
    await player.init();
    await before(player);
    expect(engine.calls).not.toContain('warmUp');
    quietNow();
    await quiet;
    // A full task for whatever the player does once the moment has come; without it a count of 0
    // could merely mean too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(engine.calls.filter((c) => c === 'warmUp')).toHaveLength(times);
  });
});
