// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the bar and all it loads get the stub in place of
// the real animation library.
vi.mock('lottie-react', () => import('../../testing/lottie-react-stub'));
import { ThemeChanged } from '../../state/theme/theme-state';
import { setUpPlayerScreens, type PlayerScreenFixture } from '../../testing/player-screen-fixture';
import { PlayerBottomAppBar } from './player-bottom-app-bar';
import { SongTileRows } from '../../testing/song-tile-rows';
import { PlayerLoadSongs } from '../../state/player/player-event';

afterEach(cleanup);

/**
 * Gives null while the bar is hidden, and throws if two bars are shown, so the test with two bars
 * collects them by another query.
 */
const bar = () => screen.queryByTestId('player-bottom-app-bar');
const expanded = () => bar()?.getAttribute('data-expanded') === 'true';

function OneBar() {
  return <PlayerBottomAppBar />;
}
function TwoBars() {
  return (
    <>
      <PlayerBottomAppBar />
      <PlayerBottomAppBar />
    </>
  );
}

/**
 * Registers a queue page beside the home page, so that the bar's queue button has somewhere to go,
 * and waits until a restore has had its chance to run.
 */
async function showBar(f: PlayerScreenFixture, screenWithBar = OneBar) {
  f.show({ '/home': screenWithBar, '/queue': () => <h1>Queue list</h1> });
  await f.settle();
}

/**
 * Reads the player's state as it is now, taking the first value of each stream. With no sequence,
 * `queue` and `index` are undefined.
 */
async function current(f: PlayerScreenFixture) {
  const sequence = await firstValueFrom(f.player.sequenceState);
  return {
    queue: sequence?.sequence.map((item) => item.tag.title),
    index: sequence?.currentIndex,
    playing: await firstValueFrom(f.player.playing),
  };
}

describe('restoring the last queue', () => {
  it('shows nothing while there is no queue, and restores once for two bars, paused at the last played song', async () => {
    const f = await setUpPlayerScreens();
    // The queue is stored in the order 3, 1, 2 with song 2 played last, so the restored index must
    // be 2, the song's place in the queue and not its id.
    await f.storeLastRun([3, 1, 2], 2);
    const reads = vi.spyOn(f.player, 'loadPlaylist');
    f.show({ '/home': TwoBars });
    expect(bar()).toBeNull();
    await f.settle();
    // Both bars mount together and each could start a restore; one read and one audio source show
    // that they share it.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(f.engine.calls.filter((c) => c === 'setAudioSource')).toHaveLength(1);
    expect(await current(f)).toEqual({
      queue: ['Song 3', 'Song 1', 'Song 2'],
      index: 2,
      playing: false,
    });
    const bars = screen.getAllByTestId('player-bottom-app-bar');
    expect(bars).toHaveLength(2);
    expect(bars.map((b) => b.getAttribute('data-expanded'))).toEqual(['false', 'false']);
    expect(within(bars[0]!).getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it.each([
    ['nothing is stored', async () => {}],
    [
      'no recently played song is left in the library',
      (f: PlayerScreenFixture) => f.storeLastRun([1, 2], 99),
    ],
  ])('stays hidden when %s', async (_name, arrange) => {
    const f = await setUpPlayerScreens();
    await arrange(f);
    await showBar(f);
    expect(bar()).toBeNull();
    expect(f.engine.calls).not.toContain('setAudioSource');
  });

  it('stays hidden without a word when the restore fails, and a later build tries again', async () => {
    const f = await setUpPlayerScreens();
    await f.storeLastRun([1, 2, 3], 3);
    // The failure must not outlast the first attempt, as the second build below has to succeed.
    f.library.failOn('listSongs', new Error('library gone'), 1);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await showBar(f);
    expect(bar()).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();

    // A theme change makes the bar build again, which is what sets off the second attempt.
    act(() => f.themeBloc.emit(new ThemeChanged()));
    await f.settle();
    expect(bar()).not.toBeNull();
    expect(await current(f)).toMatchObject({ index: 2, playing: false });
  });

  it('does not restore when a queue is already loaded', async () => {
    const f = await setUpPlayerScreens();
    await f.storeLastRun([1, 2, 3], 3);
    // Song 4 sits at index 3, while the stored run would give index 2, so the index checked at the
    // end tells the two queues apart.
    await f.loadQueue(4);
    const restores = vi.spyOn(f.player, 'restoreLastQueue');
    await showBar(f);
    expect(restores).not.toHaveBeenCalled();
    expect((await current(f)).index).toBe(3);
  });
});

describe('a tapped song', () => {
  /** Lets the page run its next frame's callbacks, as a browser does before drawing it. */
  const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  /** Title and artist on the bar's shown page; null while the bar is hidden. */
  const barSong = () => {
    // The bar holds several pages; the one not hidden from assistive technology is the one on
    // show.
    const page = bar()?.querySelector('[data-page][aria-hidden="false"]');
    return page ? [...page.querySelectorAll('p')].map((p) => p.textContent).join(' / ') : null;
  };

  it.each([
    ['over the song playing', 1, 'Song 1 / Artist 1'],
    ['with no queue yet', null, null],
  ])('shows on the bar in the same frame as its row mark, %s, and goes back when its load fails', async (_name, playingId, before) => {
    const f = await setUpPlayerScreens();
    if (playingId !== null) await f.loadQueue(playingId, true);
    f.show({
      '/home': () => (
        <>
          <SongTileRows songs={f.songs} />
          <PlayerBottomAppBar />
        </>
      ),
    });
    await f.settle();
    expect(barSong()).toBe(before);

    // The engine takes the new queue only when the song's file can play: held here, then failing.
    let fail!: () => void;
    // The promise's executor runs as soon as the engine is called, so `fail` is set by the time
    // the test uses it. Until then the load hangs, which keeps the tapped song in its pending
    // state.
    vi.spyOn(f.engine, 'setAudioSource').mockImplementation(() => new Promise<void>((_, reject) => (fail = () => reject(new Error('cannot play')))));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Song 3, Artist 3' })));
    const marked = () => document.querySelector('[aria-current="true"] [role="button"]')?.getAttribute('aria-label');
    expect(marked()).toBe('Song 3, Artist 3');
    // The tap's own task leaves the bar alone; it is drawn before the frame that shows the mark.
    expect(barSong()).toBe(before);
    // The row is marked at once, but the bar follows in the next frame's callbacks; checking
    // before and after this step pins down that order.
    await nextFrame();
    expect(marked()).toBe('Song 3, Artist 3');
    expect(barSong()).toBe('Song 3 / Artist 3');

    // With the load rejected, both the bar and the row mark must return to what they showed before
    // the tap: Song 1, or nothing when there was no queue.
    fail();
    await f.settle();
    expect(barSong()).toBe(before);
    expect(document.querySelector('[aria-current="true"] [role="button"]')?.getAttribute('aria-label') ?? null).toBe(playingId === null ? null : 'Song 1, Artist 1');
  });

  it('stays on the bar once the player has it', async () => {
    const f = await setUpPlayerScreens();
    await f.loadQueue(1, true);
    f.show({ '/home': () => <PlayerBottomAppBar /> });
    await f.settle();
    let release!: () => void;
    // The real method is bound before the spy replaces it; otherwise the mock would end up calling
    // itself.
    const loads = f.engine.setAudioSource.bind(f.engine);
    vi.spyOn(f.engine, 'setAudioSource').mockImplementation(async (...args) => {
      await new Promise<void>((resolve) => (release = resolve));
      return loads(...args);
    });
    // `void` keeps the promise from reaching `act`, which would otherwise wait for it while the
    // load is held until `release` is called further down.
    act(() => void f.bloc.add(new PlayerLoadSongs(f.songs, f.player.getTrackMetadataFromSong(f.songs[3]!))));
    await nextFrame();
    expect(barSong()).toBe('Song 4 / Artist 4');
    release();
    await f.settle();
    expect(barSong()).toBe('Song 4 / Artist 4');
    // The tapped song is `songs[3]`, so the player's own index now agrees with what the bar showed
    // early.
    expect((await current(f)).index).toBe(3);
  });
});

describe('gestures', () => {
  // Plays a whole gesture from (100, 300). The closing click is sent as a browser would send it
  // after a press, so a drag that isn't told apart from a tap would open the player.
  const drag = (moves: [number, number][]) => {
    const el = bar()!;
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 100, clientY: 300 });
    for (const [x, y] of moves) fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: y });
    fireEvent.pointerUp(el, { pointerId: 1 });
    fireEvent.click(el);
  };

  // Each move is an absolute point and the last vertical step decides: 300 to 270 to 290 ends
  // going down and collapses. At (130, 330) after (100, 330) the vertical step is 0, which counts
  // as expanding.
  it.each<[string, [number, number][], boolean]>([
    ['upwards expands', [[100, 270]], true],
    [
      'downwards after upwards collapses',
      [
        [100, 270],
        [100, 290],
      ],
      false,
    ],
    [
      'an update without vertical movement expands',
      [
        [100, 330],
        [130, 330],
      ],
      true,
    ],
    ['downwards stays collapsed', [[100, 330]], false],
    [
      'a sideways swipe is left to the pages',
      [
        [140, 290],
        [140, 250],
      ],
      false,
    ],
    ['a move within the slop is no drag', [[100, 295]], false],
  ])('a drag %s', async (_name, moves, result) => {
    const f = await setUpPlayerScreens();
    await f.loadQueue(1);
    await showBar(f);
    drag(moves);
    expect(expanded()).toBe(result);
    // Only a press that moved less than a drag counts as a tap.
    const dragged = Math.abs(moves[0]![1] - 300) >= 10 || Math.abs(moves[0]![0] - 100) >= 10;
    // Measuring the first move is enough, since each case either passes 10 px there or doesn't at
    // all. Moving to y 295 is only 5 px, so the click counts as a tap and opens the player.
    expect(f.topRoute()).toBe(dragged ? '/home' : '/player');
  });

  it('shows the expanded form with its controls and drags back to collapsed', async () => {
    const f = await setUpPlayerScreens();
    await f.loadQueue(2);
    await showBar(f);
    drag([[100, 250]]);
    expect(expanded()).toBe(true);
    // Bound to the bar's root element, and used again after the collapse, so the test also relies
    // on that element staying in place when the form changes.
    const b = within(bar()!);
    // The expanded form is its own chunk: on a busy machine it may come a few turns later.
    expect(await b.findByText('Song 2')).toBeTruthy();
    expect(b.getByText('Artist 2')).toBeTruthy();
    expect(await b.findByRole('slider', { name: 'Seek' })).toBeTruthy();
    expect(b.getByRole('button', { name: 'Previous' })).toBeTruthy();
    expect(b.getByRole('button', { name: 'Next' })).toBeTruthy();
    drag([[100, 330]]);
    expect(expanded()).toBe(false);
    // The queue button belongs to the collapsed form, so finding it confirms that the content
    // changed along with the attribute.
    expect(b.getByRole('button', { name: 'Queue' })).toBeTruthy();
  });

  it('collapsed: play/pause and queue act without opening the player; a tap elsewhere opens it', async () => {
    const f = await setUpPlayerScreens();
    await f.loadQueue(1);
    await showBar(f);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await f.settle();
    expect((await current(f)).playing).toBe(true);
    // The press must not bubble into the bar's own tap, which would have opened the player.
    expect(f.topRoute()).toBe('/home');
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    await f.settle();
    expect((await current(f)).playing).toBe(false);
    expect(f.topRoute()).toBe('/home');

    fireEvent.click(screen.getByRole('button', { name: 'Queue' }));
    expect(f.topRoute()).toBe('/queue');
    // Leaves the queue page again, so that the tap below starts from the home page.
    act(() => window.history.back());
    await f.settle();
    expect(f.topRoute()).toBe('/home');

    fireEvent.click(screen.getByText('Song 1'));
    expect(f.topRoute()).toBe('/player');
  });

  it('expanded: previous, play/pause, next and the seek bar act without opening the player; a tap elsewhere opens it', async () => {
    const f = await setUpPlayerScreens();
    await f.loadQueue(2);
    await showBar(f);
    drag([[100, 250]]);
    const b = within(bar()!);
    // The first lookup waits because the expanded form is loaded on demand; once it is in, the
    // later ones can be immediate.
    fireEvent.click(await b.findByRole('button', { name: 'Next' }));
    await f.settle();
    // Song 2 starts at index 1, so next gives 2 and previous returns to 1.
    expect((await current(f)).index).toBe(2);
    fireEvent.click(b.getByRole('button', { name: 'Previous' }));
    await f.settle();
    expect((await current(f)).index).toBe(1);
    fireEvent.click(b.getByRole('button', { name: 'Play' }));
    await f.settle();
    expect((await current(f)).playing).toBe(true);
    fireEvent.click(await b.findByRole('slider', { name: 'Seek' }));
    // One check covers all four controls, as a click let through by any of them would have left
    // the home page.
    expect(f.topRoute()).toBe('/home');

    // Previous has brought Song 2 back, so its artist line is on show; it is plain text without a
    // handler of its own, and the click reaches the bar.
    fireEvent.click(b.getByText('Artist 2'));
    expect(f.topRoute()).toBe('/player');
  });
});
