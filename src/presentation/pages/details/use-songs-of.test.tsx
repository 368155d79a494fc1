// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../../../core/di/service-locator';
import { ServicesProvider } from '../../../core/di/use-service';
import { MediaLibrary } from '../../../platform/media/media-library';
import type { SongInfo } from '../../../platform/media/media-records';
import { FakeMediaLibrary } from '../../../testing/fake-media-library';
import { useSongsOf } from './use-songs-of';

afterEach(cleanup);

/** The titles of the songs the hook gives for one album. */
function AlbumSongs({ id }: { id: number }) {
  const songs = useSongsOf('album', id);
  return <p data-testid="songs">{songs.map((s) => s.title).join(', ')}</p>;
}

/**
 * A library whose answers for each album wait until the test lets them go, so that a page
 * can be left (or turned to another album) while its songs are still on the way.
 */
async function heldLibrary() {
  const library = new FakeMediaLibrary({
    songs: [
      { _id: 1, title: 'Seven A', album: 'Seven', album_id: 7, duration: 60_000 },
      { _id: 2, title: 'Eight A', album: 'Eight', album_id: 8, duration: 60_000 },
    ],
  });
  const real = library.listSongsOf.bind(library);
  const held = new Map<number, () => Promise<void>>();
  vi.spyOn(library, 'listSongsOf').mockImplementation((kind, id) => {
    return new Promise<SongInfo[]>((resolve, reject) => {
      held.set(id, () => real(kind, id).then(resolve, reject));
    });
  });
  const registry = new ServiceLocator();
  registry.registerSingleton(MediaLibrary, library);
  /** Lets the answer for album `id` arrive, and the page take it in. */
  const answer = async (id: number) => {
    await act(async () => {
      await held.get(id)!();
    });
  };
  return { registry, answer };
}

const shown = () => screen.getByTestId('songs').textContent;

describe('useSongsOf', () => {
  // Each step lets one album's answer arrive, then reads the list.
  it.each([
    ['after the new album answered', [[8, 'Eight A'], [7, 'Eight A']]],
    ['before the new album answered', [[7, ''], [8, 'Eight A']]],
  ] as [string, [number, string][]][])('drops the answer for an album the page has turned away from, arriving %s', async (_when, steps) => {
    const { registry, answer } = await heldLibrary();
    const view = render(
      <ServicesProvider registry={registry}>
        <AlbumSongs id={7} />
      </ServicesProvider>,
    );
    view.rerender(
      <ServicesProvider registry={registry}>
        <AlbumSongs id={8} />
      </ServicesProvider>,
    );
    for (const [id, list] of steps) {
      await answer(id);
      expect(shown()).toBe(list);
    }
  });
});
