/*
 * Removes the demo songs through the scan screen, checks the empty library on home, and adds them
 * again from there. `songs` and `sources` are locators, looked up afresh at each use, so they
 * still work after their screens have been left and reopened.
 */
import { expect, test } from '@playwright/test';
import { openApp, openScan } from './steps';

test('removing the demo songs asks first, leaves a clear empty library, and they can be added back', async ({ page }) => {
  const songs = await openApp(page);
  const sources = (await openScan(page)).getByRole('region', { name: 'Music sources' });
  await sources.getByRole('button', { name: 'Remove Demo songs' }).click();
  await expect(page.getByRole('dialog')).toContainText(/^Remove Demo songs and its \d+ songs from the library\?/);
  await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
  // Matched exactly, because the "Add demo songs" button contains the same words when case is
  // ignored.
  await expect(sources.getByText('Demo songs', { exact: true })).toHaveCount(0);

  // Back to the scan screen's opener, then home, then the drawer left open there closes.
  for (let i = 0; i < 3; i++) await page.goBack();
  await expect(songs.getByRole('heading', { name: '0 songs' })).toBeVisible();
  await expect(songs.getByText('No songs yet')).toBeVisible();
  await expect(songs.getByRole('button', { name: 'Play all' })).toBeDisabled();
  await songs.getByRole('button', { name: 'Open music sources' }).click();
  await sources.getByRole('button', { name: 'Add demo songs' }).click();
  await expect(sources.getByText('Demo songs', { exact: true })).toBeVisible();
  await expect(sources.getByRole('button', { name: 'Add demo songs' })).toHaveCount(0);
  await page.goBack();
  // Accepts 10 to 19 songs, so the demo library may change a little without breaking this.
  await expect(songs.getByRole('heading', { name: /^1\d songs$/ })).toBeVisible();
});
