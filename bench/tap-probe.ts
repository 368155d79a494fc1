// A tap on a song row, timed as a user meets it: from the click event to the audio
// element's own 'playing' event, with the tapped row marked as the current song.
import type { Page } from 'playwright-core';

type TapWindow = { tapProbe: { clicks: number[]; playing: number[]; handled: number[]; entered?: number } };

/**
 * Runs in the page before the app (`page.addInitScript(tapProbe)`): every click and every
 * 'playing', and the time each click spent in its handlers (from the first listener, on
 * the window as it captures, to the last, on the window as it bubbles).
 */
export function tapProbe() {
  const w = window as unknown as TapWindow;
  w.tapProbe = { clicks: [], playing: [], handled: [] };
  document.addEventListener('click', (e) => w.tapProbe.clicks.push(e.timeStamp), { capture: true });
  window.addEventListener('click', () => (w.tapProbe.entered = performance.now()), { capture: true });
  window.addEventListener('click', () => {
    if (w.tapProbe.entered !== undefined) w.tapProbe.handled.push(performance.now() - w.tapProbe.entered);
    w.tapProbe.entered = undefined;
  });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement & { probed?: boolean }) {
    if (!this.probed) {
      this.probed = true;
      this.addEventListener('playing', () => w.tapProbe.playing.push(performance.now()));
    }
    return play.call(this);
  };
}

/** The time the last click spent in its handlers, ms. */
export async function lastClickHandledMs(page: Page): Promise<number> {
  const handled = await page.evaluate(() => (window as unknown as TapWindow).tapProbe.handled);
  if (handled.length === 0) throw new Error('no click reached the window');
  return handled[handled.length - 1]!;
}

/**
 * Taps (a real mouse click on) the row `row` selects and resolves to the ms from the click
 * event to the first 'playing' after it, once that row is the current one: else the figure
 * would be of another song.
 */
export async function tapToPlaying(page: Page, row: string): Promise<number> {
  return (await timedTap(page, row)).ms;
}

/** As `tapToPlaying`, with the click's and the 'playing' event's times on the page's clock too. */
export async function timedTap(page: Page, row: string): Promise<{ ms: number; from: number; to: number }> {
  const before = await page.evaluate(() => {
    const p = (window as unknown as TapWindow).tapProbe;
    return { clicks: p.clicks.length, playing: p.playing.length };
  });
  await page.locator(row).locator('[role="button"]').first().click();
  const timed = await page.waitForFunction(
    ([b, sel]) => {
      const p = (window as unknown as TapWindow).tapProbe;
      const click = p.clicks[b.clicks];
      const playing = p.playing.slice(b.playing).find((t) => click !== undefined && t >= click);
      if (playing === undefined || !document.querySelector(`${sel} [aria-current="true"]`)) return false;
      return { ms: playing - click!, from: click!, to: playing };
    },
    [before, row] as const,
    { timeout: 60_000 },
  );
  return (await timed.jsonValue()) as { ms: number; from: number; to: number };
}
