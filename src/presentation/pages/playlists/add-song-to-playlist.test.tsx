// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnitsProvider } from '../../../core/state/units-provider';
import { HomeRepository } from '../../../data/repositories/home/home-repository';
import { PlaylistsRepository } from '../../../data/repositories/playlists/playlists-repository';
import { HomeBloc } from '../../../state/home/home-bloc';
import { GetSongsEvent } from '../../../state/home/home-event';
import { PlaylistsBloc } from '../../../state/playlists/playlists-bloc';
import { setUpPlayerScreens } from '../../../testing/player-screen-fixture';
import { AddSongToPlaylist } from './add-song-to-playlist';
import { phoneViewport, stubResizeObserver } from '../../../testing/jsdom-layout';

stubResizeObserver();

// jsdom lays nothing out; the list needs a viewport to know which rows are in view.
phoneViewport();
afterEach(() => {
  // Unmounted before the page is emptied: a portal of a tree still mounted would be torn
  // out from under React, and its unmount would then fail the test.
  cleanup();
  document.body.innerHTML = '';
});

async function showAddSongs() {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const f = await setUpPlayerScreens();
  const home = new HomeBloc(new HomeRepository(f.library, f.box));
  const playlists = new PlaylistsBloc(new PlaylistsRepository(f.library));
  await f.library.playlistCreate('Road trip');
  await f.library.playlistAddSong(1, 2);
  const [playlist] = await f.library.listPlaylists();
  const members = (await f.library.listSongs()).filter((s) => s.id === 2);
  f.show({
    '/home': () => (
      <UnitsProvider
        units={[
          [HomeBloc, () => home],
          [PlaylistsBloc, () => playlists],
        ]}
      >
        <AddSongToPlaylist argument={{ playlist: playlist!, songs: members }} />
      </UnitsProvider>
    ),
  });
  await f.settle();
  return { f, home };
}

const ticks = () =>
  screen
    .getAllByRole('checkbox')
    .map((c) => [
      c.closest('li')?.querySelector('.MuiListItemText-primary')?.textContent,
      (c as HTMLInputElement).checked,
    ]);

describe('AddSongToPlaylist', () => {
  it('ticks the members and takes each new catalogue list in place of the last', async () => {
    const { f, home } = await showAddSongs();
    expect(ticks()).toEqual([
      ['Song 1', false],
      ['Song 2', true],
      ['Song 3', false],
      ['Song 4', false],
      ['Song 5', false],
    ]);
    // A reload of the catalogue while the screen is open lists each song once.
    await act(async () => {
      await home.add(new GetSongsEvent());
    });
    expect(ticks()).toHaveLength(5);
    f.library.setSongs([
      { _id: 2, title: 'Song 2' },
      { _id: 7, title: 'Song 7' },
    ]);
    await act(async () => {
      await home.add(new GetSongsEvent());
    });
    expect(ticks()).toEqual([
      ['Song 2', true],
      ['Song 7', false],
    ]);
  });

  it('shows a tick or an untick at once, and the playlist follows both', async () => {
    const { f } = await showAddSongs();
    fireEvent.click(screen.getAllByRole('checkbox')[0]!);
    fireEvent.click(screen.getAllByRole('checkbox')[1]!);
    // Before either change has reached the library.
    expect(ticks().slice(0, 2)).toEqual([
      ['Song 1', true],
      ['Song 2', false],
    ]);
    await f.settle();
    expect((await f.library.listSongsOf('playlist', 1)).map((s) => s.id)).toEqual([1]);
  });
});
