// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlbumInfo, ArtistInfo } from '../../../platform/media/media-records';
import { setUpPlayerScreens } from '../../../testing/player-screen-fixture';
import { AlbumPage } from './album-page';
import { ArtistPage } from './artist-page';
import { titleLook } from './collapsing-detail-page';
import { stubResizeObserver } from '../../../testing/jsdom-layout';

// Vitest hoists this call above the imports, so the pages under test load the stub in place of the
// real animation library.
vi.mock('lottie-react', () => import('../../../testing/lottie-react-stub'));

// jsdom has no ResizeObserver, so the stub must be in place before the first page is rendered.
stubResizeObserver();

afterEach(() => {
  // Unmounted before the page is emptied: a portal of a tree still mounted would be torn
  // out from under React, and its unmount would then fail the test.
  cleanup();
  document.body.innerHTML = '';
});

describe('album and artist pages', () => {
  it('count only the songs of 10 s or more, whatever the scan thresholds', async () => {
    // Song 1 misses the limit by one millisecond and song 2 meets it exactly. Song 3 is long but
    // tiny, song 4 has no duration and song 5 belongs to another album. Songs 2 and 3 remain,
    // hence the 2 expected below.
    const f = await setUpPlayerScreens([
      { _id: 1, album: 'Short and long', album_id: 7, duration: 9_999 },
      { _id: 2, album: 'Short and long', album_id: 7, duration: 10_000 },
      { _id: 3, album: 'Short and long', album_id: 7, duration: 180_000, _size: 10 },
      { _id: 4, album: 'Short and long', album_id: 7, duration: undefined },
      { _id: 5, album: 'Other', album_id: 8 },
    ]);
    // Were these thresholds applied, 60 seconds would drop song 2 and the size limit would drop
    // song 3.
    await f.box.put('minSongDuration', 60);
    await f.box.put('minSongSize', 500);
    f.show({
      '/home': () => <AlbumPage argument={new AlbumInfo({ _id: 7, album: 'Short and long' })} />,
    });
    // Checked before settling: the page renders at once with an empty list, and the songs arrive
    // later.
    expect(screen.getByRole('heading', { name: '0 songs' })).toBeTruthy();
    await f.settle();
    expect(screen.getByRole('heading', { name: '2 songs' })).toBeTruthy();
    expect(f.library.calls).toEqual(
      expect.arrayContaining([{ op: 'listSongsOf', args: ['album', 7] }]),
    );
  });

  // Both an '<unknown>' and an empty artist name must appear as '-'. The failed fetch has a
  // playable song in the library, so its count of 0 comes from the failure and not from missing
  // data.
  it.each([
    [
      'one playable song',
      [{ _id: 1, artist: '<unknown>', duration: 40_000 }],
      false,
      '-',
      '1 song',
    ],
    ['a failed fetch', [{ _id: 1, artist: '', duration: 40_000 }], true, '-', '0 songs'],
  ])('an artist page with %s', async (_label, songs, fail, title, heading) => {
    // Keeps the error expected in the failing case out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const f = await setUpPlayerScreens(songs);
    if (fail) f.library.failOn('listSongsOf');
    // Taken from the library so that the page gets the id the fixture gave this artist; only
    // listSongsOf is made to fail, so this call still works.
    const artist = (await f.library.listArtists())[0]!;
    f.show({ '/home': () => <ArtistPage argument={new ArtistInfo(artist.getMap)} /> });
    await f.settle();
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeTruthy();
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    error.mockRestore();
  });
});

describe('titleLook', () => {
  // Covers both limits from each side. A height of 101 is still large, while 100 is not. At 100 or
  // less, 21 characters scroll and exactly 20 stay still.
  it.each([
    [400, 'A title of twenty-one', 'large'],
    [101, 'x', 'large'],
    [100, 'A title of twenty-one', 'marquee'],
    [56, 'Twenty characters!!!', 'ellipsis'],
  ] as const)('%i px for "%s" is %s', (height, title, look) => {
    expect(titleLook(height, title)).toBe(look);
  });
});
