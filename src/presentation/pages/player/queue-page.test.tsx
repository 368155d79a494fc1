// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  setUpPlayerScreens,
  type PlayerScreenFixture,
} from '../../../testing/player-screen-fixture';
import { QueuePage } from './queue-page';
import { phoneViewport } from '../../../testing/jsdom-layout';

// Vitest lifts this call above the imports, so QueuePage already gets the stub when it loads,
// although its import is written earlier.
vi.mock('lottie-react', () => import('../../../testing/lottie-react-stub'));

// jsdom lays nothing out; the list needs a viewport to know which rows are in view.
phoneViewport((el) => el.dataset.testid === 'queue-scroller');
afterEach(cleanup);

/**
 * Searches afresh on every call and finds the rows that are built, which in a long queue are fewer
 * than the songs.
 */
const rows = () => within(screen.getByRole('list', { name: 'Queue' })).getAllByRole('listitem');
/**
 * Takes the first text in a row that starts with "Song ", so the songs of these tests need titles
 * of that form.
 */
const titles = () => rows().map((r) => within(r).getAllByText(/^Song /)[0]!.textContent);
/**
 * Gives positions among the built rows. They equal queue positions as long as the list is built
 * from its top, as in these short queues.
 */
const marked = () =>
  rows().flatMap((r, i) => (r.querySelector('[aria-current="true"]') ? [i] : []));

async function openQueue(f: PlayerScreenFixture) {
  f.show({ '/home': QueuePage });
  await f.settle();
}

describe('QueuePage', () => {
  it('lists the loaded songs in loaded order under its title, marking the current one, also while shuffled', async () => {
    const f = await setUpPlayerScreens(
      [5, 3, 9, 1].map((id) => ({ _id: id, title: `Song ${id}` })),
    );
    await f.loadQueue(9);
    // Shuffling changes the order of play, not loadedSongs, which is what the page is compared
    // with.
    await act(() => f.player.setShuffleModeEnabled(true));
    await openQueue(f);
    expect(screen.getByRole('heading', { name: 'Queue' })).toBeTruthy();
    expect(titles()).toEqual(f.player.loadedSongs.map((s) => s.title));
    expect(marked()).toEqual([f.player.loadedSongs.findIndex((s) => s.id === 9)]);
  });

  it('a tap on another row plays the same queue from that song; the list stays and the mark moves', async () => {
    const f = await setUpPlayerScreens();
    await f.loadQueue(1);
    await openQueue(f);
    const before = titles();
    // The comma in the pattern ends the title, so "Song 4" cannot match a "Song 40".
    fireEvent.click(screen.getByRole('button', { name: /^Song 4, / }));
    await f.settle();
    const sequence = await firstValueFrom(f.player.sequenceState);
    expect(sequence?.sequence.map((i) => i.tag.title)).toEqual(before);
    expect(sequence?.currentIndex).toBe(3);
    expect(await firstValueFrom(f.player.playing)).toBe(true);
    expect(titles()).toEqual(before);
    expect(marked()).toEqual([3]);
  });

  it('a tap on the current row opens the player and leaves playback alone', async () => {
    const f = await setUpPlayerScreens();
    await f.loadQueue(2, true);
    await openQueue(f);
    fireEvent.click(screen.getByRole('button', { name: /^Song 2, / }));
    await f.settle();
    expect(f.topRoute()).toBe('/player');
    // The one call comes from loadQueue above; a second would mean that the tap had loaded the
    // queue again and interrupted the song.
    expect(f.engine.calls.filter((c) => c === 'setAudioSource')).toHaveLength(1);
    expect(await firstValueFrom(f.player.playing)).toBe(true);
  });

  it('with a song in the queue twice, marks only the copy that plays, and a tap plays the tapped copy', async () => {
    const f = await setUpPlayerScreens();
    await f.loadQueue(2);
    // Appends Song 2 once more, so two rows share an id. Just the position tells them apart, and
    // the mark has to go by it: first 1, then the last index.
    await act(() => f.player.addToQueue(f.player.loadedSongs[1]!));
    await openQueue(f);
    const copies = screen.getAllByRole('button', { name: /^Song 2, / });
    expect(copies).toHaveLength(2);
    expect(marked()).toEqual([1]);
    fireEvent.click(copies[1]!);
    await f.settle();
    const last = f.player.loadedSongs.length - 1;
    expect((await firstValueFrom(f.player.sequenceState))?.currentIndex).toBe(last);
    expect(await firstValueFrom(f.player.playing)).toBe(true);
    expect(marked()).toEqual([last]);
    // The queue was played, not loaded again.
    expect(f.engine.calls.filter((c) => c === 'setAudioSource')).toHaveLength(1);
  });

  // A few hundred songs are many times what fits in view, which is all the fault needs.
  it('builds rows only for what is in view of a long queue', async () => {
    const f = await setUpPlayerScreens(
      Array.from({ length: 400 }, (_, i) => ({ _id: i + 1, title: `Song ${i + 1}` })),
    );
    await f.loadQueue(1);
    await openQueue(f);
    // The lower bound matters too: a list that built no rows at all would pass the upper one.
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(50);
    expect(titles()[0]).toBe('Song 1');
  });
});
