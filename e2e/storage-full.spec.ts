/*
 * Shrinks the origin's storage quota and then changes a theme and a scan setting. Both changes
 * must be refused with a toast and leave the old choice marked; the scan setting is looked at once
 * more after a reload.
 */
import { expect, test } from '@playwright/test';
import { openScan } from './steps';

const WHITE = 'rgb(211, 204, 227)';

test('a setting refused for lack of space is said in a toast, and the screen shows what is stored', async ({ page, context }) => {
  await page.goto('./');
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('tabpanel', { name: 'Songs' }).getByRole('heading', { name: /^\d+ songs$/ })).toBeVisible({ timeout: 15_000 });
  const header = page.locator('[data-route="/home"] header');
  // Remembers the starting colour, so the test need not know the default theme.
  const before = await header.evaluate((e) => getComputedStyle(e).backgroundColor);

  // From now on nothing the origin stores may grow. (A quota of 0 would clear the override.)
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: 1 });
  // An open file may keep room it was given earlier; the box is opened again under the limit.
  await page.reload();
  await expect(header).toHaveCSS('background-color', before, { timeout: 10_000 });

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Themes' }).click();
  const themes = page.locator('[data-route="/themes"]');
  // click and not check(): check() would itself fail when the radio does not end up checked, which
  // is the outcome wanted here.
  await themes.getByRole('radio', { name: 'White' }).click();
  await expect(page.getByText('Could not save: the device storage is full')).toBeVisible();
  await expect(themes.getByRole('radio', { name: 'White' })).not.toBeChecked();
  await expect(themes.locator('header')).not.toHaveCSS('background-color', WHITE);

  await page.reload();
  await expect(header).toHaveCSS('background-color', before, { timeout: 10_000 });
  const scan = await openScan(page);
  await scan.getByRole('radio', { name: '30 seconds' }).click();
  await expect(page.getByText('Could not save: the device storage is full')).toBeVisible();
  // Matched exactly, because "30 seconds" contains "0 seconds".
  await expect(scan.getByRole('radio', { name: '0 seconds', exact: true })).toBeChecked();

  // After a reload the screen can only show what was stored, not a choice kept in memory.
  await page.reload();
  await openScan(page);
  await expect(scan.getByRole('radio', { name: '0 seconds', exact: true })).toBeChecked();
});
