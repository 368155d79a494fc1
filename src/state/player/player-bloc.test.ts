/*
 * Drives PlayerBloc over a real EngineMusicPlayer and a fake engine, and checks both the states it
 * emits and what the player is left doing. Most cases begin with the same loaded queue, add one
 * event, and compare the player with a fixed starting picture, so an unwanted side effect shows up
 * as a difference. Overlapping events are made repeatable by holding the engine's answers and
 * releasing them in a chosen order. The last group follows startingTrack, the song named between a
 * load request and the new queue.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { EngineMusicPlayer } from '../../data/repositories/player/engine-music-player';
import { currentItemOf } from '../../platform/audio/audio-engine';
import { RepeatMode } from '../../platform/audio/repeat-mode';
import { SONG_URI_PREFIX } from '../../platform/media/media-query';
import { SongInfo } from '../../platform/media/media-records';
import { FakeAudioEngine } from '../../testing/fake-audio-engine';
import { songMap } from '../../testing/fake-media-library';
import { HoldingAudioEngine } from '../../testing/holding-audio-engine';
import { openAppBox } from '../../testing/open-app-box';
import { PlayerBloc } from './player-bloc';
import {
  PlayerLoadSongs,
  PlayerNext,
  PlayerPause,
  PlayerPlay,
  PlayerPrevious,
  PlayerSeek,
  PlayerSetLoopMode,
  PlayerSetShuffleModeEnabled,
  PlayerStop,
  type PlayerEvent,
} from './player-event';
import {
  PlayerError,
  PlayerInitial,
  PlayerLoading,
  PlayerLoopModeSet,
  PlayerNexted,
  PlayerPaused,
  PlayerPlaying,
  PlayerPrevioussed,
  PlayerSeeked,
  PlayerShuffleModeEnabledSet,
  PlayerLoadSuperseded,
  PlayerSongsLoaded,
  PlayerStopped,
  type PlayerState,
} from './player-state';
import { recordStates } from '../../testing/record-states';
import { songsOf, trackOf } from '../../testing/queue-songs';


/** A bloc over a real player whose queue [1, 2, 3] is loaded, playing song 2 at 1 s. */
async function setup(engine = new FakeAudioEngine()) {
  const opened = await openAppBox();
  const player = new EngineMusicPlayer(engine, opened.box);
  await player.init();
  await player.load(trackOf(2), songsOf(1, 2, 3));
  engine.advance(1_000);
  // Created and recorded only after the queue is loaded, so the recorded states come from the
  // events a test adds.
  const bloc = new PlayerBloc(player);
  const { states: seen, kinds } = recordStates(bloc);
  return { ...opened, engine, player, bloc, seen, kinds };
}

/**
 * Takes the first value of each stream, which relies on every one of them giving its current value
 * on subscription; a silent stream would hang the test.
 */
async function now(player: EngineMusicPlayer) {
  return {
    index: await firstValueFrom(player.currentIndex),
    position: await firstValueFrom(player.position),
    playing: await firstValueFrom(player.playing),
    loop: await firstValueFrom(player.loopMode),
    shuffle: await firstValueFrom(player.shuffleModeEnabled),
  };
}

// A failure the bloc only logs would pass unseen; every test fails on one unless it says
// it expects it. The spy is made for each test: the config restores mocks before each.
let unhandled: MockInstance<typeof console.error>;
beforeEach(() => {
  // The spy only watches: with no mock implementation the error is still printed.
  unhandled = vi.spyOn(console, 'error');
});
afterEach(() => {
  expect(unhandled).not.toHaveBeenCalled();
});

describe('PlayerBloc', () => {
  it('starts in PlayerInitial', async () => {
    const { bloc } = await setup();
    expect(bloc.state).toBeInstanceOf(PlayerInitial);
  });

  type Now = Awaited<ReturnType<typeof now>>;
  // The state setup leaves behind: song 2 sits at index 1 of [1, 2, 3], one second in.
  const playing: Now = {
    index: 1,
    position: 1_000,
    playing: true,
    loop: RepeatMode.off,
    shuffle: false,
  };
  // Columns are the event, the states it must emit and the player fields it changes. A field not
  // named must stay as setup left it: PlayerPrevious gives index 0 and position 0 while playing,
  // loop and shuffle are compared with the start. Loading [4, 5] at song 5 keeps index 1 but
  // resets the position from 1000 to 0.
  it.each<[string, PlayerEvent, (new () => PlayerState)[], Partial<Now>]>([
    [
      'PlayerLoadSongs',
      new PlayerLoadSongs(songsOf(4, 5), trackOf(5)),
      [PlayerLoading, PlayerSongsLoaded],
      { index: 1, position: 0 },
    ],
    ['PlayerPlay', new PlayerPlay(), [PlayerPlaying], {}],
    ['PlayerPause', new PlayerPause(), [PlayerPaused], { playing: false }],
    ['PlayerStop', new PlayerStop(), [PlayerStopped], { playing: false, position: 0 }],
    ['PlayerSeek without an index', new PlayerSeek(5_000), [PlayerSeeked], { position: 5_000 }],
    [
      'PlayerSeek with an index',
      new PlayerSeek(7_000, 0),
      [PlayerSeeked],
      { index: 0, position: 7_000 },
    ],
    ['PlayerNext', new PlayerNext(), [PlayerNexted], { index: 2, position: 0 }],
    ['PlayerPrevious', new PlayerPrevious(), [PlayerPrevioussed], { index: 0, position: 0 }],
    [
      'PlayerSetLoopMode',
      new PlayerSetLoopMode(RepeatMode.all),
      [PlayerLoopModeSet],
      { loop: RepeatMode.all },
    ],
    [
      'PlayerSetShuffleModeEnabled',
      new PlayerSetShuffleModeEnabled(true),
      [PlayerShuffleModeEnabledSet],
      { shuffle: true },
    ],
  ])('%s', async (_name, event, states, changed) => {
    const { bloc, player, kinds } = await setup();
    await bloc.add(event);
    expect(kinds()).toEqual(states);
    expect(await now(player)).toEqual({ ...playing, ...changed });
  });

  it('stores the modes it sets', async () => {
    const { bloc, box } = await setup();
    await bloc.add(new PlayerSetLoopMode(RepeatMode.one));
    await bloc.add(new PlayerSetShuffleModeEnabled(true));
    // Read from the box and not from the player, so this covers the write as well as the change.
    expect([box.loopMode(), box.shuffleMode()]).toEqual([RepeatMode.one, true]);
  });

  it('sets and stores a loop mode while no queue is loaded', async () => {
    const { box } = await openAppBox();
    // Initialised but never given a list, so the mode has no queue to act on.
    const player = new EngineMusicPlayer(new FakeAudioEngine(), box);
    await player.init();
    const bloc = new PlayerBloc(player);
    const seen = recordStates(bloc).states;
    await bloc.add(new PlayerSetLoopMode(RepeatMode.all));
    expect(seen.map((s) => s.constructor)).toEqual([PlayerLoopModeSet]);
    expect(box.loopMode()).toBe(RepeatMode.all);
  });

  type Setup = Awaited<ReturnType<typeof setup>>;
  const fail =
    (error = new Error('engine gone')) =>
    () =>
      Promise.reject(error);
  // Each event comes from a function of the finished setup, because some rows first break the
  // engine or the next box write, and setup itself needs both working. The comma expressions do
  // the breaking and then yield the event. The seek row uses index 3, one past the last of three
  // songs.
  it.each<[string, (s: Setup) => PlayerEvent, (new () => PlayerState)[]]>([
    [
      'a song without a duration',
      () => new PlayerLoadSongs([new SongInfo(songMap(4, { duration: undefined }))], trackOf(4)),
      [PlayerLoading, PlayerError],
    ],
    [
      'a song without "_uri"',
      () => new PlayerLoadSongs([new SongInfo(songMap(4, { _uri: undefined }))], trackOf(4)),
      [PlayerLoading, PlayerError],
    ],
    [
      'a queue the engine cannot load',
      (s) => (
        s.engine.unplayable.add(songMap(4)['_uri'] as string),
        new PlayerLoadSongs(songsOf(4), trackOf(4))
      ),
      [PlayerLoading, PlayerError],
    ],
    [
      'a play the engine refuses',
      (s) => ((s.engine.play = fail()), new PlayerPlay()),
      [PlayerError],
    ],
    [
      'a pause the engine refuses',
      (s) => ((s.engine.pause = fail()), new PlayerPause()),
      [PlayerError],
    ],
    [
      'a stop the engine refuses',
      (s) => ((s.engine.stop = fail()), new PlayerStop()),
      [PlayerError],
    ],
    ['a seek to an index outside the queue', () => new PlayerSeek(0, 3), [PlayerError]],
    [
      'a loop mode the box cannot store',
      (s) => (s.files.failNextWrite(), new PlayerSetLoopMode(RepeatMode.one)),
      [PlayerError],
    ],
    [
      'a shuffle setting the box cannot store',
      (s) => (s.files.failNextWrite(), new PlayerSetShuffleModeEnabled(true)),
      [PlayerError],
    ],
  ])('ends in PlayerError for %s, the queue playing on', async (_name, makeEvent, states) => {
    const s = await setup();
    await s.bloc.add(makeEvent(s));
    expect(s.kinds()).toEqual(states);
    expect(s.bloc.state).toBeInstanceOf(PlayerError);
    // A failure must leave no half-applied change: the same song, position and modes, and below it
    // the same queue. For the two box rows this means that a mode which was not stored is not in
    // force either.
    expect(await now(s.player)).toEqual(playing);
    expect(s.player.loadedSongs.map((song) => song.id)).toEqual([1, 2, 3]);
  });

  it('yields PlayerPlaying and PlayerPaused for a quick play and pause, in the order they complete', async () => {
    const { bloc, engine, kinds } = await setup();
    let finishPlay: () => void = () => {};
    const play = engine.play.bind(engine);
    // Play now waits for finishPlay before it reaches the real method, which was bound beforehand
    // so that it still runs on the engine.
    engine.play = () => new Promise<void>((resolve) => (finishPlay = resolve)).then(play);
    const events = [bloc.add(new PlayerPlay()), bloc.add(new PlayerPause())];
    // The pause overtakes the waiting play, which shows that one event does not queue behind
    // another.
    await vi.waitFor(() => expect(kinds()).toEqual([PlayerPaused]));
    finishPlay();
    await Promise.all(events);
    // The order is that of completion, so the play requested first is reported last.
    expect(kinds()).toEqual([PlayerPaused, PlayerPlaying]);
  });

  it('handles a pause at once while a list is still loading', async () => {
    const engine = new HoldingAudioEngine();
    const { bloc, kinds, player } = await setup(engine);
    engine.hold();
    const load = bloc.add(new PlayerLoadSongs(songsOf(4, 5), trackOf(4)));
    // Awaiting this while the engine holds the load would never end if events were handled one
    // after the other.
    await bloc.add(new PlayerPause());
    expect(kinds()).toEqual([PlayerLoading, PlayerPaused]);
    engine.release();
    await load;
    expect(kinds()).toEqual([PlayerLoading, PlayerPaused, PlayerSongsLoaded]);
    expect(player.loadedSongs.map((s) => s.id)).toEqual([4, 5]);
  });

  it('runs two quick loads to completion; the later one is the queue, the earlier one is superseded', async () => {
    const engine = new HoldingAudioEngine();
    const { bloc, kinds, player } = await setup(engine);
    engine.hold();
    const first = bloc.add(new PlayerLoadSongs(songsOf(4, 5), trackOf(4)));
    const second = bloc.add(new PlayerLoadSongs(songsOf(6, 7), trackOf(7)));
    // The index picks among the held loads: 1 lets the later request finish first, then 0 the
    // earlier one.
    engine.release(1);
    await second;
    engine.release(0);
    await first;
    // The overtaken list never became the queue, so it is not reported as loaded.
    expect(kinds()).toEqual([PlayerLoading, PlayerLoading, PlayerSongsLoaded, PlayerLoadSuperseded]);
    expect(player.loadedSongs.map((s) => s.id)).toEqual([6, 7]);
    // Song 7 is at index 1 of [6, 7]; the late end of the first load moved nothing.
    expect(await now(player)).toMatchObject({ index: 1, playing: true });
  });
});

describe('the song a load starts with', () => {
  // Track ids are strings, so these tests compare with '5', while the ids in loadedSongs are
  // numbers.
  const starting = async (bloc: PlayerBloc) => (await firstValueFrom(bloc.startingTrack))?.id ?? null;
  // The song the player itself reports as current, or null without a sequence, to set against the
  // one the bloc names.
  const currentId = async (player: EngineMusicPlayer) => {
    const state = await firstValueFrom(player.sequenceState);
    return state ? (currentItemOf(state)?.tag.id ?? null) : null;
  };

  it('is named from the request until the player announces the new queue', async () => {
    const engine = new HoldingAudioEngine();
    const { bloc, player } = await setup(engine);
    expect(await starting(bloc)).toBeNull();
    engine.hold();
    const load = bloc.add(new PlayerLoadSongs(songsOf(4, 5), trackOf(5)));
    expect(await starting(bloc)).toBe('5');
    // The old queue announced again (shuffle switched on meanwhile) is not this load's answer.
    await bloc.add(new PlayerSetShuffleModeEnabled(true));
    expect(await currentId(player)).toBe('2');
    expect(await starting(bloc)).toBe('5');
    engine.release();
    // The old queue has three songs and the new one two, so the length tells the new announcement
    // from a repeat of the old.
    await firstValueFrom(player.sequenceState.pipe(filter((s) => s?.sequence.length === 2)));
    // Checked before the load is awaited: it is the announced queue that clears the name.
    expect(await starting(bloc)).toBeNull();
    await load;
    expect(await currentId(player)).toBe('5');
  });

  it('names the latest of overlapping loads; an earlier one ending does not clear it', async () => {
    const engine = new HoldingAudioEngine();
    const { bloc, player } = await setup(engine);
    engine.hold();
    const first = bloc.add(new PlayerLoadSongs(songsOf(4, 5), trackOf(4)));
    const second = bloc.add(new PlayerLoadSongs(songsOf(6, 7), trackOf(7)));
    expect(await starting(bloc)).toBe('7');
    // Here the earlier load ends first. Its end must not clear song 7, which belongs to the load
    // still waiting.
    engine.release(0);
    await first;
    expect(await starting(bloc)).toBe('7');
    // This release lets the later load go, and only its own queue clears the name.
    engine.release(0);
    await second;
    expect(await starting(bloc)).toBeNull();
    expect(await currentId(player)).toBe('7');
  });

  it('is cleared when the load fails, and the old queue stays current', async () => {
    // Both songs of the coming load are unplayable, while songs 1 to 3 still load in setup.
    const engine = new FakeAudioEngine({ unplayable: [4, 5].map((id) => `${SONG_URI_PREFIX}${id}`) });
    const { bloc, player, kinds } = await setup(engine);
    await bloc.add(new PlayerLoadSongs(songsOf(4, 5), trackOf(4)));
    expect(kinds()).toEqual([PlayerLoading, PlayerError]);
    // With no new queue to announce, the failure itself has to clear the name, or it would go on
    // naming a song that never starts.
    expect(await starting(bloc)).toBeNull();
    expect(await currentId(player)).toBe('2');
  });
});
