/*
 * Browser tests for the small player bar at the foot of the home screen and for the queue screen
 * it leads to. A test opens the app, reads the song titles from the home list and taps a row by
 * index. Those titles then serve as the expected values for the bar, the row marked current and
 * the queue. Lookups are scoped by `data-route`, so rows of one screen are not mistaken for those
 * of another.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, songTitle, songTitles } from './steps';

/**
 * Reads the rows present at the moment of the call and does not wait for more, so callers that
 * expect a change have to poll.
 */
const rowTitles = (page: Page, route: string) => songTitles(page.locator(`[data-route="${route}"] ul > li [role="button"]`));
const currentRow = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"] [aria-current="true"] [role="button"]`);
const bar = (page: Page) =>
  page.locator('[data-route="/home"]').getByTestId('player-bottom-app-bar');
/** Both lists hold only the rows in view, so they are compared over the rows both hold. */
const commonPrefix = async (page: Page, expected: readonly (string | null)[]) => {
  // With 14 rows shown and 12 expected, the first 12 are compared. At least six shared rows are
  // required, because `every` on an empty slice is true and a queue not yet drawn would pass. Both
  // lists must stand at their top, since the comparison starts at index 0.
  const shown = await rowTitles(page, '/queue');
  const n = Math.min(shown.length, expected.length);
  return n > 5 && shown.slice(0, n).every((t, i) => t === expected[i]);
};
/**
 * `i` counts from 0, so it matches the index into the titles read by `rowTitles`.
 */
const row = (page: Page, i: number) =>
  page.locator('[data-route="/home"] [role="tabpanel"] ul > li [role="button"]').nth(i);
/** The title on the page of the mini bar that is in view. */
const barTitle = (page: Page) => bar(page).locator('[data-page][aria-hidden="false"] p').first();

test('a song tapped in the songs tab shows in the mini bar, which opens the player', async ({
  page,
}) => {
  await openApp(page);
  // The bar is absent until a song has been started, not merely hidden.
  await expect(bar(page)).toHaveCount(0);
  const titles = await rowTitles(page, '/home');
  await row(page, 2).click();
  await expect(barTitle(page)).toHaveText(titles[2]!);
  await expect(bar(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(bar(page)).toHaveCSS('height', '60px');
  await bar(page).getByRole('button', { name: 'Pause' }).click();
  await expect(bar(page).getByRole('button', { name: 'Play' })).toBeVisible();
  // A press on a button inside the bar must not also count as a tap on the bar, which would open
  // the player.
  await expect(page.locator('[data-route="/player"]')).toHaveCount(0);
  await barTitle(page).click();
  await expect(page.locator('[data-route="/player"]')).toHaveCount(1);
});

test('swiping the mini bar sideways makes the neighbouring song current', async ({ page }) => {
  await openApp(page);
  const titles = await rowTitles(page, '/home');
  await row(page, 1).click();
  await expect(barTitle(page)).toHaveText(titles[1]!);
  const pager = bar(page).getByTestId('swipe-song');
  const box = (await pager.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to rest on the pager first. One
  // full pager width then scrolls by exactly one page.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width, 0);
  await expect(barTitle(page)).toHaveText(titles[2]!);
  // The bar could scroll without the song changing; the marked row shows that the player followed.
  await expect(songTitle(currentRow(page, '/home'))).toHaveText(titles[2]!);
  await page.mouse.wheel(-box.width, 0);
  await expect(songTitle(currentRow(page, '/home'))).toHaveText(titles[1]!);
  await expect(barTitle(page)).toHaveText(titles[1]!);
});

test('dragging the bar up shows the larger form, and down the strip again', async ({ page }) => {
  await openApp(page);
  const titles = await rowTitles(page, '/home');
  await row(page, 0).click();
  await expect(barTitle(page)).toHaveText(titles[0]!);
  // Measures the bar on each call, because its top edge moves when its height changes between 60
  // and 216 pixels. A negative `dy` drags up. The five steps produce intermediate moves instead of
  // a single jump.
  const drag = async (dy: number) => {
    const box = (await bar(page).boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 30);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + 30 + dy, { steps: 5 });
    await page.mouse.up();
  };
  await drag(-40);
  await expect(bar(page)).toHaveCSS('height', '216px');
  await expect(bar(page).getByRole('button', { name: 'Next' })).toBeVisible();
  // The release that ends the drag must not be taken for a tap.
  await expect(page.locator('[data-route="/player"]')).toHaveCount(0);
  await bar(page).getByRole('button', { name: 'Next' }).click();
  await expect(songTitle(currentRow(page, '/home'))).toHaveText(titles[1]!);
  await drag(40);
  await expect(bar(page)).toHaveCSS('height', '60px');
});

test('the queue screen lists the queue, and a tap on another row restarts the queue there', async ({
  page,
}) => {
  await openApp(page);
  const titles = await rowTitles(page, '/home');
  await row(page, 0).click();
  await expect(barTitle(page)).toHaveText(titles[0]!);
  await bar(page).getByRole('button', { name: 'Queue' }).click();
  const queue = page.locator('[data-route="/queue"]');
  await expect(queue.getByRole('heading', { name: 'Queue' })).toBeVisible();
  await expect.poll(() => commonPrefix(page, titles)).toBe(true);
  await expect(songTitle(currentRow(page, '/queue'))).toHaveText(titles[0]!);

  await queue.locator('ul > li [role="button"]').nth(3).click();
  await expect(songTitle(currentRow(page, '/queue'))).toHaveText(titles[3]!);
  await expect(page.locator('[data-route="/player"]')).toHaveCount(0);
  // The tap moves the current song but leaves the order alone: the queue still begins with
  // `titles[0]`, not with the tapped song.
  await expect.poll(() => commonPrefix(page, titles)).toBe(true);

  await queue.getByRole('button', { name: 'Back' }).click();
  await expect(queue).toHaveCount(0);
  await expect(barTitle(page)).toHaveText(titles[3]!);
});

test('after a reload the last queue comes back, paused at the last played song', async ({
  page,
}) => {
  await openApp(page);
  const titles = await rowTitles(page, '/home');
  await row(page, 4).click();
  await expect(bar(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  await bar(page).getByRole('button', { name: 'Pause' }).click();
  await expect(bar(page).getByRole('button', { name: 'Play' })).toBeVisible();

  // The reload discards everything held in the page's memory, so the queue and song checked below
  // must have been stored.
  await page.reload();
  await expect(barTitle(page)).toHaveText(titles[4]!, { timeout: 15000 });
  await expect(bar(page).getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(songTitle(currentRow(page, '/home'))).toHaveText(titles[4]!);
  await bar(page).getByRole('button', { name: 'Queue' }).click();
  await expect.poll(() => commonPrefix(page, titles)).toBe(true);
});
