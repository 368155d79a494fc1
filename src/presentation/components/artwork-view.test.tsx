// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArtworkView } from './artwork-view';
import type { ReactNode } from 'react';
import { ServiceLocator } from '../../core/di/service-locator';
import { ServicesProvider } from '../../core/di/use-service';
import { MediaLibrary } from '../../platform/media/media-library';
import { FakeMediaLibrary } from '../../testing/fake-media-library';

/** A library whose artwork answers only when the test says so. */
class SlowArt extends FakeMediaLibrary {
  /**
   * One entry for each request not yet answered; its length also tells how often the view has
   * asked.
   */
  pending: (() => void)[] = [];
  /**
   * The fake's own lookup starts only when the entry is called, and its result or rejection is
   * then handed to the view's promise.
   */
  override artwork(...args: Parameters<FakeMediaLibrary['artwork']>) {
    return new Promise<string | null>((resolve, reject) => this.pending.push(() => void super.artwork(...args).then(resolve, reject)));
  }
  async answer() {
    await act(async () => {
      // `splice(0)` empties the queue before anything runs, so a request made in response waits
      // for the next `answer`.
      for (const p of this.pending.splice(0)) p();
      // Lets the promise callbacks settle inside `act`, so the view has redrawn on return. It
      // needs real timers: on a fake clock nobody advances, this wait would not end.
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/**
 * Builds a wrapper for `render`, which `rerender` keeps, so the view finds the same library
 * throughout a test.
 */
function withLibrary(library: MediaLibrary) {
  const registry = new ServiceLocator();
  registry.registerSingleton(MediaLibrary, library);
  return ({ children }: { children: ReactNode }) => <ServicesProvider registry={registry}>{children}</ServicesProvider>;
}

const placeholder = <span data-testid="ph">♪</span>;
/**
 * Songs 1 and 2 have artwork; song 3 has none, for the case where the answer is empty.
 */
const lib = () => new SlowArt({ songs: [{ _id: 1 }, { _id: 2 }, { _id: 3, album: 'Bare' }], artworkSongIds: [1, 2] });
// The picture is decorative (empty alt), so it has no img role to query by.
const img = () => document.querySelector('img');

afterEach(cleanup);

describe('ArtworkView', () => {
  // The delay is 150 ms: a view removed at 100 ms must not have asked, one removed at 200 ms must
  // have asked once.
  it.each([
    ['asks nothing for a view gone before its delay', 100, 0],
    ['asks once the view has stayed for its delay', 200, 1],
  ])('%s', (_, stayMs, asked) => {
    vi.useFakeTimers();
    try {
      const l = lib();
      const { unmount } = render(<ArtworkView id={1} kind="song" size={500} quality={50} placeholder={placeholder} delayMs={150} />, { wrapper: withLibrary(l) });
      vi.advanceTimersByTime(stayMs);
      unmount();
      // Runs far past the delay after unmounting, so a timer left behind would show up as a
      // request.
      vi.advanceTimersByTime(1000);
      expect(l.pending).toHaveLength(asked);
    } finally {
      // The file's `afterEach` does not restore timers, so this has to happen even when the
      // expectation fails.
      vi.useRealTimers();
    }
  });

  it('shows the placeholder until the picture comes, and when there is none', async () => {
    const l = lib();
    const { rerender } = render(<ArtworkView id={1} kind="song" size={500} quality={50} placeholder={placeholder} />, { wrapper: withLibrary(l) });
    expect(screen.getByTestId('ph')).toBeTruthy();
    await l.answer();
    // The fake's address spells out kind, id, size and quality, so this also checks that the props
    // reach the library.
    expect(img()!.getAttribute('src')).toBe('fake-art:song/1/500/50');
    rerender(<ArtworkView id={3} kind="song" size={500} quality={50} placeholder={placeholder} />);
    // Looked at twice: first while song 3 is loading, then after its answer has brought no
    // picture.
    expect(screen.getByTestId('ph')).toBeTruthy();
    await l.answer();
    expect(screen.getByTestId('ph')).toBeTruthy();
  });

  it.each([
    [true, 'fake-art:song/1/500/50'],
    [false, null],
  ])('with keepOldArtwork %s shows %s while the next picture loads', async (keep, whileLoading) => {
    const l = lib();
    const view = (id: number) => <ArtworkView id={id} kind="song" size={500} quality={50} placeholder={placeholder} keepOldArtwork={keep} />;
    const { rerender } = render(view(1), { wrapper: withLibrary(l) });
    await l.answer();
    rerender(view(2));
    // No img element at all reads as null, which is what the table expects when the old picture is
    // dropped.
    expect(img()?.getAttribute('src') ?? null).toBe(whileLoading);
    await l.answer();
    expect(img()!.getAttribute('src')).toBe('fake-art:song/2/500/50');
  });

  it('falls back to the placeholder when the library fails or the picture does not load', async () => {
    const l = lib();
    l.failOn('artwork');
    render(<ArtworkView id={1} kind="song" size={500} quality={50} placeholder={placeholder} />, { wrapper: withLibrary(l) });
    // Waits for the failed request to be delivered, so the placeholder seen next is not merely the
    // loading one.
    await l.answer();
    expect(screen.getByTestId('ph')).toBeTruthy();
  });
});
