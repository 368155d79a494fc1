// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentItemOf } from '../../platform/audio/audio-engine';
import { setUpPlayerScreens } from '../../testing/player-screen-fixture';
import { SongTileRows } from '../../testing/song-tile-rows';

vi.mock('lottie-react', () => import('../../testing/lottie-react-stub'));

afterEach(() => {
  // Unmounted before the page is emptied: a portal of a tree still mounted would be torn
  // out from under React, and its unmount would then fail the test.
  cleanup();
  document.body.innerHTML = '';
});

describe('SongListTile', () => {
  it('marks a tapped row at once in place of the current one, while the player still loads the song', async () => {
    const f = await setUpPlayerScreens();
    await f.loadQueue(1, true);
    f.show({
      '/home': () => <SongTileRows songs={f.songs} />,
    });
    await f.settle();
    const marked = () => [...document.querySelectorAll('[aria-current="true"] [role="button"]')].map((el) => el.getAttribute('aria-label'));
    expect(marked()).toEqual(['Song 1, Artist 1']);

    // The engine takes the new queue only when the song's file can play: held here.
    let release!: () => void;
    const loads = f.engine.setAudioSource.bind(f.engine);
    vi.spyOn(f.engine, 'setAudioSource').mockImplementation(async (...args) => {
      await new Promise<void>((resolve) => (release = resolve));
      return loads(...args);
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Song 3, Artist 3' })));
    expect(marked()).toEqual(['Song 3, Artist 3']);
    const queued = await firstValueFrom(f.player.sequenceState);
    expect(currentItemOf(queued!)?.tag.id).toBe('1');

    // The row says its song is the current one: a second tap opens the player, loading nothing more.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Song 3, Artist 3' })));
    await f.settle();
    expect(f.topRoute()).toBe('/player');
    expect(f.engine.setAudioSource).toHaveBeenCalledTimes(1);

    release();
    await f.settle();
    expect(marked()).toEqual(['Song 3, Artist 3']);
    expect(currentItemOf((await firstValueFrom(f.player.sequenceState))!)?.tag.id).toBe('3');
  });
});
