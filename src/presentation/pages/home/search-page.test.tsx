// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { UnitsProvider } from '../../../core/state/units-provider';
import { SearchRepository } from '../../../data/repositories/search/search-repository';
import { SearchBloc } from '../../../state/search/search-bloc';
import { SearchQueryChanged } from '../../../state/search/search-event';
import { SearchLoaded } from '../../../state/search/search-state';
import { setUpPlayerScreens } from '../../../testing/player-screen-fixture';
import { SearchPage } from './search-page';
import { stubResizeObserver } from '../../../testing/jsdom-layout';

// Vitest lifts this call above the imports, so the page's modules load the stub in place of the
// real player.
vi.mock('lottie-react', () => import('../../../testing/lottie-react-stub'));

// jsdom has no ResizeObserver of its own, so the stub is set before anything renders.
stubResizeObserver();

afterEach(() => {
  // Unmounted before the page is emptied: a portal of a tree still mounted would be torn
  // out from under React, and its unmount would then fail the test.
  cleanup();
  document.body.innerHTML = '';
});

it('an empty field shows no body whatever the machine holds, and Clear sends nothing', async () => {
  const f = await setUpPlayerScreens();
  // Made outside the provider, so the test can fill it before the page mounts and inspect it
  // afterwards.
  const bloc = new SearchBloc(new SearchRepository(f.library));
  // The result of an earlier visit.
  await bloc.add(new SearchQueryChanged('Song'));
  const earlier = bloc.state;
  expect(earlier).toBeInstanceOf(SearchLoaded);
  // Spied on only after the seeding search, so the count starts at zero; the spy still calls the
  // real method.
  const sent = vi.spyOn(bloc, 'add');
  f.show({
    '/home': () => (
      <UnitsProvider units={[[SearchBloc, () => bloc]]}>
        <SearchPage />
      </UnitsProvider>
    ),
  });
  // The bloc holds a loaded result here, yet the field's empty text decides.
  const results = screen.getByRole('main', { name: 'Search results' });
  expect(results.childElementCount).toBe(0);

  // One change event carries the whole text, hence a single query rather than one for each letter.
  fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), {
    target: { value: 'Song 3' },
  });
  expect(sent).toHaveBeenCalledTimes(1);
  await f.settle();
  expect(screen.getByRole('status').textContent).toBe('1 result');
  expect(results.childElementCount).toBe(1);

  fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
  expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('');
  expect(results.childElementCount).toBe(0);
  // Still the one call from typing: Clear touched only the field's text.
  expect(sent).toHaveBeenCalledTimes(1);
  // The machine keeps its last state.
  expect(bloc.state).toBeInstanceOf(SearchLoaded);
  // The status line depends on the field as well, so it empties although the bloc still holds a
  // result.
  expect(screen.getByRole('status').textContent).toBe('');
});
