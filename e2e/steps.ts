// The steps most browser tests start with.
import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the app and waits for the songs tab to say how many songs there are; the tab's panel. */
export async function openApp(page: Page): Promise<Locator> {
  await page.goto('./');
  const songs = page.getByRole('tabpanel', { name: 'Songs' });
  await expect(songs.getByRole('heading', { name: /^\d+ songs$/ })).toBeVisible({ timeout: 15000 });
  return songs;
}

/** Opens the harness page, which exposes the lower layers as window.harness, once it is ready. */
export async function openHarness(page: Page): Promise<void> {
  await page.goto('e2e/harness/index.html');
  await expect(page.locator('#status')).toHaveText('ready');
}
