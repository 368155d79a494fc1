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
