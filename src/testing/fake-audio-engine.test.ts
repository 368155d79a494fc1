/*
 * Holds FakeAudioEngine to the shared tables of play order and queue edit cases, then checks its
 * own clock, seeking and skipping of unplayable songs. The drivers run each case against an engine
 * and return what they saw, which the tests compare with the case. Time moves only through advance
 * or finishCurrent, so positions can be checked exactly.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { PlaybackEvent } from '../platform/audio/audio-engine';
import { RepeatMode } from '../platform/audio/repeat-mode';
import type { QueueItem } from '../platform/audio/track-metadata';
import { UnplayableItemError } from '../platform/audio/unplayable-item-error';
import { FakeAudioEngine } from './fake-audio-engine';
import { CASE_QUEUE_LENGTH, describeCase, PLAY_ORDER_CASES, seededRandom } from './play-order-cases';
import { runPlayOrderCase, runQueueEditCase } from './play-order-driver';
import { QUEUE_EDIT_CASES, QUEUE_LETTERS, randomDrawing } from './queue-edit-cases';

function item(n: number, duration = 3_000): QueueItem {
  return {
    address: `content://media/external/audio/media/${n}`,
    tag: { id: String(n), title: `Song ${n}`, duration, playable: true },
  };
}

/**
 * Ids count from 1 and indexes from 0, so items[2] is "Song 3"; the skip table below relies on
 * this.
 */
const items = Array.from({ length: CASE_QUEUE_LENGTH }, (_, i) => item(i + 1));

function eventsOf(engine: FakeAudioEngine): PlaybackEvent[] {
  const events: PlaybackEvent[] = [];
  engine.playbackEvents.subscribe((e) => events.push(e));
  return events;
}

/**
 * Works because the streams hand a new listener their latest value; one without a value would
 * leave the await hanging.
 */
async function current(engine: FakeAudioEngine) {
  return {
    index: await firstValueFrom(engine.currentIndex),
    position: await firstValueFrom(engine.position),
    playing: await firstValueFrom(engine.playing),
  };
}

describe('FakeAudioEngine queue edits', () => {
  // One-letter titles let a whole queue be compared as a short string.
  const lettered = (title: string, n: number): QueueItem => ({ ...item(n), tag: { ...item(n).tag, title } });
  const songs = QUEUE_LETTERS.split('').map((l, i) => lettered(l, i + 1));
  const extra = lettered('X', 9);

  it.each(QUEUE_EDIT_CASES.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    const engine = new FakeAudioEngine({ random: c.order ? randomDrawing(c.order) : Math.random });
    // The listener is added just before the song ends, so the last event it holds is one the
    // ending caused.
    const finish = async () => {
      const events = eventsOf(engine);
      engine.finishCurrent();
      return events.at(-1)!;
    };
    const out = await runQueueEditCase(engine, songs, extra, c, async () => engine.advance(400), finish);
    expect(out.queue).toBe(c.queue);
    expect(out.then).toBe(c.then);
    // An edit that leaves the current song in place must not move its position; when another song
    // takes over, it starts at 0.
    if (c.then === c.current) expect(out.after).toBe(out.before);
    else expect(out.after).toBe(0);
    expect(out.next).toBe(c.next);
  });

  it('plays the edited queue in its order once shuffle is off', async () => {
    const engine = new FakeAudioEngine({ random: randomDrawing([2, 0, 3, 1]) });
    await engine.setShuffleModeEnabled(true);
    await engine.setAudioSource(songs, 2);
    // Traced from ABCD with C current: the move gives BCDA, the insert BCXDA. C is then at index
    // 1, so next must reach X at 2, whatever order the shuffle had drawn.
    await engine.moveItem(0, 3);
    await engine.insertItems(2, [extra]);
    await engine.setShuffleModeEnabled(false);
    const state = await firstValueFrom(engine.sequenceState);
    expect(state!.sequence.map((i) => i.tag.title).join('')).toBe('BCXDA');
    await engine.seekToNext();
    expect(await firstValueFrom(engine.currentIndex)).toBe(2);
  });

  it('starts a paused queue when items are added to an empty one, and empties it on the last removal', async () => {
    const engine = new FakeAudioEngine();
    // An insert into an empty queue goes through setAudioSource without the play option, hence
    // paused at the first item.
    await engine.insertItems(0, [extra]);
    expect(await current(engine)).toEqual({ index: 0, position: 0, playing: false });
    await engine.removeItem(0);
    // An emptied queue still reports a state, with no items and no index; before the first source
    // the state is null.
    expect(await firstValueFrom(engine.sequenceState)).toMatchObject({ sequence: [], currentIndex: null });
  });
});

describe('FakeAudioEngine play order', () => {
  for (const shuffle of [false, true]) {
    describe(shuffle ? 'shuffled' : 'in queue order', () => {
      it.each(PLAY_ORDER_CASES.map((c) => [describeCase(c), c] as const))('%s', async (_, c) => {
        // A fixed seed gives the same shuffle on each run, so a failing case can be repeated.
        const engine = new FakeAudioEngine({ random: seededRandom(3) });
        const finish = async () => {
          const events = eventsOf(engine);
          engine.finishCurrent();
          return events.at(-1)!;
        };
        const out = await runPlayOrderCase(engine, items, c, shuffle, finish);
        // Were the drawn order the list order, the shuffled run would prove nothing beyond the
        // plain one.
        if (shuffle) expect(out.order).not.toEqual([0, 1, 2, 3]);
        expect(out.currentIndex).toBe(out.expected);
        if (c.op === 'end') {
          expect(out.endEvent?.currentIndex).toBe(out.expected);
          // A null target means that nothing follows the song: the engine completes and stops
          // playing instead of entering another item.
          expect(out.endEvent?.processingState).toBe(c.to === null ? 'completed' : 'ready');
          expect(out.playing).toBe(c.to !== null);
        }
      });
    });
  }
});

describe('FakeAudioEngine', () => {
  it('gives every new listener the latest values at once', async () => {
    const engine = new FakeAudioEngine();
    expect(await current(engine)).toEqual({ index: null, position: 0, playing: false });
    expect(await firstValueFrom(engine.sequenceState)).toBeNull();
    await engine.setAudioSource(items, 2);
    const state = await firstValueFrom(engine.sequenceState);
    expect(state?.currentIndex).toBe(2);
    // Compared by identity: the engine hands out the very array it was given.
    expect(state?.sequence).toBe(items);
    expect(await firstValueFrom(engine.duration)).toBe(3_000);
  });

  it('plays through the queue as time passes and emits an event per new item', async () => {
    const engine = new FakeAudioEngine();
    await engine.setAudioSource(items.slice(0, 2), 0);
    // Subscribed after the source is set, so the first event recorded is the one from play.
    const events = eventsOf(engine);
    await engine.play();
    // The first item takes 3000 of the 3500 ms, and the remaining 500 run into the second.
    engine.advance(3_500);
    expect(await current(engine)).toEqual({ index: 1, position: 500, playing: true });
    // Only 2500 ms of the last item are left; the rest is dropped, and the position stays at the
    // item's end.
    engine.advance(10_000);
    expect(await current(engine)).toEqual({ index: 1, position: 3_000, playing: false });
    expect(events.map((e) => [e.currentIndex, e.processingState])).toEqual([
      [0, 'ready'],
      [1, 'ready'],
      [1, 'completed'],
    ]);
    // Play after the end restarts the last item, not the queue.
    await engine.play();
    expect(await current(engine)).toMatchObject({ index: 1, position: 0, playing: true });
  });

  it('keeps its position while paused', async () => {
    const engine = new FakeAudioEngine();
    await engine.setAudioSource(items, 0);
    // The source was set without the play option, and advance does nothing unless the engine is
    // playing.
    engine.advance(1_000);
    expect((await current(engine)).position).toBe(0);
  });

  it('seeks within the current item, or to a position in another item', async () => {
    const engine = new FakeAudioEngine();
    await engine.setAudioSource(items, 0);
    await engine.seek(1_200);
    expect(await current(engine)).toMatchObject({ index: 0, position: 1_200 });
    // The position counts only if the song asked for is the one entered; a seek that has to skip
    // on starts the next song at 0.
    await engine.seek(700, 3);
    expect(await current(engine)).toMatchObject({ index: 3, position: 700 });
    // The queue has four items, so index 4 is the first one outside it.
    await expect(engine.seek(0, 4)).rejects.toThrow(RangeError);
  });

  it('refuses a source of which no item can be played, says so, and keeps the old queue', async () => {
    const engine = new FakeAudioEngine({ unplayable: [item(9).address, item(8).address] });
    await engine.setAudioSource(items, 1);
    // The start song is looked for before the queue is replaced, so a refusal leaves the old queue
    // and index untouched. Both songs get their own toast before the general one.
    await expect(engine.setAudioSource([item(9), item(8)], 0)).rejects.toThrow(UnplayableItemError);
    const state = await firstValueFrom(engine.sequenceState);
    expect(state?.sequence).toBe(items);
    expect(state?.currentIndex).toBe(1);
    expect(engine.toasts).toEqual([
      'Skipped "Song 9": it cannot be played',
      'Skipped "Song 8": it cannot be played',
      'None of these songs can be played: their files are gone or cannot be read',
    ]);
  });

  // Each row gives the indexes that fail, the action, the index expected afterwards and the titles
  // skipped. The search runs forward even for previous: from song 0 it comes to song 1, which is
  // current, so that song stays.
  it.each<[string, number[], (e: FakeAudioEngine) => Promise<void>, number, string[]]>([
    ['a new queue starts at the next song that plays', [1], (e) => e.setAudioSource(items, 1), 2, ['Song 2']],
    ['a new queue wraps round to its first songs', [2, 3], (e) => e.setAudioSource(items, 2), 0, ['Song 3', 'Song 4']],
    ['next skips to the song after', [2], (e) => e.seekToNext(), 3, ['Song 3']],
    ['a seek to an index skips to the song after', [2], (e) => e.seek(0, 2), 3, ['Song 3']],
    ['next stays on the current song when nothing after it plays', [2, 3], (e) => e.seekToNext(), 1, ['Song 3', 'Song 4']],
    ['previous stays when the song before is gone', [0], (e) => e.seekToPrevious(), 1, ['Song 1']],
  ])('skips an unplayable song asked for, with a toast: %s', async (_, broken, act, index, skipped) => {
    const engine = new FakeAudioEngine();
    await engine.setAudioSource(items, 1);
    // Marked only after the first source is set; otherwise the first row's broken song would
    // already be skipped there.
    for (const b of broken) engine.unplayable.add(items[b]!.address);
    await engine.play();
    await act(engine);
    expect(await current(engine)).toMatchObject({ index, position: 0, playing: true });
    expect(engine.toasts).toEqual(skipped.map((t) => `Skipped "${t}": it cannot be played`));
  });

  it.each([
    ['repeat all comes back round to the one playable item', RepeatMode.all, { index: 0, position: 0, playing: true }],
    ['repeat off stops on the last item that played', RepeatMode.off, { index: 0, playing: false }],
  ])('skips every unplayable item once: %s', async (_, repeat, expected) => {
    const engine = new FakeAudioEngine({ unplayable: items.slice(1).map((i) => i.address) });
    await engine.setAudioSource(items, 0);
    await engine.setLoopMode(repeat);
    await engine.play();
    // Songs 1, 2 and 3 are tried in turn, one toast each. With repeat all the search then comes
    // back to 0, which restarts; with repeat off there is no next index, so playback completes
    // while 0 stays current.
    engine.finishCurrent();
    expect(await current(engine)).toMatchObject(expected);
    expect(engine.toasts).toHaveLength(3);
  });
});
