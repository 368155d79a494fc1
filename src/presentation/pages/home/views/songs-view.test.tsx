// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnitsProvider } from '../../../../core/state/units-provider';
import { HomeRepository } from '../../../../data/repositories/home/home-repository';
import { AppLocalizationsEn } from '../../../../l10n/app-localizations';
import { AppLocalizationsContext } from '../../../../l10n/localizations-context';
import type { SongInfo } from '../../../../platform/media/media-records';
import { HomeBloc } from '../../../../state/home/home-bloc';
import { GetSongsEvent } from '../../../../state/home/home-event';
import { SongsLoaded } from '../../../../state/home/home-state';
import { PlayerLoadSongs } from '../../../../state/player/player-event';
import {
  setUpPlayerScreens,
  type PlayerScreenFixture,
} from '../../../../testing/player-screen-fixture';
import { SongsView } from './songs-view';
import { stubResizeObserver } from '../../../../testing/jsdom-layout';
import { collectGarbage } from '../../../../testing/collect-garbage';

vi.mock('lottie-react', () => import('../../../../testing/lottie-react-stub'));

// jsdom lays nothing out, so there is nothing to observe.
stubResizeObserver();

afterEach(() => {
  // Unmounted first: a sheet whose code came in during the test has put itself in the body,
  // and unmounting it after the body was emptied fails the test.
  cleanup();
  document.body.innerHTML = '';
});

/** The songs tab as the home screen's page, over the fixture's library and box, beside the other `screens`. */
function showSongsView(f: PlayerScreenFixture, screens: Parameters<PlayerScreenFixture['show']>[0] = {}): HomeBloc {
  const home = new HomeBloc(new HomeRepository(f.library, f.box));
  f.show({
    ...screens,
    '/home': () => (
      <UnitsProvider units={[[HomeBloc, () => home]]}>
        <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
          <SongsView />
        </AppLocalizationsContext.Provider>
      </UnitsProvider>
    ),
  });
  return home;
}

describe('SongsView', () => {
  it('takes each new list whole and leaves the one it handed to the player as it was', async () => {
    const f = await setUpPlayerScreens();
    const prepared = vi.spyOn(f.player, 'prepareQueue');
    const home = showSongsView(f);
    const sent: PlayerLoadSongs[] = [];
    const add = f.bloc.add.bind(f.bloc);
    vi.spyOn(f.bloc, 'add').mockImplementation((e) => {
      if (e instanceof PlayerLoadSongs) sent.push(e);
      return add(e);
    });
    await f.settle();
    expect(screen.getByRole('heading', { name: '5 songs' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Play all' }));
    await f.settle();
    const handed = sent[0]!.songs;
    // The player was told of the list ahead of the tap, and readied this very one.
    expect(prepared).toHaveBeenLastCalledWith(handed);
    const before: readonly SongInfo[] = [...handed];
    expect(sent[0]!.track.id).toBe(String(before[0]!.id));

    f.library.setSongs([{ _id: 9, title: 'Only one' }]);
    await act(async () => {
      await home.add(new GetSongsEvent());
    });
    expect(screen.getByRole('heading', { name: '1 songs' })).toBeTruthy();
    expect(handed).toEqual(before);
    expect(f.player.loadedSongs.map((s) => s.id)).toEqual(before.map((s) => s.id));
  });

  it('lets go of a list once new ones have replaced it', async () => {
    // The view lives as long as the page: the list of the start, and the whole index it
    // came from, must not stay beside every list loaded after it.
    const f = await setUpPlayerScreens(Array.from({ length: 40 }, (_, i) => ({ _id: i + 1, title: `Song ${i + 1}` })));
    const home = showSongsView(f);
    let first: WeakRef<readonly SongInfo[]> | undefined;
    const sub = home.stream.subscribe((s) => {
      if (s instanceof SongsLoaded && !first) first = new WeakRef(s.songs);
    });
    await f.settle();
    expect(first?.deref()).toHaveLength(40);

    f.library.setSongs([{ _id: 9, title: 'Only one' }]);
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        await home.add(new GetSongsEvent());
      });
    }
    expect(screen.getByRole('heading', { name: '1 songs' })).toBeTruthy();
    sub.unsubscribe();
    await collectGarbage();
    expect(first!.deref()).toBeUndefined();
  });

  it('with an empty catalogue, says so, leads to the music sources and offers no play buttons', async () => {
    const f = await setUpPlayerScreens([]);
    showSongsView(f, { '/scan': () => <p>Scan screen</p> });
    await f.settle();
    expect(screen.getByRole('heading', { name: '0 songs' })).toBeTruthy();
    // Its own chunk: the first import compiles it, which takes a while on a busy machine.
    expect(await screen.findByText('No songs yet', undefined, { timeout: 20_000 })).toBeTruthy();
    for (const name of ['Shuffle', 'Play all'])
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Open music sources' }));
    await f.settle();
    expect(screen.getByText('Scan screen')).toBeTruthy();
    expect(f.player.loadedSongs).toEqual([]);
  });

  it('says when the first list cannot be loaded and offers to try again, instead of spinning on', async () => {
    const f = await setUpPlayerScreens();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    f.library.failOn('listSongs', new Error('The index cannot be read'), 1);
    showSongsView(f);
    await f.settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Could not load the songs')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await f.settle();
    expect(screen.getByRole('heading', { name: '5 songs' })).toBeTruthy();
  });
});
