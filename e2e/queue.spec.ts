import { expect, test, type Page } from '@playwright/test';
import { writeMp3 } from '../scripts/audio/mp3';
import { renderSong, toInt16 } from '../scripts/audio/synth';

const RATE = 22050;
const pcm = toInt16(renderSong({ seconds: 2, sampleRate: RATE, root: 60, bpm: 100, progression: [0, 5], seed: 4 }));
const mp3 = (title: string) => Buffer.from(writeMp3(pcm, RATE, 48, { title, artist: 'Queue Band', album: 'Queue Album' }));

const home = (page: Page) => page.locator('[data-route="/home"]');
const songsTab = (page: Page) => home(page).getByRole('tabpanel', { name: 'Songs' });
const currentTitle = (page: Page) => songsTab(page).locator('[aria-current="true"] [role="button"]').first();

/** Imports short songs of our own, then opens the home screen afresh. */
async function withSongs(page: Page, titles: readonly string[]) {
  await page.goto('./');
  await expect(songsTab(page).getByRole('heading', { name: /^\d+ songs$/ })).toBeVisible({ timeout: 15000 });
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Scan music' }).click();
  const scan = page.locator('[data-route="/scan"]');
  await scan.getByTestId('import-files').setInputFiles(titles.map((t) => ({ name: `${t}.mp3`, mimeType: 'audio/mpeg', buffer: mp3(t) })));
  await expect(scan.getByText(`${titles.length} added, 0 updated, 0 removed, 0 skipped`)).toBeVisible({ timeout: 15000 });
  await page.goto('./');
  await expect(songsTab(page).getByRole('button', { name: titles[0], exact: true })).toBeVisible({ timeout: 15000 });
}

async function menuOf(page: Page, title: string) {
  const row = songsTab(page).getByRole('button', { name: title, exact: true }).locator('..');
  await row.getByRole('button', { name: 'More' }).click();
  return page.getByRole('presentation').last();
}

test('"Play next" plays the song once the current one ends, and "Add to queue" into an empty queue waits paused', async ({ page }) => {
  await withSongs(page, ['Queue One', 'Queue Two', 'Queue Three']);
  // Nothing plays yet: the song becomes a queue of its own, paused.
  await (await menuOf(page, 'Queue Two')).getByRole('button', { name: 'Add to queue' }).click();
  await expect(page.getByText('Added to queue')).toBeVisible();
  await expect(currentTitle(page)).toHaveAccessibleName('Queue Two');
  const bar = home(page).getByTestId('player-bottom-app-bar');
  await expect(bar.getByRole('button', { name: 'Play', exact: true }).first()).toBeVisible();

  await songsTab(page).getByRole('button', { name: 'Queue One', exact: true }).click();
  await expect(currentTitle(page)).toHaveAccessibleName('Queue One');
  await (await menuOf(page, 'Queue Three')).getByRole('button', { name: 'Play next' }).click();
  await expect(page.getByText('Will play next')).toBeVisible();
  await expect(currentTitle(page)).toHaveAccessibleName('Queue Three', { timeout: 10_000 });
});

test('"Add to playlist" adds to a listed playlist or to a new one', async ({ page }) => {
  await withSongs(page, ['List One', 'List Two']);
  await (await menuOf(page, 'List One')).getByRole('button', { name: 'Add to playlist' }).click();
  const sheet = page.getByRole('presentation').filter({ has: page.getByText('New playlist') });
  await sheet.getByRole('button', { name: 'New playlist' }).click();
  await page.getByRole('textbox', { name: 'Playlist name' }).fill('Road');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Added to Road')).toBeVisible();

  await (await menuOf(page, 'List Two')).getByRole('button', { name: 'Add to playlist' }).click();
  await page.getByRole('presentation').getByRole('button', { name: 'Road' }).click();
  await expect(page.getByText('Added to Road')).toBeVisible();
  await home(page).getByRole('tab', { name: 'Playlists' }).click();
  await expect(home(page).getByText('2 songs')).toBeVisible();
});

test('"Go to album" and "Go to artist" open their pages', async ({ page }) => {
  await withSongs(page, ['Road One']);
  await (await menuOf(page, 'Road One')).getByRole('button', { name: 'Go to album' }).click();
  await expect(page.locator('[data-route="/album"]').getByText('Queue Album').first()).toBeVisible();
  await page.goBack();
  await (await menuOf(page, 'Road One')).getByRole('button', { name: 'Go to artist' }).click();
  await expect(page.locator('[data-route="/artist"]').getByText('Queue Band').first()).toBeVisible();
});
