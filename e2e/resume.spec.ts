/*
 * Plays a song, pauses it on the player screen and reloads the page, then expects the same
 * position, still paused.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './steps';

test('the last song comes back, paused, where it stopped', async ({ page }) => {
  const songs = await openApp(page);
  await songs.locator('li[data-index="0"] [role="button"]').first().click();
  const bar = page.locator('[data-route="/home"]').getByTestId('player-bottom-app-bar');
  await bar.getByRole('button', { name: 'Pause' }).waitFor();
  await bar.click({ position: { x: 120, y: 30 } });
  const player = page.locator('[data-route="/player"]');
  const seek = player.getByRole('slider', { name: 'Seek' });
  await expect.poll(async () => Number(await seek.getAttribute('aria-valuenow')), { timeout: 10000 }).toBeGreaterThan(1500);
  await player.getByRole('button', { name: 'Play/Pause' }).click();
  await expect(player.getByRole('button', { name: 'Play/Pause' })).toHaveAttribute('aria-pressed', 'false');
  const stopped = Number(await seek.getAttribute('aria-valuenow'));

  await page.reload();
  await bar.click({ position: { x: 120, y: 30 }, timeout: 15000 });
  // The wait above for more than 1500 keeps this lower bound above 500, so a song starting again
  // from 0 cannot pass. For a stop at 1800, the restored value must be over 800 and at most 1850.
  await expect.poll(async () => Number(await seek.getAttribute('aria-valuenow'))).toBeGreaterThan(stopped - 1000);
  expect(Number(await seek.getAttribute('aria-valuenow'))).toBeLessThanOrEqual(stopped + 50);
  await expect(player.getByRole('button', { name: 'Play/Pause' })).toHaveAttribute('aria-pressed', 'false');
});
