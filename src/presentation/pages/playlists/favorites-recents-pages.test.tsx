// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { UnitsProvider } from '../../../core/state/units-provider';
import { FavoritesRepository } from '../../../data/repositories/favorites/favorites-repository';
import { SongRepository } from '../../../data/repositories/song/song-repository';
import { FavoritesBloc } from '../../../state/favorites/favorites-bloc';
import { RecentsBloc } from '../../../state/recents/recents-bloc';
import { SongBloc } from '../../../state/song/song-bloc';
import { ToggleFavorite } from '../../../state/song/song-event';
import {
  setUpPlayerScreens,
  type PlayerScreenFixture,
} from '../../../testing/player-screen-fixture';
import { FavoritesPage } from './favorites-page';
import { RecentsPage } from './recents-page';
import { phoneViewport } from '../../../testing/jsdom-layout';

// Vitest hoists this call above the imports, so the pages get the stub although they are imported
// earlier in the file.
vi.mock('lottie-react', () => import('../../../testing/lottie-react-stub'));

// jsdom lays nothing out; the lists need a viewport to know which rows are in view.
phoneViewport();
// Unmounts the page after each test, so that the next test's queries cannot find its elements.
afterEach(cleanup);

/**
 * Mounts the page with real blocs over the fixture's library, box and recents. The SongBloc is
 * made outside the factory and returned, because a test must send its toggles to the same instance
 * the page listens to.
 */
function show(f: PlayerScreenFixture, page: ReactNode) {
  const songBloc = new SongBloc(new SongRepository(f.box));
  f.show({
    '/home': () => (
      <UnitsProvider
        units={[
          [SongBloc, () => songBloc],
          [FavoritesBloc, () => new FavoritesBloc(new FavoritesRepository(f.library, f.box))],
          [RecentsBloc, () => new RecentsBloc(f.recents)],
        ]}
      >
        {page}
      </UnitsProvider>
    ),
  });
  return songBloc;
}

/**
 * Reads the titles in the order of the rows, taking the part of each label before the first comma
 * and space: "Song 4, Someone" gives "Song 4".
 */
const titles = (name: string) =>
  within(screen.getByRole('list', { name }))
    .getAllByRole('listitem')
    .map(
      (li) =>
        li.querySelector('[role="button"][aria-label]')!.getAttribute('aria-label')!.split(', ')[0],
    );

describe('FavoritesPage', () => {
  it("says when there are none, follows a toggle made elsewhere, and shows a failure's text", async () => {
    const f = await setUpPlayerScreens();
    const songBloc = show(f, <FavoritesPage />);
    await f.settle();
    expect(screen.getByText('No favorites yet')).toBeTruthy();

    // In the library's order, not in the order they were marked.
    await act(async () => {
      // Marked as 4, then 2, so that the expected order of 2, then 4 can only come from the
      // library and not from the order of marking.
      await songBloc.add(new ToggleFavorite('4'));
      await songBloc.add(new ToggleFavorite('2'));
    });
    await f.settle();
    expect(titles('Favorites')).toEqual(['Song 2', 'Song 4']);

    // The failure is set before the toggle, because it is the toggle that makes the page fetch
    // again and so run into it.
    f.library.failOn('listSongs', new Error('The library is not readable'));
    await act(async () => {
      await songBloc.add(new ToggleFavorite('2'));
    });
    await f.settle();
    expect(screen.getByText('The library is not readable')).toBeTruthy();
  });
});

describe('RecentsPage', () => {
  it('moves the song that becomes current to the top, and keeps its list when a fetch fails', async () => {
    const f = await setUpPlayerScreens();
    // The queue is loaded before the page is shown, so the first list already holds the current
    // song.
    await f.loadQueue(3, true);
    show(f, <RecentsPage />);
    await f.settle();
    expect(titles('Recents')).toEqual(['Song 3']);

    await act(async () => {
      await f.player.seekToNext();
    });
    await f.settle();
    expect(titles('Recents')).toEqual(['Song 4', 'Song 3']);

    // From here a fetch of the songs fails, so the change of song below must leave the two earlier
    // titles as they were, with no error in their place.
    f.library.failOn('listSongs');
    await act(async () => {
      await f.player.seekToNext();
    });
    await f.settle();
    expect(titles('Recents')).toEqual(['Song 4', 'Song 3']);
  });
});
