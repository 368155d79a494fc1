/*
 * Tests the screens reached from the navigation drawer, and what a second tab shows while the app
 * is open. The theme and scan tests make a choice, reload and look for it again, so they pass only
 * if it was stored. openDrawerEntry is the shared way in and starts from a fresh load of the home
 * screen.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Loading the app first means a caller may be on any screen, but it also drops state that was not
 * stored.
 */
async function openDrawerEntry(page: Page, name: string) {
  await page.goto('./');
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 15000 });
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name }).click();
}

test('a chosen theme recolours the app and survives a reload', async ({ page }) => {
  await openDrawerEntry(page, 'Themes');
  const themes = page.locator('[data-route="/themes"]');
  // A fresh install shows Blue but marks nothing: no key is stored yet.
  await expect(themes.getByRole('radio', { checked: true })).toHaveCount(0);
  await themes.getByRole('radio', { name: 'White' }).click();
  await expect(themes.getByRole('radio', { name: 'White' })).toBeChecked();
  const bar = themes.locator('header');
  await expect(bar).toHaveCSS('background-color', 'rgb(211, 204, 227)');

  await page.reload();
  // Checks the home screen's header this time, so the colour must reach beyond the themes screen
  // as well as outlast the reload.
  await expect(page.locator('[data-route="/home"] header')).toHaveCSS('background-color', 'rgb(211, 204, 227)', { timeout: 15000 });
});

test('a second tab says the app is open elsewhere, and the first keeps working', async ({ page, context }) => {
  await page.goto('./');
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 15000 });
  // Pages of one context share their storage as tabs of one browser do; a page in a new context
  // would not meet the first one.
  const second = await context.newPage();
  await second.goto('./');
  await expect(second.getByRole('heading', { name: 'Lyrando is already open in another tab' })).toBeVisible({ timeout: 10_000 });
  await page.bringToFront();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Themes' }).click();
  await page.getByRole('radio', { name: 'Green' }).click();
  await expect(page.getByRole('radio', { name: 'Green' })).toBeChecked();
});

test('scan thresholds are stored at once and marked when the screen opens again', async ({ page }) => {
  await openDrawerEntry(page, 'Settings');
  await page.getByRole('button', { name: 'Scan music' }).click();
  const scan = page.locator('[data-route="/scan"]');
  // Here exact is essential: "0 seconds" is also part of "30 seconds", and "0 KBs" part of "500
  // KBs".
  await expect(scan.getByRole('radio', { name: '0 seconds', exact: true })).toBeChecked();
  await expect(scan.getByRole('radio', { name: '0 KBs', exact: true })).toBeChecked();
  await scan.getByRole('radio', { name: '30 seconds', exact: true }).click();
  await scan.getByRole('radio', { name: '500 KBs', exact: true }).click();
  await expect(scan.getByRole('region', { name: 'Music sources' }).getByText('Demo songs')).toBeVisible();

  await page.reload();
  await openDrawerEntry(page, 'Settings');
  await page.getByRole('button', { name: 'Scan music' }).click();
  await expect(page.getByRole('radio', { name: '30 seconds', exact: true })).toBeChecked();
  await expect(page.getByRole('radio', { name: '500 KBs', exact: true })).toBeChecked();
});

test('the about screen links its e-mail and web addresses', async ({ page }) => {
  await openDrawerEntry(page, 'Settings');
  await page.getByRole('button', { name: 'About' }).click();
  const about = page.locator('[data-route="/about"]');
  const links = about.getByRole('link');
  // Settles the number of links first, because evaluateAll below takes what is there without
  // waiting.
  await expect(links).toHaveCount(2);
  const hrefs = await links.evaluateAll((as) => as.map((a) => a.getAttribute('href')));
  // The order counts: the mail link has to come before the web link.
  expect(hrefs[0]).toMatch(/^mailto:[^@]+@/);
  expect(hrefs[1]).toMatch(/^https:\/\//);
});
