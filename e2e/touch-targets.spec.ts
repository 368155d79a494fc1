// On a phone every control must take a fingertip: 48 × 48 pixels at least.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, songRow } from './steps';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const MIN = 48;
const top = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last();
const bar = (page: Page) => page.locator('[data-route="/home"]').getByTestId('player-bottom-app-bar');

/** The controls of `scope` that are smaller than a fingertip, each with the size it has. */
async function tooSmall(screen: string, scope: Locator, names: (string | RegExp)[]) {
  const small: string[] = [];
  for (const name of names) {
    const control = scope.getByRole('button', { name, exact: typeof name === 'string' }).first();
    await expect(control, `${screen}: ${name}`).toBeVisible();
    // Measured once what it stands in has settled: the song rows flip in at the start, and a
    // row in mid-turn is drawn a few pixels off its size.
    await control.evaluate(async (el) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const ending = e.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
        await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
      }
    });
    const box = (await control.boundingBox())!;
    // Rounded: a page or a row still sliding in is measured a fraction of a pixel off.
    if (Math.round(box.width) < MIN || Math.round(box.height) < MIN) small.push(`${screen}: ${name} is ${box.width} × ${box.height}`);
  }
  return small;
}

test('every button a finger uses is at least 48 × 48 pixels', async ({ page }) => {
  const songs = await openApp(page);
  const home = page.locator('[data-route="/home"]');
  const small = await tooSmall('home', home.locator('header'), ['Open navigation menu', 'Search', 'Send feedback']);
  small.push(...(await tooSmall('songs', songs, ['Reload', 'Sort by', 'More'])));
  await songs.getByRole('button', { name: 'Sort by' }).tap();
  small.push(...(await tooSmall('sort sheet', page.locator('body'), ['Cancel', 'Apply'])));
  await page.getByRole('button', { name: 'Cancel' }).tap();

  await songRow(songs, 'Lanterns on the Water').tap();
  await bar(page).getByRole('button', { name: 'Pause' }).tap();
  small.push(...(await tooSmall('mini bar', bar(page), ['Play', 'Queue'])));
  await bar(page).focus();
  await page.keyboard.press('ArrowUp');
  await expect(bar(page)).toHaveAttribute('data-expanded', 'true');
  small.push(...(await tooSmall('larger mini bar', bar(page), ['Previous', 'Play', 'Next'])));
  await page.keyboard.press('ArrowDown');

  await bar(page).getByRole('button', { name: 'Queue' }).tap();
  await expect(top(page)).toHaveAttribute('data-route', '/queue');
  small.push(...(await tooSmall('queue', top(page), ['Back', 'More'])));
  await top(page).getByRole('button', { name: 'Back' }).tap();

  await songRow(songs, 'Lanterns on the Water').tap();
  await expect(top(page)).toHaveAttribute('data-route', '/player');
  small.push(...(await tooSmall('player', top(page), ['Back', 'More', 'Favorite', 'Shuffle', 'Previous', 'Play/Pause', 'Next', 'Repeat'])));
  await top(page).getByRole('button', { name: 'Back' }).tap();

  await home.locator('header').getByRole('button', { name: 'Search' }).tap();
  await expect(top(page)).toHaveAttribute('data-route', '/search');
  await page.keyboard.type('lan');
  small.push(...(await tooSmall('search', top(page), ['Back', 'Clear', 'More'])));
  await top(page).getByRole('button', { name: 'Back' }).tap();

  await home.locator('header').getByRole('button', { name: 'Open navigation menu' }).tap();
  await page.getByRole('button', { name: 'Settings' }).tap();
  small.push(...(await tooSmall('settings', top(page), ['Back'])));

  expect(small).toEqual([]);
});

test('the seek thumb keeps its small look and takes a finger anywhere in a 48-pixel band', async ({ page }) => {
  const songs = await openApp(page);
  await songRow(songs, 'Lanterns on the Water').tap();
  await bar(page).getByRole('button', { name: 'Pause' }).tap();
  await bar(page).getByRole('button', { name: 'Play' }).waitFor();
  await songRow(songs, 'Lanterns on the Water').tap();
  const player = top(page);
  await expect(player).toHaveAttribute('data-route', '/player');
  const seek = player.getByRole('slider', { name: 'Seek' });
  await expect(seek).toHaveAttribute('aria-valuemax', /^[1-9]\d*$/);
  const thumb = seek.locator('xpath=..');
  const look = (await thumb.boundingBox())!;
  expect([Math.round(look.width), Math.round(look.height)]).toEqual([12, 12]);

  // Every point of the band around the thumb belongs to the slider.
  const cx = look.x + look.width / 2;
  const cy = look.y + look.height / 2;
  const hits = await page.evaluate(
    ({ x, y, r }) =>
      [[x, y - r], [x, y + r], [x - r, y], [x + r, y]].map(([px, py]) => !!document.elementFromPoint(px!, py!)?.closest('.MuiSlider-root')),
    { x: cx, y: cy, r: MIN / 2 - 1 },
  );
  expect(hits).toEqual([true, true, true, true]);

  // A finger that lands 20 pixels below the thin line, halfway along it, seeks there.
  const line = (await player.locator('.MuiSlider-root').boundingBox())!;
  const max = Number(await seek.getAttribute('aria-valuemax'));
  await page.touchscreen.tap(line.x + line.width / 2, cy + 20);
  await expect.poll(async () => Number(await seek.getAttribute('aria-valuenow')) / max).toBeGreaterThan(0.4);
});
