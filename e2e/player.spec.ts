/*
 * Drives the full player screen through its buttons, slider, keyboard and sleep timer. Each test
 * enters through `openPlayer`, which starts a named song from the list and hands back the player's
 * locator for further lookups. Checks read the labels and ARIA attributes on the screen, and poll
 * where playback time is involved. Modes that might start in different states are read first and
 * compared with that starting value.
 */
import { expect, test, type Page } from '@playwright/test';
import { songRow } from './steps';

/**
 * Needs two taps: the first starts the song, the second opens the player. The wait between them
 * matters, because a second tap before the row is marked current could not count as a tap on the
 * playing song.
 */
async function openPlayer(page: Page, title: string) {
  await page.goto('./');
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 15000 });
  const songs = page.getByRole('tabpanel', { name: 'Songs' });
  const row = songRow(songs, title);
  await row.click();
  await expect(
    songRow(songs.locator('[aria-current="true"]'), title),
  ).toBeVisible();
  // A tap on the row of the song that is playing opens the player.
  await row.click();
  const player = page.locator('[data-route="/player"]');
  await expect(player).toBeVisible();
  return player;
}

/**
 * Expects minutes and seconds only: "02:58" gives 2 * 60 + 58 = 178.
 */
const seconds = (text: string) => {
  const [m, s] = text.split(':').map(Number);
  return m! * 60 + s!;
};

test('the player skips, seeks, cycles repeat, shuffles and marks a favorite', async ({ page }) => {
  const player = await openPlayer(page, 'Lanterns on the Water');
  const title = player.getByRole('heading', { level: 2 });
  const elapsed = player.getByLabel('Elapsed');
  await expect(title).toHaveText('Lanterns on the Water');
  await expect(player.getByText('The Paper Lanterns')).toBeVisible();
  await expect(player.getByLabel('Total')).toHaveText('02:58');
  const playPause = player.getByRole('button', { name: 'Play/Pause' });
  await expect(playPause).toHaveAttribute('aria-pressed', 'true');
  // The pressed button shows only the intended state; a growing time shows that playback really
  // advances.
  await expect.poll(async () => seconds(await elapsed.innerText())).toBeGreaterThan(0);

  await player.getByRole('button', { name: 'Next' }).click();
  await expect(title).not.toHaveText('Lanterns on the Water');
  const next = await title.innerText();
  await player.getByRole('button', { name: 'Previous' }).click();
  await expect(title).toHaveText('Lanterns on the Water');
  // An empty heading would also have satisfied the "not this title" check above.
  expect(next).not.toBe('');

  // A tap at three quarters of the slider seeks there.
  const slider = player.locator('.MuiSlider-root');
  const box = (await slider.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  // Three quarters of 178 seconds is 133.5, so 130 leaves a little room for where the click lands
  // on the slider.
  await expect.poll(async () => seconds(await elapsed.innerText())).toBeGreaterThanOrEqual(130);

  const repeat = player.getByRole('button', { name: 'Repeat' });
  const start = await repeat.getAttribute('data-mode');
  const cycle = ['off', 'all', 'one'];
  // Starting from "all" (index 1), the clicks must give "one", "off" and "all": (1 + 1) % 3 = 2,
  // then 0, then 1. Three clicks end at the starting mode.
  for (let i = 1; i <= 3; i++) {
    await repeat.click();
    await expect(repeat).toHaveAttribute('data-mode', cycle[(cycle.indexOf(start!) + i) % 3]!);
  }

  const shuffle = player.getByRole('button', { name: 'Shuffle' });
  const shuffled = await shuffle.getAttribute('aria-pressed');
  await shuffle.click();
  await expect(shuffle).toHaveAttribute('aria-pressed', shuffled === 'true' ? 'false' : 'true');
  await shuffle.click();
  await expect(shuffle).toHaveAttribute('aria-pressed', shuffled!);

  const heart = player.getByRole('button', { name: 'Favorite' });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  // The third click leaves the song a favorite, which the reopening check below relies on.
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');

  // The choice is kept: the heart is still red when the player is opened again.
  await player.getByRole('button', { name: 'Back' }).click();
  await expect(player).toHaveCount(0);
  // One tap is enough here, since this song is still the current one.
  await songRow(page.getByRole('tabpanel', { name: 'Songs' }), 'Lanterns on the Water').click();
  await expect(
    page.locator('[data-route="/player"]').getByRole('button', { name: 'Favorite' }),
  ).toHaveAttribute('aria-pressed', 'true');
});

test('keys drive the player on a desktop, also after a click left a button focused', async ({
  page,
}) => {
  const player = await openPlayer(page, 'Lanterns on the Water');
  const playPause = player.getByRole('button', { name: 'Play/Pause' });
  const elapsed = player.getByLabel('Elapsed');
  const title = player.getByRole('heading', { level: 2 });
  await expect(playPause).toHaveAttribute('aria-pressed', 'true');
  // A button the mouse left focused does not take space away from play/pause.
  const repeat = player.getByRole('button', { name: 'Repeat' });
  const initial = await repeat.getAttribute('data-mode');
  await repeat.click();
  await expect(repeat).not.toHaveAttribute('data-mode', initial!);
  // Read after the click, which has already moved the mode on. Space would normally activate the
  // focused button, so an unchanged mode shows that the key was kept from it.
  const mode = await repeat.getAttribute('data-mode');
  await page.keyboard.press('Space');
  await expect(playPause).toHaveAttribute('aria-pressed', 'false');
  await expect(repeat).toHaveAttribute('data-mode', mode!);

  // Playback was paused just above, so the time stands still and only the arrow keys can change
  // it.
  const at = seconds(await elapsed.innerText());
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // From 3 seconds, the two presses must reach at least 22, and the single press back must drop
  // below 22 again.
  await expect.poll(async () => seconds(await elapsed.innerText())).toBeGreaterThanOrEqual(at + 19);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(async () => seconds(await elapsed.innerText())).toBeLessThan(at + 19);

  await page.keyboard.press('Shift+ArrowRight');
  await expect(title).not.toHaveText('Lanterns on the Water');
  await page.keyboard.press('PageUp');
  await expect(title).toHaveText('Lanterns on the Water');

  await page.keyboard.press('Space');
  await expect(playPause).toHaveAttribute('aria-pressed', 'true');
});

test('the sleep timer shows its time, is marked in the sheet and is turned off by "Off"', async ({
  page,
}) => {
  const player = await openPlayer(page, 'Lanterns on the Water');
  // The exact label matters: by default `getByLabel` also matches longer labels that merely
  // contain "Sleep timer".
  const openSheet = async () => {
    await player.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Sleep timer' }).click();
    return page.getByLabel('Sleep timer', { exact: true });
  };
  let sheet = await openSheet();
  // Given an array, this checks the number of buttons and their order as well as their texts.
  await expect(sheet.getByRole('button')).toHaveText([
    'Off',
    '5 minutes',
    '10 minutes',
    '15 minutes',
    '30 minutes',
    '45 minutes',
    '1 hour',
  ]);
  await expect(sheet.getByRole('button', { name: 'Off' })).toHaveAttribute('aria-current', 'true');
  await sheet.getByRole('button', { name: '45 minutes' }).click();
  await expect(sheet).toHaveCount(0);
  // Accepts 45:00 as well as 44:59 and below, since the countdown may already have ticked.
  const chip = player.getByRole('button', { name: /^Sleep timer: 4[45]:\d\d left$/ });
  await expect(chip).toBeVisible();

  sheet = await openSheet();
  // Anchored only at the start, because the chosen entry now also carries the time left.
  await expect(sheet.getByRole('button', { name: /^45 minutes/ })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expect(sheet.getByRole('button', { name: /^45 minutes/ })).toContainText(/4[45]:\d\d left/);
  await sheet.getByRole('button', { name: 'Off' }).click();
  await expect(chip).toHaveCount(0);
  // Switching the timer off must not stop the music.
  await expect(player.getByRole('button', { name: 'Play/Pause' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});
