/*
 * Measures the layout in a wide mouse window and on a phone-sized touch screen, comparing the
 * positions and sizes of elements instead of pictures. Each test opens the app, brings up the part
 * in question and reads rectangles through box(), which waits for movement to end. The player and
 * feedback steps are shared by both sizes, with the expected window size passed to the feedback
 * check. One test first imports a song generated on the spot, because its title needs particular
 * proportions.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { renderSong, toInt16 } from '../scripts/audio/synth';
import { writeMp3 } from '../scripts/audio/mp3';
import { importFiles, openApp, songRow } from './steps';

/** The element's box once it has come to rest: two readings a quarter second apart agree. */
async function box(locator: Locator) {
  // No reading serialises to an empty string, so the first one can't match and at least two are
  // always taken.
  let last = '';
  let b: Awaited<ReturnType<Locator['boundingBox']>> = null;
  await expect
    .poll(async () => {
      b = await locator.boundingBox();
      const now = JSON.stringify(b);
      // The null check matters: an element without a box would give "null" twice in a row and pass
      // for one at rest.
      const same = b !== null && now === last;
      last = now;
      return same;
    }, { intervals: [250] })
    .toBe(true);
  return b!;
}

/** Starts a song from its row and opens the player with a second tap on it. */
async function openPlayer(page: Page, songs: Locator, title: string) {
  const row = songRow(songs, title);
  await row.click();
  // The second tap must wait until the row is marked current; sent earlier, it could arrive while
  // the song is still being started.
  await expect(songRow(songs.locator('[aria-current="true"]'), title)).toBeVisible();
  await row.click();
  const player = page.locator('[data-route="/player"]');
  await expect(player.locator('[data-part="square"]')).toBeVisible();
  return player;
}

/** The feedback overlay's picture lies whole between its top bar and its text field, at the window's proportions. */
async function expectFeedbackPictureFits(page: Page, width: number, height: number) {
  await page.getByRole('button', { name: 'Send feedback' }).click();
  const dialog = page.getByRole('dialog', { name: 'Feedback' });
  // Taking the picture is real work (its code may still be on its way, then the whole page is
  // drawn to a canvas): on a busy machine that alone can take seconds.
  await expect(dialog.getByRole('img', { name: 'Screenshot' })).toBeVisible({ timeout: 15000 });
  const picture = await box(dialog.getByRole('img', { name: 'Screenshot' }));
  const close = await box(dialog.getByRole('button', { name: 'Close' }));
  const field = await box(dialog.getByLabel('What would you like to tell us?'));
  expect(picture.y).toBeGreaterThanOrEqual(close.y + close.height);
  expect(picture.y + picture.height).toBeLessThanOrEqual(field.y);
  expect(picture.x).toBeGreaterThanOrEqual(0);
  expect(picture.x + picture.width).toBeLessThanOrEqual(width);
  // One decimal place allows a difference below 0.05: at 1280 × 800 the ratio is 1.6, so a picture
  // between about 1.55 and 1.65 passes, which leaves room for rounding to whole pixels.
  expect(picture.width / picture.height).toBeCloseTo(width / height, 1);
}

test.describe('at 1280 × 800 with a mouse', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the player shows its artwork square beside the title and controls, all on screen', async ({ page }) => {
    const songs = await openApp(page);
    const player = await openPlayer(page, songs, 'Lanterns on the Water');
    const square = await box(player.locator('[data-part="square"]'));
    const controls = await box(player.locator('[data-part="controls"]'));
    const next = await box(player.getByRole('button', { name: 'Next' }));

    expect(Math.abs(square.width - square.height)).toBeLessThan(1);
    expect(square.width).toBeGreaterThan(400);
    // Beside, not above: the column starts right of the square and shares its middle.
    expect(controls.x).toBeGreaterThanOrEqual(square.x + square.width);
    expect(Math.abs(controls.y + controls.height / 2 - (square.y + square.height / 2))).toBeLessThan(2);
    // The pair is centred, and nothing is pushed off the screen.
    const left = square.x;
    // This is the free space right of the controls, so the two margins can be compared. If the
    // square starts at 100, the controls have to end within 2 pixels of 1180.
    const right = 1280 - (controls.x + controls.width);
    expect(Math.abs(left - right)).toBeLessThan(2);
    expect(next.y + next.height).toBeLessThanOrEqual(800);
  });

  test('the song list, its buttons and the mini bar keep a readable width in the middle of the window', async ({ page }) => {
    const songs = await openApp(page);
    const row = songs.locator('li[data-index="0"]');
    // The mini bar appears once a song has been started, so this click comes before any measuring.
    await row.getByRole('button').first().click();
    const bar = page.locator('[data-route="/home"]').getByTestId('player-bottom-app-bar');
    await expect(bar).toBeVisible();
    const rowBox = await box(row);
    const more = await box(row.getByRole('button', { name: 'More' }));
    const sort = await box(songs.getByRole('button', { name: 'Sort by' }));
    const shuffle = await box(songs.getByRole('button', { name: 'Shuffle' }));
    const barBox = await box(bar);

    expect(rowBox.width).toBeLessThanOrEqual(720);
    expect(rowBox.width).toBeGreaterThan(600);
    // 640 is the middle of the 1280 pixel window; a row at the full 720 would run from 280 to
    // 1000.
    expect(Math.abs(rowBox.x + rowBox.width / 2 - 640)).toBeLessThan(1);
    // The buttons stay beside what they act on, inside the same column.
    for (const b of [more, sort]) expect(b.x + b.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
    expect(shuffle.x).toBeGreaterThanOrEqual(rowBox.x);
    // Zero decimal places means less than half a pixel apart, so the bar has to line up with the
    // row's column on both edges.
    expect(barBox.x).toBeCloseTo(rowBox.x, 0);
    expect(barBox.width).toBeCloseTo(rowBox.width, 0);
  });

  test('the feedback picture shows the whole screen, above the text field', async ({ page }) => {
    await openApp(page);
    await expectFeedbackPictureFits(page, 1280, 800);
  });

  test('a long title rests in the middle of its line, as the artist line does', async ({ page }) => {
    // More than 50 characters, so it scrolls, yet narrow enough to fit its line.
    const title = 'ill-lit lilt, iiii liii, lilli tilt fill lit ii lilt';
    // Guards the test's own premise: this title has 52 characters, and one shortened to 50 or
    // fewer would no longer exercise the scrolling line.
    expect(title.length).toBeGreaterThan(50);
    const rate = 22050;
    // The same rate goes to the synthesiser and to the MP3 writer; if they differed, the song
    // would play at the wrong speed and length.
    const mp3 = writeMp3(toInt16(renderSong({ seconds: 20, sampleRate: rate, root: 60, bpm: 120, progression: [0], seed: 5 })), rate, 32, { title, artist: 'Narrow Letters' });
    // Set before the app is opened, so that the title is at rest when measured: box() needs two
    // equal readings, which a moving title would not give.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await importFiles(page, [{ name: 'narrow.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from(mp3) }], '1 added, 0 updated, 0 removed, 0 skipped');
    const songs = await openApp(page);
    const player = await openPlayer(page, songs, title);

    const line = player.getByLabel(title, { exact: true });
    const lineBox = await box(line);
    const shown = await box(line.locator('span').first());
    const artist = await box(player.getByText('Narrow Letters', { exact: true }));
    const middle = lineBox.x + lineBox.width / 2;
    // The text has to be narrower than its line for the centring check below to say anything about
    // the space on either side.
    expect(shown.width).toBeLessThan(lineBox.width);
    expect(Math.abs(shown.x + shown.width / 2 - middle)).toBeLessThan(2);
    expect(Math.abs(artist.x + artist.width / 2 - middle)).toBeLessThan(2);
    // The second copy, which makes the loop seamless, waits outside the line.
    const second = await box(line.locator('span').nth(1));
    // Half a pixel of tolerance covers fractional layout: for a line from 100 to 400, the copy
    // must start beyond 399.5.
    expect(second.x).toBeGreaterThan(lineBox.x + lineBox.width - 0.5);
  });
});

test.describe('at 390 × 844 with touch', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the song list and the mini bar still span the phone', async ({ page }) => {
    const songs = await openApp(page);
    const row = songs.locator('li[data-index="0"]');
    await row.getByRole('button').first().tap();
    const bar = page.locator('[data-route="/home"]').getByTestId('player-bottom-app-bar');
    await expect(bar).toBeVisible();
    // The match is exact, unlike the rounded comparisons elsewhere: both boxes must start at 0 and
    // be 390 wide, with no side margin left over from the desktop column.
    for (const b of [await box(row), await box(bar)]) expect(b).toMatchObject({ x: 0, width: 390 });
  });

  test('the feedback picture shows the whole screen on a phone too', async ({ page }) => {
    await openApp(page);
    await expectFeedbackPictureFits(page, 390, 844);
  });

  test('the player keeps the phone layout: a full-width square over the title and controls', async ({ page }) => {
    const songs = await openApp(page);
    const player = await openPlayer(page, songs, 'Lanterns on the Water');
    const square = await box(player.locator('[data-part="square"]'));
    const title = await box(player.getByRole('heading', { level: 2 }));
    const next = await box(player.getByRole('button', { name: 'Next' }));

    expect(square.x).toBeCloseTo(32, 0);
    // A margin of 32 on each side leaves 390 − 64 = 326 pixels for the square.
    expect(square.width).toBeCloseTo(390 - 64, 0);
    expect(Math.abs(square.width - square.height)).toBeLessThan(1);
    expect(title.y).toBeGreaterThanOrEqual(square.y + square.height);
    // The title starts at the same left margin as the square, where the desktop layout puts it to
    // the square's right.
    expect(title.x).toBeCloseTo(32, 0);
    expect(next.y).toBeGreaterThan(title.y);
    // With the square taking so much of the height, the controls are what would slip off first, so
    // the Next button's lower edge is held within the 844 pixel screen.
    expect(next.y + next.height).toBeLessThanOrEqual(844);
  });
});
