// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lyrics } from '../../core/helpers/lyrics';
import { UnitsProvider } from '../../core/state/units-provider';
import { AppLocalizationsEn } from '../../l10n/app-localizations';
import { AppLocalizationsContext } from '../../l10n/localizations-context';
import { PlayerBloc } from '../../state/player/player-bloc';
import { ScriptedMusicPlayer } from '../../testing/scripted-music-player';
import { LyricsView, MANUAL_SCROLL_PAUSE_MS } from './lyrics-view';

/**
 * Lines start at 0, 2500, 5000 and 7000 ms, so 2600 and 3000 both fall on "two". The empty text at
 * 5000 stands for a pause and is drawn as "♪".
 */
const synced: Lyrics = {
  kind: 'synced',
  lines: [
    { time: 0, text: 'one' },
    { time: 2500, text: 'two' },
    { time: 5000, text: '' },
    { time: 7000, text: 'four' },
  ],
};

let scrolls: { line: string | null; behavior?: ScrollBehavior }[];

// `Date` must be faked together with the timeouts: the view compares `Date.now()` with the end of
// the manual pause and also sets a timer for it, and the two have to move in step.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  scrolls = [];
  // jsdom lays nothing out; what counts is which line the view scrolls to, and when.
  HTMLElement.prototype.scrollTo = function (this: HTMLElement, options?: ScrollToOptions | number) {
    const current = this.querySelector('[aria-current="true"]');
    scrolls.push({ line: current?.textContent ?? null, behavior: (options as ScrollToOptions).behavior });
  } as HTMLElement['scrollTo'];
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The position is emitted before rendering, so the first build already has line "one" as current.
 * `at` moves the song on inside `act`, which lets the scroll effect run before the next check.
 */
function show(lyrics: Lyrics) {
  const player = new ScriptedMusicPlayer();
  player.streams.position.next(0);
  render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <UnitsProvider units={[[PlayerBloc, () => new PlayerBloc(player)]]}>
        <LyricsView lyrics={lyrics} player={player} />
      </UnitsProvider>
    </AppLocalizationsContext.Provider>,
  );
  const at = (ms: number) => act(() => player.streams.position.next(ms));
  return { player, at, region: screen.getByRole('region', { name: 'Lyrics' }) };
}

const sung = () => screen.getByRole('region').querySelector('[aria-current="true"]')?.textContent;

describe('synced lyrics', () => {
  it('mark the line being sung and glide to it as the song goes on; a pause shows as a note', async () => {
    const { at } = show(synced);
    expect(sung()).toBe('one');
    // The opening placement jumps; the moves after it glide.
    expect(scrolls).toEqual([{ line: 'one', behavior: 'auto' }]);
    await at(2600);
    await at(3000); // the same line: no scroll
    await at(5200);
    expect(sung()).toBe('♪');
    expect(scrolls.slice(1)).toEqual([
      { line: 'two', behavior: 'smooth' },
      { line: '♪', behavior: 'smooth' },
    ]);
  });

  it('leave the scrolling to a listener who scrolled by hand, and go back to the sung line after a pause', async () => {
    const { at, region } = show(synced);
    // A wheel event starts the 4000 ms pause. The mark still moves to "two" below, but the count
    // of scrolls stays at the opening one.
    fireEvent.wheel(region);
    await at(2600);
    expect(sung()).toBe('two');
    expect(scrolls).toHaveLength(1);
    await act(() => vi.advanceTimersByTime(MANUAL_SCROLL_PAUSE_MS - 100));
    fireEvent.touchMove(region); // still scrolling: the pause starts again
    // 7800 ms have passed since the wheel but only 3900 since the touch, so the view still holds
    // back; the 200 ms below pass the new end at 7900 and bring the glide to "two".
    await act(() => vi.advanceTimersByTime(MANUAL_SCROLL_PAUSE_MS - 100));
    expect(scrolls).toHaveLength(1);
    await act(() => vi.advanceTimersByTime(200));
    expect(scrolls.at(-1)).toEqual({ line: 'two', behavior: 'smooth' });
  });

  it('seek to a tapped line and follow again at once', async () => {
    const { player, at, region } = show(synced);
    // Starts a manual pause, which the tap on a line must end. No time is advanced afterwards, so
    // the scroll to "four" can't come from the pause running out.
    fireEvent.wheel(region);
    fireEvent.click(screen.getByRole('button', { name: 'four' }));
    await act(() => Promise.resolve());
    expect(player.calls).toContain('seek 7000');
    await at(7000);
    expect(sung()).toBe('four');
    expect(scrolls.at(-1)).toEqual({ line: 'four', behavior: 'smooth' });
  });
});

it('plain lyrics are text, with no line to tap', () => {
  // The exact `textContent` check also shows that the line break survives.
  show({ kind: 'plain', text: 'line one\nline two' });
  expect(screen.getByRole('region', { name: 'Lyrics' }).textContent).toBe('line one\nline two');
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});
