// The steps most browser tests start with.
import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the app and waits for the songs tab to say how many songs there are; the tab's panel. */
export async function openApp(page: Page): Promise<Locator> {
  await page.goto('./');
  const songs = page.getByRole('tabpanel', { name: 'Songs' });
  await expect(songs.getByRole('heading', { name: /^\d+ songs$/ })).toBeVisible({ timeout: 15000 });
  return songs;
}

/** Opens the scan screen through the drawer and Settings, over the screen shown; the scan screen. */
export async function openScan(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Scan music' }).click();
  return page.locator('[data-route="/scan"]');
}

/**
 * Opens the app, imports the files through the scan screen's "Import files", waits for its
 * summary to read `summary`, and opens the app afresh, so that its lists hold the new songs.
 */
export async function importFiles(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[], summary: string): Promise<void> {
  await openApp(page);
  const scan = await openScan(page);
  await scan.getByTestId('import-files').setInputFiles(files);
  await expect(scan.getByText(summary)).toBeVisible({ timeout: 15000 });
  await page.goto('./');
}

/** Opens the harness page, which exposes the lower layers as window.harness, once it is ready. */
export async function openHarness(page: Page): Promise<void> {
  await page.goto('e2e/harness/index.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The row of a song in a song list, found by its title (and, where two songs share a title,
 * its artist line): rows are named "title, artist".
 */
export function songRow(scope: Page | Locator, title: string, artist?: string): Locator {
  const name = new RegExp(`^${escaped(title)}, ${artist === undefined ? '' : `${escaped(artist)}$`}`);
  return scope.getByRole('button', { name });
}

/** The titles that the song rows (the row buttons `rows` finds) show, in order. */
export function songTitles(rows: Locator): Promise<(string | null)[]> {
  // The title is the row's first line of text; the artist line follows it.
  return rows.evaluateAll((els) => els.map((r) => r.querySelector('p')?.textContent ?? null));
}

/** The title that one song row shows. */
export const songTitle = (row: Locator): Locator => row.locator('p').first();
