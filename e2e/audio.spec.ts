/*
 * Drives the audio engine in a real browser page, with real audio elements unless a test replaces
 * them. A test builds an engine and its songs through the harness on `window`, acts on it inside
 * `page.evaluate`, and sends back plain data, which is asserted on the Node side. State is read
 * from the engine's streams: `firstValueFrom` takes a value now, and `until` waits for one that
 * meets a condition. Song lengths are given in seconds, while the engine's positions and durations
 * are in milliseconds.
 */
import { expect, test } from '@playwright/test';
import type { AudioHarness } from './harness/audio';
import { openHarness } from './steps';

/**
 * Types only, for the callbacks that run in the page. Nothing here creates `window.harness`; it
 * has to be there before a test's first `evaluate`.
 */
declare global {
  interface Window {
    harness: { audio: AudioHarness };
  }
}

// Runs before each test, whose page is a new one, so no engine or element carries over from the
// test before.
test.beforeEach(async ({ page }) => openHarness(page));

test('a loaded queue plays, and at the end of a song the next one becomes current', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { engineFor, until, firstValueFrom, nextEvent } = window.harness.audio;
    const { engine, items } = engineFor([{ title: 'Song 1', seconds: 1.5 }, { title: 'Song 2', seconds: 2 }]);
    await engine.setAudioSource(items, 0);
    const loaded = await firstValueFrom(engine.sequenceState);
    const duration = await firstValueFrom(engine.duration);
    await engine.play();
    const advanced = await until(engine.position, (p) => p > 300);
    // The trigger does nothing: the song has to reach its end by playing, about 1.2 s after the
    // 300 ms waited for above. The other tests seek close to the end instead.
    const event = await nextEvent(engine, () => undefined);
    const after = await firstValueFrom(engine.sequenceState);
    // A position past 200 ms in the second song shows that it really sounds, not only that the
    // index moved on.
    const laterPosition = await until(engine.position, (p) => p > 200);
    return {
      loadedIndex: loaded?.currentIndex,
      loadedTitle: loaded?.sequence[0]?.tag.title,
      duration,
      advanced,
      event,
      currentTitle: after && after.currentIndex !== null ? after.sequence[after.currentIndex]?.tag.title : null,
      playing: await firstValueFrom(engine.playing),
      laterPosition,
      durationAfter: await firstValueFrom(engine.duration),
    };
  });
  expect(result.loadedIndex).toBe(0);
  expect(result.loadedTitle).toBe('Song 1');
  expect(result.duration).toBe(1500);
  expect(result.advanced).toBeGreaterThan(300);
  // `ready` and not `completed`, because another song follows.
  expect(result.event).toMatchObject({ currentIndex: 1, processingState: 'ready' });
  expect(result.currentTitle).toBe('Song 2');
  expect(result.playing).toBe(true);
  expect(result.laterPosition).toBeGreaterThan(200);
  expect(result.durationAfter).toBe(2000);
});

// The same cases run in both orders; only the `shuffle` flag handed to the case runner differs.
for (const shuffle of [false, true]) {
  test(`next, previous and the end of a song follow the play order ${shuffle ? 'when shuffled' : 'in queue order'}`, async ({ page }) => {
    test.setTimeout(120_000);
    const outcomes = await page.evaluate(async (shuffle) => {
      const { engineFor, PLAY_ORDER_CASES, CASE_QUEUE_LENGTH, runPlayOrderCase, nextEvent, describeCase, seededRandom } = window.harness.audio;
      const specs = Array.from({ length: CASE_QUEUE_LENGTH }, (_, i) => ({ title: `Song ${i + 1}`, seconds: 1 }));
      const out = [];
      for (const c of PLAY_ORDER_CASES) {
        // A new engine and a newly seeded generator for every case, so the shuffled order does not
        // depend on the cases run before and is the same in each run.
        const { engine, items } = engineFor(specs, { random: seededRandom(3) });
        // The songs last 1 s, so a seek to 700 leaves about 300 ms to play before the end comes by
        // itself.
        const finish = () => nextEvent(engine, () => engine.seek(700));
        const o = await runPlayOrderCase(engine, items, c, shuffle, finish);
        // The engines are not disposed between cases, so this one is silenced before the next
        // starts.
        await engine.pause();
        out.push({ name: describeCase(c), to: c.to, op: c.op, ...o });
      }
      return out;
    }, shuffle);
    for (const o of outcomes) {
      // Guards the test itself: if the shuffle happened to give the queue's own order, the
      // shuffled run would prove no more than the plain one.
      if (shuffle) expect(o.order, o.name).not.toEqual([0, 1, 2, 3]);
      expect(o.currentIndex, o.name).toBe(o.expected);
      if (o.op === 'end') {
        expect(o.endEvent?.currentIndex, o.name).toBe(o.expected);
        // A `to` of null marks a case in which nothing follows. The end event must then say
        // `completed` and playback must have stopped; otherwise the next song is `ready` and
        // playing.
        expect(o.endEvent?.processingState, o.name).toBe(o.to === null ? 'completed' : 'ready');
        expect(o.playing, o.name).toBe(o.to !== null);
      }
    }
  });
}

test('queue edits keep the current song playing and the song loaded ahead the one that plays next', async ({ page }) => {
  test.setTimeout(120_000);
  const outcomes = await page.evaluate(async () => {
    const { engineFor, QUEUE_EDIT_CASES, QUEUE_LETTERS, randomDrawing, runQueueEditCase, nextEvent, until } = window.harness.audio;
    // One song more than the queue holds: the first four items become the queue, and the fifth is
    // handed to the case runner apart from them.
    const specs = [...QUEUE_LETTERS, 'X'].map((title) => ({ title, seconds: 1.2 }));
    const out = [];
    for (const c of QUEUE_EDIT_CASES) {
      // A case that names an order gets a generator made to draw exactly that order; for the
      // others the randomness does not need to be fixed.
      const { engine, items } = engineFor(specs, { random: c.order ? randomDrawing(c.order) : Math.random });
      // Waits until the song is past 150 ms. From a position of 0, a rewind caused by an edit
      // would not show in the comparison of `before` and `after`.
      const played = async () => void (await until(engine.position, (p) => p > 150));
      // A seek to 900 in a 1.2 s song leaves about 300 ms until the end.
      const finish = () => nextEvent(engine, () => engine.seek(900));
      // The title of the song the engine holds ready ahead, or null when it holds none.
      const prepared = () => engine.preparedItem?.tag.title ?? null;
      const o = await runQueueEditCase(engine, items.slice(0, 4), items[4]!, c, played, finish, prepared);
      await engine.pause();
      out.push({ c, o });
    }
    return out;
  });
  for (const { c, o } of outcomes) {
    // The case name is passed as the message, since all cases share this one test and a bare
    // mismatch would not tell which of them failed.
    expect(o.queue, c.name).toBe(c.queue);
    expect(o.then, c.name).toBe(c.then);
    // The current song plays on: no rewind, no reload.
    if (c.then === c.current) expect(o.after, c.name).toBeGreaterThanOrEqual(o.before);
    // Checked only where a song follows; what stays prepared when nothing does is left open.
    if (c.next !== null) expect(o.prepared, c.name).toBe(c.next);
    expect(o.next, c.name).toBe(c.next);
    // Playback goes on past the end of the current song exactly when the case expects a next one.
    expect(o.playingAfterEnd, c.name).toBe(c.next !== null);
  }
});

test('repeat one plays the song again from its start', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { engineFor, until, firstValueFrom, nextEvent, RepeatMode } = window.harness.audio;
    // The second song gives a wrong advance somewhere to go: it would show as index 1.
    const { engine, items } = engineFor([{ title: 'Song 1', seconds: 1.5 }, { title: 'Song 2' }]);
    await engine.setAudioSource(items, 0);
    await engine.setLoopMode(RepeatMode.one);
    await engine.play();
    const event = await nextEvent(engine, () => engine.seek(1200));
    // The upper bound matters: the seek went to 1200, so only a position reached after the rewind
    // can lie between 100 and 1000.
    const replayed = await until(engine.position, (p) => p > 100 && p < 1000);
    return { event, replayed, index: await firstValueFrom(engine.currentIndex), playing: await firstValueFrom(engine.playing) };
  });
  expect(result.event).toMatchObject({ currentIndex: 0, updatePosition: 0 });
  expect(result.replayed).toBeLessThan(1000);
  expect(result.index).toBe(0);
  expect(result.playing).toBe(true);
});

test('seek goes to a position in the current song, or in the song at an index', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { engineFor, firstValueFrom } = window.harness.audio;
    const { engine, items } = engineFor([{ title: 'A', seconds: 3 }, { title: 'B', seconds: 3 }, { title: 'C', seconds: 3 }]);
    await engine.setAudioSource(items, 0);
    // Without an index the seek stays in the current song; with one, as in the next call, it
    // changes to that song and lands at the position given.
    await engine.seek(1250);
    const inPlace = { index: await firstValueFrom(engine.currentIndex), position: await firstValueFrom(engine.position) };
    await engine.seek(2000, 2);
    const jumped = { index: await firstValueFrom(engine.currentIndex), position: await firstValueFrom(engine.position) };
    let rangeError = '';
    // Index 3 is one past the last of three songs. The error's name is kept as a string, which
    // stays empty if the seek is accepted, so the assertion fails in that case too.
    await engine.seek(0, 3).catch((e: Error) => (rangeError = e.name));
    return { inPlace, jumped, rangeError, playing: await firstValueFrom(engine.playing) };
  });
  expect(result.inPlace).toEqual({ index: 0, position: 1250 });
  expect(result.jumped).toEqual({ index: 2, position: 2000 });
  expect(result.rangeError).toBe('RangeError');
  // Nothing called `play`, and neither kind of seek may start playback.
  expect(result.playing).toBe(false);
});

test('during automatic advance an unplayable song is skipped with a toast', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { engineFor, until, firstValueFrom } = window.harness.audio;
    // The second song is broken and the third is missing, so the automatic advance has to pass two
    // unplayable songs in a row, of different kinds. `toasts` collects the messages shown on the
    // way.
    const { engine, items, toasts } = engineFor([
      { title: 'Good', seconds: 1 },
      { title: 'Broken', broken: true },
      { title: 'Gone', missing: true },
      { title: 'Fine', seconds: 2 },
    ]);
    await engine.setAudioSource(items, 0);
    await engine.play();
    // From index 0 the engine must come to rest on 3, past 1 and 2, without any call from the
    // test.
    await until(engine.currentIndex, (i) => i === 3);
    await until(engine.position, (p) => p > 200);
    return { toasts, playing: await firstValueFrom(engine.playing) };
  });
  // One toast for each skipped song, in queue order.
  expect(result.toasts).toEqual(['Skipped "Broken": it cannot be played', 'Skipped "Gone": it cannot be played']);
  expect(result.playing).toBe(true);
});

test('a song asked for that cannot be played is skipped with a toast; a queue of which nothing plays is refused', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { engineFor, firstValueFrom } = window.harness.audio;
    const { engine, items: all, toasts } = engineFor([
      { title: 'Good' },
      { title: 'Broken', broken: true },
      { title: 'Fine' },
      { title: 'Lost', missing: true },
    ]);
    // Good, Broken and Fine make the first queue. Lost is kept back for the queues set later in
    // the test.
    const items = all.slice(0, 3);
    const at = async () => (await firstValueFrom(engine.sequenceState))?.currentIndex;
    await engine.setAudioSource(items, 0);
    // Next leads to Broken at index 1, which is skipped, so the engine ends on Fine at index 2.
    await engine.seekToNext();
    const afterNext = await at();
    // Back to the first song, so that the seek to index 1 that follows is a request of its own and
    // must skip to index 2 again.
    await engine.seek(0, 0);
    await engine.seek(0, 1);
    const afterSeek = await at();
    // A tap on the lost song of a new queue plays the one after it.
    await engine.setAudioSource([all[3]!, all[0]!], 0);
    const state = await firstValueFrom(engine.sequenceState);
    // The fallback index of -1 finds no element, so a state without a current song gives an
    // undefined title instead of throwing.
    const fresh = { index: state?.currentIndex, title: state?.sequence[state.currentIndex ?? -1]?.tag.title };
    const errors: string[] = [];
    // Neither song can be played, so the call must reject. The message is collected here, because
    // a rejection left alone would end the whole `evaluate`.
    await engine.setAudioSource([all[3]!, all[1]!], 0).catch((e: Error) => errors.push(e.message));
    const kept = (await firstValueFrom(engine.sequenceState))?.sequence[0]?.tag.title;
    return { afterNext, afterSeek, fresh, errors, kept, toasts };
  });
  expect(result.afterNext).toBe(2);
  expect(result.afterSeek).toBe(2);
  expect(result.fresh).toEqual({ index: 1, title: 'Good' });
  expect(result.errors).toHaveLength(1);
  // The error names Broken, the last song tried, not Lost, at which the queue was to start.
  expect(result.errors[0]).toMatch(/^Cannot play "Broken"/);
  expect(result.kept).toBe('Lost');
  // In order: one toast from next, one from the seek to index 1, one from the queue that begins
  // with Lost, and three from the refused queue, namely one for each of its songs and then the
  // message for the whole.
  expect(result.toasts).toEqual([
    'Skipped "Broken": it cannot be played',
    'Skipped "Broken": it cannot be played',
    'Skipped "Lost": it cannot be played',
    'Skipped "Lost": it cannot be played',
    'Skipped "Broken": it cannot be played',
    'None of these songs can be played: their files are gone or cannot be read',
  ]);
});

test('the media session shows the current song and routes its controls to the engine', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { engineFor, until, firstValueFrom } = window.harness.audio;
    const session = navigator.mediaSession;
    const handlers = new Map<string, MediaSessionActionHandler>();
    // Bound to the session, since the browser's method throws when called without its receiver. It
    // is taken before the replacement below, which calls it.
    const install = session.setActionHandler.bind(session);
    // A page cannot press the system's media keys, so the handlers are kept as they are registered
    // and called by hand further down. This has to be in place before `setupMediaSession`, or the
    // registrations would be missed.
    session.setActionHandler = (action, handler) => {
      if (handler) handlers.set(action, handler);
      install(action, handler);
    };
    const { engine, items } = engineFor([{ title: 'Song 1', seconds: 3 }, { title: 'Song 2', seconds: 3 }], { mediaSession: session });
    await engine.setupMediaSession();
    await engine.setAudioSource(items, 0);
    // The condition ignores the state it is given and looks at the session's artwork, which may
    // come later than the title. A timeout is swallowed, so that missing artwork fails the
    // comparison of `first` below with a readable difference.
    await until(engine.sequenceState, () => session.metadata?.artwork.length === 1, 2_000).catch(() => null);
    const first = { title: session.metadata?.title, artist: session.metadata?.artist, album: session.metadata?.album, artwork: session.metadata?.artwork.length };
    handlers.get('play')!({ action: 'play' });
    await until(engine.playing, (p) => p);
    const playingState = session.playbackState;
    handlers.get('nexttrack')!({ action: 'nexttrack' });
    await until(engine.currentIndex, (i) => i === 1);
    // The media session counts in seconds and the engine in milliseconds: a `seekTime` of 2 must
    // arrive as 2000.
    handlers.get('seekto')!({ action: 'seekto', seekTime: 2 });
    const sought = await until(engine.position, (p) => p >= 2000);
    handlers.get('pause')!({ action: 'pause' });
    await until(engine.playing, (p) => !p);
    return {
      actions: [...handlers.keys()].sort(),
      first,
      second: session.metadata?.title,
      playingState,
      pausedState: session.playbackState,
      sought,
      index: await firstValueFrom(engine.currentIndex),
    };
  });
  // Sorted on both sides, so the order in which the engine registers its actions does not matter.
  expect(result.actions).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop']);
  expect(result.first).toEqual({ title: 'Song 1', artist: 'Artist 1', album: 'Album 1', artwork: 1 });
  expect(result.second).toBe('Song 2');
  expect(result.playingState).toBe('playing');
  expect(result.pausedState).toBe('paused');
  expect(result.sought).toBeGreaterThanOrEqual(2000);
  expect(result.index).toBe(1);
});

test('quick play then pause both complete and leave playback paused; stop rewinds', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { engineFor, firstValueFrom } = window.harness.audio;
    const { engine, items } = engineFor([{ title: 'Song 1', seconds: 3 }]);
    await engine.setAudioSource(items, 0);
    // Both calls go out before either is awaited. A media element rejects a pending `play()` with
    // an AbortError when a pause interrupts it, and the engine must not pass that on to its
    // caller: both have to be fulfilled.
    const settled = await Promise.allSettled([engine.play(), engine.pause()]);
    await new Promise((r) => setTimeout(r, 500));
    const paused = { playing: await firstValueFrom(engine.playing), position: await firstValueFrom(engine.position) };
    await engine.play();
    // Lets the song move off its start, so that the position of 0 after `stop` is a real rewind.
    await new Promise((r) => setTimeout(r, 400));
    await engine.stop();
    return { settled: settled.map((s) => s.status), paused, stopped: { playing: await firstValueFrom(engine.playing), position: await firstValueFrom(engine.position) } };
  });
  expect(result.settled).toEqual(['fulfilled', 'fulfilled']);
  // The element may have started its clock for a few milliseconds before the pause reached
  // it on a busy machine; a pause that did not take would stand near 500 ms by now.
  expect(result.paused.playing).toBe(false);
  expect(result.paused.position).toBeLessThan(100);
  expect(result.stopped).toEqual({ playing: false, position: 0 });
});

test('a new queue set while playing takes over: one element plays, from the start index', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { engineFor, until, firstValueFrom } = window.harness.audio;
    // Keeps the elements the engine asks for, so that those sounding can be counted. `push`
    // returns the new length, hence the index less one is the element just added.
    const elements: HTMLAudioElement[] = [];
    const { engine, items } = engineFor(
      [{ title: 'A', seconds: 3 }, { title: 'B', seconds: 3 }, { title: 'C', seconds: 3 }, { title: 'D', seconds: 3 }],
      { createElement: () => elements[elements.push(new Audio()) - 1]! },
    );
    await engine.setAudioSource(items.slice(0, 2), 0);
    await engine.play();
    await until(engine.position, (p) => p > 300);
    // The start index counts within the new queue: index 1 of C and D is D. The old queue is still
    // playing at this point, with no pause in between.
    await engine.setAudioSource(items.slice(2), 1);
    await until(engine.position, (p) => p > 300);
    const state = await firstValueFrom(engine.sequenceState);
    return {
      title: state && state.currentIndex !== null ? state.sequence[state.currentIndex]?.tag.title : null,
      sounding: elements.filter((el) => !el.paused).length,
      playing: await firstValueFrom(engine.playing),
    };
  });
  // A count of 2 would mean that the old queue's element was left running beneath the new one.
  expect(result).toEqual({ title: 'D', sounding: 1, playing: true });
});

test('a queue asked to play with it starts its element before it is announced, and is announced playing', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { engineFor, until, firstValueFrom } = window.harness.audio;
    const seen: string[] = [];
    const elements: HTMLAudioElement[] = [];
    const { engine, items } = engineFor([{ title: 'A', seconds: 3 }, { title: 'B', seconds: 3 }], {
      createElement: () => {
        const el = new Audio();
        // The original is bound before the override goes on; calling `el.play()` from inside it
        // would recurse.
        const play = el.play.bind(el);
        el.play = () => {
          seen.push('element started');
          return play();
        };
        return elements[elements.push(el) - 1]!;
      },
    });
    // Subscribed before the queue is set, so that its announcement lands in the same list as the
    // element's start and their order can be compared. The null state of an engine without a queue
    // is left out.
    engine.sequenceState.subscribe((state) => {
      if (state) seen.push(`announced ${state.sequence[state.currentIndex!]!.tag.title}`);
    });
    await engine.setAudioSource(items, 1, { play: true });
    // Read before any call to `play`, so it shows what the `play` option did alone.
    const playingOnceLoaded = await firstValueFrom(engine.playing);
    await engine.play();
    await until(engine.position, (p) => p > 200);
    return { seen, playingOnceLoaded, sounding: elements.filter((el) => !el.paused).length, playing: await firstValueFrom(engine.playing) };
  });
  // `element started` stands there once although `play` was called after the load: that call joins
  // the start already made and does not start the element again.
  expect(result).toEqual({ seen: ['element started', 'announced B'], playingOnceLoaded: true, sounding: 1, playing: true });
});

test('a start that the browser refuses fails the play that waits for it, and leaves the queue paused', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { engineFor, firstValueFrom } = window.harness.audio;
    const { engine, items } = engineFor([{ title: 'A', seconds: 3 }], {
      createElement: () => {
        const el = new Audio();
        // Stands in for a browser that blocks playback without a user gesture: `play()` rejects
        // with a NotAllowedError on every element made here.
        el.play = () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError'));
        return el;
      },
    });
    // This must resolve although the element refuses to start, since a rejection would end the
    // `evaluate`. The refusal comes out of the `play` that follows.
    await engine.setAudioSource(items, 0, { play: true });
    const played = await engine.play().then(() => 'played', (e: Error) => e.name);
    const state = await firstValueFrom(engine.sequenceState);
    return { played, playing: await firstValueFrom(engine.playing), queued: state?.sequence.length };
  });
  // The refused start costs only the playback: the queue of one song is still set, so a later
  // attempt has something to play.
  expect(result).toEqual({ played: 'NotAllowedError', playing: false, queued: 1 });
});

test('readying the audio path queues and plays nothing, and a queue plays after it', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { engineFor, until, firstValueFrom } = window.harness.audio;
    const elements: HTMLAudioElement[] = [];
    const { engine, items } = engineFor([{ title: 'A', seconds: 3 }], { createElement: () => elements[elements.push(new Audio()) - 1]! });
    await engine.warmUp();
    const before = { queue: await firstValueFrom(engine.sequenceState), playing: await firstValueFrom(engine.playing) };
    // Passes over the first two elements made and looks at those after them. The expected list has
    // one entry, so exactly one more must exist by now, paused and without a `src`.
    const readied = elements.slice(2).map((el) => ({ src: el.getAttribute('src'), paused: el.paused }));
    await engine.setAudioSource(items, 0, { play: true });
    await engine.play();
    await until(engine.position, (p) => p > 200);
    return { before, readied, sounding: elements.filter((el) => !el.paused).length };
  });
  expect(result).toEqual({ before: { queue: null, playing: false }, readied: [{ src: null, paused: true }], sounding: 1 });
});

test('next and stop sent while a new queue loads apply to the new queue and do not cancel it', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { engineFor, firstValueFrom } = window.harness.audio;
    const { engine, items } = engineFor([{ title: 'A' }, { title: 'B' }, { title: 'C' }, { title: 'D' }, { title: 'E' }]);
    await engine.setAudioSource(items.slice(0, 2), 0);
    await engine.play();
    // Held in a variable because `afterNext` compares by identity: the engine's sequence must be
    // this very array, not an equal copy.
    const fresh = items.slice(2);
    // Not awaited, so that the next call reaches the engine while this queue is still loading. It
    // replaces a queue that is playing.
    const loading = engine.setAudioSource(fresh, 0);
    // Counted from the new queue's start at 0, next must end on index 1.
    const skipping = engine.seekToNext();
    await Promise.all([loading, skipping]);
    const afterNext = await firstValueFrom(engine.sequenceState);
    const loadingAgain = engine.setAudioSource(fresh, 2);
    // The stop must neither be lost nor undo the load: the queue ends at its start index of 2, and
    // not playing.
    const stopping = engine.stop();
    await Promise.all([loadingAgain, stopping]);
    const afterStop = await firstValueFrom(engine.sequenceState);
    return {
      afterNext: { same: afterNext?.sequence === fresh, index: afterNext?.currentIndex },
      afterStop: { index: afterStop?.currentIndex, playing: await firstValueFrom(engine.playing) },
    };
  });
  expect(result.afterNext).toEqual({ same: true, index: 1 });
  expect(result.afterStop).toEqual({ index: 2, playing: false });
});

test('setting the engine up twice leaves one bridge to the media session, and disposing it leaves none', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { engineFor, until } = window.harness.audio;
    const shown: { title: string | null; art: boolean }[] = [];
    const handlers = new Map<string, MediaSessionActionHandler>();
    let artShown: (() => void) | null = null;
    const session = {
      get metadata(): MediaMetadata | null {
        return null;
      },
      set metadata(m: MediaMetadata | null) {
        const art = (m?.artwork.length ?? 0) > 0;
        shown.push({ title: m?.title ?? null, art });
        // Does nothing until the test sets `artShown`, so artwork that arrives before then is
        // recorded but wakes nobody.
        if (art) artShown?.();
      },
      playbackState: 'none' as MediaSessionPlaybackState,
      setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
        // A null handler takes the action out, as it does in the real API, so the map's size is
        // the number of actions handled at the moment.
        if (handler) handlers.set(action, handler);
        else handlers.delete(action);
      },
      setPositionState() {},
    };
    const { engine, items } = engineFor([{ title: 'Song 1', seconds: 3 }, { title: 'Song 2', seconds: 3 }], {
      mediaSession: session,
      // Passes the fields on as a plain object, with an empty list for missing artwork, because
      // the setter above reads its length.
      createMetadata: (init) => ({ ...init, artwork: init.artwork ?? [] }) as unknown as MediaMetadata,
    });
    await engine.setupMediaSession();
    await engine.setupMediaSession();
    await engine.setAudioSource(items, 0);
    // Set up before the skip, so that artwork arriving quickly cannot slip past the wait further
    // down.
    const art = new Promise<void>((r) => (artShown = r));
    await engine.seekToNext();
    await until(engine.currentIndex, (i) => i === 1);
    await art;
    // Two bridges would each write the song and its artwork, giving four entries for Song 2 in
    // place of two.
    const second = shown.filter((s) => s.title === 'Song 2');
    // Read before `dispose`, which is expected to empty the map.
    const handlersWhileSetUp = handlers.size;
    engine.dispose();
    return { second, handlersWhileSetUp, handlersAfter: handlers.size, last: shown[shown.length - 1] };
  });
  // One bridge shows each song once, then once more with its artwork.
  expect(result.second).toEqual([
    { title: 'Song 2', art: false },
    { title: 'Song 2', art: true },
  ]);
  // The map is keyed by action, so the 8 counts the distinct actions; a second bridge would not
  // raise it, and is caught by the entries for Song 2 instead.
  expect([result.handlersWhileSetUp, result.handlersAfter]).toEqual([8, 0]);
  // Disposing also clears what the session displays: its last write has to be null metadata,
  // recorded here as a null title without artwork.
  expect(result.last).toEqual({ title: null, art: false });
});
