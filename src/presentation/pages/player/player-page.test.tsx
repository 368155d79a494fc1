// @vitest-environment jsdom
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceLocator } from '../../../core/di/service-locator';
import { ServicesProvider } from '../../../core/di/use-service';
import { Navigator } from '../../../core/router/navigator';
import { UnitsProvider, type UnitBinding } from '../../../core/state/units-provider';
import type { AppBox } from '../../../data/box/app-box';
import { MusicPlayer } from '../../../data/repositories/player/music-player';
import { PlayerSleepTimer } from '../../../data/repositories/player/player-sleep-timer';
import { SongRepository } from '../../../data/repositories/song/song-repository';
import { ThemeRepository } from '../../../data/repositories/theme/theme-repository';
import type { SleepClock } from '../../../platform/audio/sleep-timer';
import { RepeatMode } from '../../../platform/audio/repeat-mode';
import type { TrackMetadata } from '../../../platform/audio/track-metadata';
import { MediaLibrary } from '../../../platform/media/media-library';
import { PlayerBloc } from '../../../state/player/player-bloc';
import { SongBloc } from '../../../state/song/song-bloc';
import { ThemeBloc } from '../../../state/theme/theme-bloc';
import { FakeMediaLibrary } from '../../../testing/fake-media-library';
import { openAppBox } from '../../../testing/open-app-box';
import { ScriptedMusicPlayer } from '../../../testing/scripted-music-player';
import { PlayerPage } from './player-page';

/** A clock that moves only when told to, firing the timers that fall due on the way. */
class ManualClock implements SleepClock {
  /**
   * Milliseconds, starting at zero. Nothing but advance moves it, so a test decides exactly how
   * much time has passed.
   */
  time = 0;
  /**
   * Pending timers by handle. An entry leaves the map when it is cleared or just before its
   * callback runs, so no timer runs twice.
   */
  private timers = new Map<number, { at: number; run: () => void }>();
  private next = 1;
  now = () => this.time;
  /**
   * Stores the absolute due time: a delay of 1000 set at time 600000 falls due at 601000. Nothing
   * runs from here, even for a delay of 0; it waits for the next advance. Handles count up from 1
   * and are not reused.
   */
  setTimeout = (run: () => void, ms: number) => {
    this.timers.set(this.next, { at: this.time + ms, run });
    return this.next++;
  };
  clearTimeout = (handle: unknown) => void this.timers.delete(handle as number);
  /**
   * Looks at the map again after every callback, so a timer set by a callback still fires in the
   * same call if it falls due in time. From 0, advance(1000) with a callback that re-arms itself
   * for 250 runs it at 250, 500, 750 and 1000.
   */
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      // Picks the earliest timer due by the end. The sort is stable and the map keeps insertion
      // order, so timers due at the same moment run in the order they were set.
      const due = [...this.timers]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Removed before it runs, or the loop would pick it again for ever. The time is set to the
      // due moment first, so a callback that reads the clock sees when it was due, not the end of
      // the jump.
      this.timers.delete(due[0]);
      this.time = due[1].at;
      due[1].run();
    }
    // Covers the stretch after the last due timer, or the whole jump when none was due.
    this.time = end;
  }
}

/**
 * Replaced before every test. A test may seed the box or make the sleep timer for the player
 * before it calls showPage, which builds the page on these same objects.
 */
let current: { player: ScriptedMusicPlayer; box: AppBox; library: FakeMediaLibrary; registry: ServiceLocator };

// The page looks its services up through useService; each test hands it a registry of its own.
beforeEach(async () => {
  // The repository registered here and the ones made in showPage are separate objects over one
  // box, so a favorite written through the bloc is what the page reads back.
  const box = (await openAppBox()).box;
  const player = new ScriptedMusicPlayer();
  const library = new FakeMediaLibrary();
  const registry = new ServiceLocator();
  registry.registerSingleton(MusicPlayer, player);
  registry.registerSingleton(SongRepository, new SongRepository(box));
  registry.registerSingleton(MediaLibrary, library);
  current = { player, box, library, registry };
});
afterEach(cleanup);

// Sheets and menus open and close without a transition, so a closed one is gone at once.
const instant = createTheme({
  components: {
    MuiDrawer: { defaultProps: { transitionDuration: 0 } },
    MuiMenu: { defaultProps: { transitionDuration: 0 } },
  },
});

/**
 * Sets the size before sending the event, since a listener reads the window when it is told.
 * Called before a render it just fixes the starting size; called on a mounted page, inside act, it
 * makes the page lay itself out again.
 */
function setWidth(width: number, height = 844) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Size and queue are set before the render, so the first drawing already has the right layout and
 * track. By default there is one track with blank metadata; an empty list leaves the player
 * without a queue.
 */
function showPage({ width = 390, tracks = [{}] as Partial<TrackMetadata>[] } = {}) {
  setWidth(width);
  const { player } = current;
  if (tracks.length > 0) player.setQueue(tracks);
  // Made outside the bindings so that the bloc returned to the test is the very one the page uses.
  const playerBloc = new PlayerBloc(player);
  const songBloc = new SongBloc(new SongRepository(current.box));
  const units: UnitBinding[] = [
    [PlayerBloc, () => playerBloc],
    [SongBloc, () => songBloc],
    [ThemeBloc, () => new ThemeBloc(new ThemeRepository(current.box))],
  ];
  render(
    <ServicesProvider registry={current.registry}>
      <ThemeProvider theme={instant}>
        <UnitsProvider units={units}>
          <Navigator
            initialRoute="/player"
            generateRoute={(settings) => ({ settings, screen: PlayerPage })}
          />
        </UnitsProvider>
      </ThemeProvider>
    </ServicesProvider>,
  );
  /** Lets the player's recorded commands settle. */
  const settle = () => act(() => Promise.resolve());
  return { player, songBloc, settle };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The streams carry different value types, so the parameter is typed never and the value is cast.
 * The compiler therefore does not check that a pushed value fits its stream.
 */
const push = (stream: { next(v: never): void }, value: unknown) =>
  act(() => stream.next(value as never));

describe('title block', () => {
  // The lengths sit on both sides of the limits, 30 when narrow and 50 when wide. The 31-character
  // title is used in both layouts, to show that the limit moves with the layout.
  const t30 = 'A'.repeat(30);
  const t31 = 'A'.repeat(31);
  const t51 = 'B'.repeat(51);
  it.each([
    ['a 31-character title scrolls when narrow', 390, t31, true],
    ['a 30-character title does not scroll when narrow', 390, t30, false],
    ['a 31-character title does not scroll when wide', 1280, t31, false],
    ['a 51-character title scrolls when wide', 1280, t51, true],
  ])('%s', (_name, width, title, scrolls) => {
    showPage({ width, tracks: [{ title }] });
    // The scrolling line draws its text twice to loop without a seam.
    expect(screen.getAllByText(title)).toHaveLength(scrolls ? 2 : 1);
  });

  it.each([
    ['no artist', undefined, '-', 'Unknown'],
    ['"<unknown>"', '<unknown>', '-', '<unknown>'],
    ['a name', 'Mira & Theo', 'Mira & Theo', 'Mira & Theo'],
  ])('with %s the artist line reads narrow / wide as expected', (_name, artist, narrow, wide) => {
    showPage({ width: 390, tracks: [{ title: 'Song', artist }] });
    // Text content joins title and artist with nothing between them, so a missing artist reads
    // "Song-" here and "SongUnknown" in the wide layout.
    expect(document.querySelector('[data-layout="narrow"]')!.textContent).toContain(
      `Song${narrow}`,
    );
    // The first page has to go before the second is drawn, as the queries search the whole
    // document.
    cleanup();
    showPage({ width: 1280, tracks: [{ title: 'Song', artist }] });
    expect(document.querySelector('[data-layout="wide"]')!.textContent).toContain(`Song${wide}`);
  });

  it('switches layout as soon as the width left for the content exceeds 600', () => {
    // The side insets take 2 × 32 = 64 pixels: 664 leaves exactly 600, still narrow, and 665
    // leaves 601, which is wide.
    showPage({ width: 664 });
    expect(document.querySelector('[data-layout="narrow"]')).not.toBeNull();
    act(() => setWidth(665));
    expect(document.querySelector('[data-layout="wide"]')).not.toBeNull();
  });

  it('follows the current track and shows nothing but the app bar without a queue', async () => {
    const { player } = showPage({ tracks: [] });
    expect(button('Back')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    act(() => player.setQueue([{ title: 'First' }, { title: 'Second' }], 1));
    expect(screen.getByText('Second')).toBeTruthy();
  });
});

describe('controls', () => {
  it('repeat pressed three times from off asks for all, one, off, each from the mode last reported', async () => {
    const { player, settle } = showPage();
    const repeat = () => button('Repeat');
    // The button follows the stream, so the loop reports a new mode by hand after each press; the
    // next press starts from that. The recorded numbers are 2 for all, 1 for one and 0 for off.
    push(player.streams.loopMode, RepeatMode.off);
    for (const [shown, reported] of [
      ['off', RepeatMode.all],
      ['all', RepeatMode.one],
      ['one', RepeatMode.off],
    ] as const) {
      expect(repeat().dataset.mode).toBe(shown);
      fireEvent.click(repeat());
      await settle();
      push(player.streams.loopMode, reported);
    }
    expect(player.calls).toEqual(['setLoopMode 2', 'setLoopMode 1', 'setLoopMode 0']);
    expect(repeat().dataset.mode).toBe('off');
  });

  it('repeat before the first mode shows repeat one and turns it off', async () => {
    const { player, settle } = showPage();
    expect(button('Repeat').dataset.mode).toBe('one');
    fireEvent.click(button('Repeat'));
    await settle();
    expect(player.calls).toEqual(['setLoopMode 0']);
  });

  it.each([
    ['before the first value', undefined, 'setShuffleModeEnabled true'],
    ['when off', false, 'setShuffleModeEnabled true'],
    ['when on', true, 'setShuffleModeEnabled false'],
  ])('shuffle pressed %s sends the opposite', async (_name, value, call) => {
    const { player, settle } = showPage();
    // Pushing nothing differs from pushing false: the first case covers a stream that has not
    // spoken yet, which has to count as off.
    if (value !== undefined) push(player.streams.shuffleModeEnabled, value);
    fireEvent.click(button('Shuffle'));
    await settle();
    expect(player.calls).toEqual([call]);
  });

  it('play/pause follows the playing stream; previous and next skip', async () => {
    const { player, settle } = showPage();
    // Pressed before the stream has given a value, which counts as not playing, so the first call
    // is play.
    fireEvent.click(button('Play/Pause'));
    push(player.streams.playing, true);
    expect(button('Play/Pause').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('Play/Pause'));
    fireEvent.click(button('Previous'));
    fireEvent.click(button('Next'));
    await settle();
    expect(player.calls).toEqual(['play', 'pause', 'seekToPrevious', 'seekToNext']);
  });
});

describe('seek bar', () => {
  it.each([
    [
      'a position past the duration puts the slider at its end',
      200_500,
      180_000,
      '180000',
      '180000',
      '03:20',
      '03:00',
    ],
    ['no duration yet puts the slider at 0 of 0', 65_000, null, '0', '0', '01:05', '00:00'],
  ])(
    '%s while the elapsed time shows the position',
    (_name, position, duration, value, max, elapsed, total) => {
      const { player } = showPage();
      // 200500 ms is 200 whole seconds, shown as 03:20 with the half second dropped, while the
      // slider stops at 180000. With a null duration the slider has no range, yet 65000 ms still
      // reads 01:05.
      push(player.streams.position, position);
      push(player.streams.duration, duration);
      const slider = screen.getByRole('slider', { name: 'Seek' });
      expect([slider.getAttribute('aria-valuenow'), slider.getAttribute('max')]).toEqual([
        value,
        max,
      ]);
      expect(screen.getByLabelText('Elapsed').textContent).toBe(elapsed);
      expect(screen.getByLabelText('Total').textContent).toBe(total);
    },
  );

  it('a change of the slider seeks in whole milliseconds within the current song', async () => {
    const { player, settle } = showPage();
    push(player.streams.position, 0);
    // Needed before the change: without a duration the slider runs from 0 to 0 and has no room for
    // 90000.
    push(player.streams.duration, 180_000);
    fireEvent.change(screen.getByRole('slider', { name: 'Seek' }), { target: { value: '90000' } });
    await settle();
    expect(player.calls).toEqual(['seek 90000']);
  });
});

describe('favorite button', () => {
  it('asks for the toggle and shows what the store holds once SongBloc moves', async () => {
    const { settle } = showPage({ tracks: [{ id: '7' }] });
    const heart = () => button('Favorite');
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(heart());
    await settle();
    await settle();
    expect(current.box.favoriteSongs()).toEqual(['7']);
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    // The song is a favorite by now, so two taps take it out and put it back. Were they merged
    // into one, the list would end up empty.
    fireEvent.click(heart());
    fireEvent.click(heart());
    await settle();
    await settle();
    // Two quick taps are two toggles.
    expect(current.box.favoriteSongs()).toEqual(['7']);
  });

  it('shows the favorite state of the new track after a skip', async () => {
    // Stored before the page opens. The tracks below name no ids, so the test relies on the
    // scripted player giving the second one the id 2.
    await current.box.setFavoriteSongs(['2']);
    const { player } = showPage({ tracks: [{}, {}] });
    expect(button('Favorite').getAttribute('aria-pressed')).toBe('false');
    act(() => player.setQueue([{}, {}], 1));
    expect(button('Favorite').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('sleep timer', () => {
  // Goes through the menu to the sheet and expects the sheet to be gone afterwards. The name is
  // matched from its start, because a running choice adds its time left; the entry goes into the
  // pattern unescaped, so it must hold no special characters.
  async function choose(entry: string) {
    fireEvent.click(button('More'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Sleep timer' }));
    const sheet = screen.getByLabelText('Sleep timer');
    fireEvent.click(within(sheet).getByRole('button', { name: new RegExp(`^${entry}`) }));
    // A real timer turn, not one of ManualClock, gives the sheet time to close before it is looked
    // for.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByLabelText('Sleep timer')).toBeNull();
  }

  it('pauses playback when the chosen time is up, and marks the running choice', async () => {
    const clock = new ManualClock();
    // Has to come before showPage. The page asks for the timer of the same player without passing
    // a clock, and gets the one already made here with the manual clock.
    const timer = PlayerSleepTimer.of(current.player, clock);
    const { player, settle } = showPage();
    await choose('30 minutes');
    act(() => clock.advance(10 * 60_000));
    expect(button('Sleep timer: 20:00 left')).toBeTruthy();
    fireEvent.click(button('Sleep timer: 20:00 left'));
    const running = screen.getByRole('button', { name: /^30 minutes/ });
    expect(running.getAttribute('aria-current')).toBe('true');
    expect(running.textContent).toContain('20:00 left');
    expect(screen.getByRole('button', { name: 'Off' }).getAttribute('aria-current')).toBeNull();
    // Stops one millisecond short of the full 30 minutes, where nothing may have been called yet;
    // the last millisecond then brings the pause.
    act(() => clock.advance(20 * 60_000 - 1));
    expect(player.calls).toEqual([]);
    act(() => clock.advance(1));
    await settle();
    expect(player.calls).toEqual(['pause']);
    // The open sheet hides the rest of the page from role queries. Without hidden, this would find
    // nothing even if the countdown button were still there.
    expect(screen.queryByRole('button', { name: /^Sleep timer:/, hidden: true })).toBeNull();
    expect(timer).toBe(PlayerSleepTimer.of(current.player));
    // The sheet, still open, shows the timer as off again.
    expect(screen.getByRole('button', { name: 'Off' }).getAttribute('aria-current')).toBe('true');
  });

  it('"Off" cancels a running timer', async () => {
    const clock = new ManualClock();
    PlayerSleepTimer.of(current.player, clock);
    const { player } = showPage();
    await choose('5 minutes');
    act(() => clock.advance(60_000));
    await choose('Off');
    // Far beyond the four minutes that were left, so a timer that had survived "Off" would have
    // paused by now.
    act(() => clock.advance(60 * 60_000));
    expect(player.calls).toEqual([]);
    expect(screen.queryByRole('button', { name: /^Sleep timer:/, hidden: true })).toBeNull();
  });
});

describe('keyboard', () => {
  const key = (init: KeyboardEventInit, target: Element = document.body) =>
    fireEvent.keyDown(target, init);

  it('plays, pauses, seeks ten seconds within the song and skips', async () => {
    const { player, settle } = showPage();
    push(player.streams.duration, 180_000);
    push(player.streams.position, 5_000);
    key({ key: ' ' });
    // A held key repeats its keydown. It must add no call, which is why the expected list has a
    // single play before the pause.
    key({ key: ' ', repeat: true });
    push(player.streams.playing, true);
    key({ key: ' ' });
    // Ten seconds back from 5000 would be -5000 and is held at 0; ten seconds on from 175000 would
    // be 185000 and is held at the duration, 180000.
    key({ key: 'ArrowLeft' });
    push(player.streams.position, 175_000);
    key({ key: 'ArrowRight' });
    key({ key: 'ArrowRight', shiftKey: true });
    key({ key: 'ArrowLeft', shiftKey: true });
    key({ key: 'PageDown' });
    key({ key: 'PageUp' });
    await settle();
    expect(player.calls).toEqual([
      'play',
      'pause',
      'seek 0',
      'seek 180000',
      'seekToNext',
      'seekToPrevious',
      'seekToNext',
      'seekToPrevious',
    ]);
  });

  it('leaves keys to text fields, to a button reached by Tab and to a page pushed over the player', async () => {
    const { player, settle } = showPage();
    // Added outside the rendered tree, so cleanup would not take it away; the test removes it
    // itself.
    const field = document.body.appendChild(document.createElement('input'));
    key({ key: ' ' }, field);
    key({ key: 'ArrowLeft' }, field);
    field.remove();
    // Space on a button the keyboard moved to presses that button, not play/pause.
    key({ key: 'Tab' });
    // A bare keydown causes no click in jsdom, so an empty call list is right here: neither
    // play/pause nor the button's own skip is recorded.
    key({ key: ' ' }, button('Next'));
    // Sets by hand the attribute that marks a route as covered, so no second page has to be
    // pushed.
    document.querySelector('[data-route="/player"]')!.setAttribute('inert', '');
    key({ key: ' ' });
    await settle();
    expect(player.calls).toEqual([]);
  });
});
