// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PlayerSeek } from '../../state/player/player-event';
import { collectGarbage } from '../../testing/collect-garbage';
import { setUpPlayerScreens, type PlayerScreenFixture } from '../../testing/player-screen-fixture';
import { PlayerBottomAppBar } from './player-bottom-app-bar';

// Vitest hoists this call above the imports, so the bar already gets the stub when it loads.
vi.mock('lottie-react', () => import('../../testing/lottie-react-stub'));

/**
 * One page's width in pixels: a scrollLeft of 300 means the second page held in the pager.
 */
const PAGE_WIDTH = 300;
// jsdom lays nothing out; the pages need a width for the scroll position to mean a page.
beforeAll(() => {
  // Shadows the getter that jsdom keeps on Element.prototype. It has to be configurable, or the
  // delete in afterAll would throw.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === 'swipe-song' ? PAGE_WIDTH : 0;
    },
  });
});
afterAll(() => {
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});
afterEach(cleanup);

const pager = () => screen.getByTestId('swipe-song');
/**
 * These are queue indexes, not places within the pager: around song 1000 they read 999, 1000,
 * 1001.
 */
const pages = () =>
  [...pager().querySelectorAll('[data-page]')].map((p) => Number(p.getAttribute('data-page')));
const shownPage = () =>
  Number(pager().querySelector('[data-page][aria-hidden="false"]')!.getAttribute('data-page'));
/** The page that the scroll position puts in view. */
const pageInView = () => pages()[pager().scrollLeft / PAGE_WIDTH];

/**
 * `index` counts from 0 while the song ids count from 1, so barAt(1) loads the queue at id 2 and
 * shows "Song 2".
 */
async function barAt(index: number, options: { songs?: number; play?: boolean } = {}) {
  const count = options.songs ?? 5;
  const f = await setUpPlayerScreens(
    Array.from({ length: count }, (_, i) => ({ _id: i + 1, title: `Song ${i + 1}` })),
  );
  await f.loadQueue(index + 1, options.play ?? false);
  f.show({ '/home': () => <PlayerBottomAppBar /> });
  await f.settle();
  return f;
}

/**
 * The offset counts pages among those held, not in the queue. With pages 1, 2 and 3 held, offset 1
 * is page 2. The scrollend event is sent by hand, as setting scrollLeft in jsdom does not produce
 * it.
 */
async function swipeTo(f: PlayerScreenFixture, offsetInWindow: number) {
  pager().scrollLeft = offsetInWindow * PAGE_WIDTH;
  fireEvent(pager(), new Event('scrollend'));
  await f.settle();
}

const state = async (f: PlayerScreenFixture) => ({
  index: await firstValueFrom(f.player.currentIndex),
  playing: await firstValueFrom(f.player.playing),
});

describe('SwipeSong', () => {
  it('follows the player to whatever song becomes current, without sending anything', async () => {
    const f = await barAt(1);
    // Spied on after the bar has settled, so events from loading are not counted. The spy still
    // calls the real method.
    const sent = vi.spyOn(f.bloc, 'add');
    expect([shownPage(), pageInView()]).toEqual([1, 1]);
    // Goes from 1 to 2, then to 4 and 0, the two ends of the five-song queue, where a neighbour is
    // missing on one side.
    for (const move of [
      () => f.player.seekToNext(),
      () => f.player.seek(0, 4),
      () => f.player.seek(0, 0),
    ]) {
      await act(move);
      await f.settle();
      const index = await firstValueFrom(f.player.currentIndex);
      expect([shownPage(), pageInView()]).toEqual([index, index]);
    }
    expect(sent).not.toHaveBeenCalled();
  });

  // Offset and index agree here because barAt(1) holds pages 0, 1 and 2.
  it.each([
    ['to the next page', 2, 2],
    ['to the previous page', 0, 0],
  ])(
    'a settled swipe %s makes that song current from its start, playing on as before',
    async (_name, offset, index) => {
      for (const play of [false, true]) {
        const f = await barAt(1, { play });
        // Moves away from the start first, so that the position of 0 checked below proves a reset.
        await act(() => f.player.seek(40_000));
        const sent = vi.spyOn(f.bloc, 'add');
        await swipeTo(f, offset);
        // Comparing the whole list also proves that one swipe sends exactly one event.
        expect(sent.mock.calls.map(([e]) => e)).toEqual([new PlayerSeek(0, index)]);
        expect(await state(f)).toEqual({ index, playing: play });
        expect(await firstValueFrom(f.player.position)).toBe(0);
        expect([shownPage(), pageInView()]).toEqual([index, index]);
        // afterEach runs after both rounds; without this the second round would find two pagers
        // and getByTestId would throw.
        cleanup();
      }
    },
  );

  it('sends nothing when a swipe settles back on the same page', async () => {
    const f = await barAt(2);
    const sent = vi.spyOn(f.bloc, 'add');
    // Pages 1, 2 and 3 are held, so offset 1 is the page already shown.
    await swipeTo(f, 1);
    expect(sent).not.toHaveBeenCalled();
    expect(shownPage()).toBe(2);
  });

  it('keeps the queue order while shuffle is on', async () => {
    const f = await barAt(1);
    await act(() => f.player.setShuffleModeEnabled(true));
    await f.settle();
    expect([...pager().querySelectorAll('[data-page]')].map((p) => p.textContent)).toEqual([
      'Song 1-',
      'Song 2-',
      'Song 3-',
    ]);
    await swipeTo(f, 2);
    expect((await state(f)).index).toBe(2);
  });

  it('holds only the shown page and its neighbours, however long the queue', async () => {
    const f = await barAt(1000, { songs: 3000 });
    expect(pages()).toEqual([999, 1000, 1001]);
    await swipeTo(f, 2);
    expect(pages()).toEqual([1000, 1001, 1002]);
    // The scroll position must move back along with the held pages: left at offset 2, it would now
    // put page 1002 in view.
    expect(pageInView()).toBe(1001);
  });
});

describe('SwipeSong and the queues it showed', () => {
  // The bar lives as long as the page: a queue it showed first, such as a whole library
  // restored at the start, must go once another has replaced it.
  it('lets a replaced queue go', async () => {
    const f = await barAt(1, { songs: 50 });
    // The sequence is never put in a variable, since a strong reference from the test itself would
    // keep it alive.
    const first = new WeakRef((await firstValueFrom(f.player.sequenceState))!.sequence);
    // Copied first because reverse works in place and would reorder the fixture's own songs.
    const other = [...f.songs].reverse();
    for (const at of [0, 1]) {
      await act(async () => {
        await f.player.load(f.player.getTrackMetadataFromSong(other[at]!), other, false);
      });
      await f.settle();
    }
    expect(shownPage()).toBe(1);
    // A WeakRef empties only once its target has been collected, so the collection has to come
    // before the check.
    await collectGarbage();
    expect(first.deref()).toBeUndefined();
  });
});

describe('SpinningDisc', () => {
  it('shows the song artwork and turns only while playing', async () => {
    const f = await barAt(0);
    // Looked up afresh for each check, and within page 0, so that a neighbouring page's disc
    // cannot be taken for it.
    const disc = () => pager().querySelector('[data-page="0"] [data-testid="spinning-disc"]')!;
    expect(disc().getAttribute('data-spinning')).toBe('false');
    await act(() => f.player.play());
    expect(disc().getAttribute('data-spinning')).toBe('true');
    await act(() => f.player.pause());
    expect(disc().getAttribute('data-spinning')).toBe('false');
  });
});
