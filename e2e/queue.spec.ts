/*
 * Drives the song menu and the queue screen of the running app, using MP3 files synthesised in
 * memory. Each test imports its own songs through withSongs and opens song menus through menuOf,
 * then checks the outcome on screen. The tests that edit the queue go through openQueue, which
 * builds on both helpers and hands back the order read from the page. Song length matters here:
 * songs last two seconds unless a test asks for more, so playback can reach the next song while a
 * test waits.
 */
import { expect, test, type Page } from '@playwright/test';
import { writeMp3 } from '../scripts/audio/mp3';
import { renderSong, toInt16 } from '../scripts/audio/synth';
import { importFiles, songRow } from './steps';

const RATE = 22050;
/**
 * Only the length varies between calls, so songs are told apart by their tags and not by their
 * tune.
 */
const pcmOf = (seconds: number) => toInt16(renderSong({ seconds, sampleRate: RATE, root: 60, bpm: 100, progression: [0, 5], seed: 4 }));
/**
 * Rendered once when the module loads and shared by every song that needs no other length.
 */
const short = pcmOf(2);
/**
 * The artist and album are the same for every song; the "Go to album" and "Go to artist" test
 * looks for exactly these names.
 */
const mp3 = (title: string, pcm = short) => Buffer.from(writeMp3(pcm, RATE, 48, { title, artist: 'Queue Band', album: 'Queue Album' }));

// A queue or playlist toast is shown once the player or the library has done the work, which
// loads the song into the audio element first when the queue was empty: seconds on a busy machine.
const toastShown = { timeout: 15_000 };

const home = (page: Page) => page.locator('[data-route="/home"]');
const songsTab = (page: Page) => home(page).getByRole('tabpanel', { name: 'Songs' });
/**
 * The accessible name goes on after the title, so callers match its start, as in /^Queue One, /;
 * the comma keeps a longer title from matching.
 */
const currentTitle = (page: Page) => songsTab(page).locator('[aria-current="true"] [role="button"]').first();

/** Imports short songs of our own, then opens the home screen afresh. */
async function withSongs(page: Page, titles: readonly string[], pcm = short) {
  // The title serves as both the file name and the title tag.
  const files = titles.map((t) => ({ name: `${t}.mp3`, mimeType: 'audio/mpeg', buffer: mp3(t, pcm) }));
  await importFiles(page, files, `${titles.length} added, 0 updated, 0 removed, 0 skipped`);
  // Waits for the first title only, so the list must hold at least one.
  await expect(songRow(songsTab(page), titles[0]!)).toBeVisible({ timeout: 15000 });
}

async function menuOf(page: Page, title: string) {
  // The "More" button lies beside the element songRow gives, not inside it, hence the step up to
  // the parent.
  const row = songRow(songsTab(page), title).locator('..');
  await row.getByRole('button', { name: 'More' }).click();
  // The menu just opened is taken to be the last such layer on the page. A locator is looked up
  // again at each use, so use it before opening another layer.
  return page.getByRole('presentation').last();
}

test('"Play next" plays the song once the current one ends, and "Add to queue" into an empty queue waits paused', async ({ page }) => {
  await withSongs(page, ['Queue One', 'Queue Two', 'Queue Three']);
  // Nothing plays yet: the song becomes a queue of its own, paused.
  await (await menuOf(page, 'Queue Two')).getByRole('button', { name: 'Add to queue' }).click();
  await expect(page.getByText('Added to queue')).toBeVisible(toastShown);
  await expect(currentTitle(page)).toHaveAccessibleName(/^Queue Two, /);
  const bar = home(page).getByTestId('player-bottom-app-bar');
  // A bar that offers Play is the sign that nothing started. Without exact, the name would also
  // match any longer one containing "play".
  await expect(bar.getByRole('button', { name: 'Play', exact: true }).first()).toBeVisible();

  await songRow(songsTab(page), 'Queue One').click();
  await expect(currentTitle(page)).toHaveAccessibleName(/^Queue One, /);
  await (await menuOf(page, 'Queue Three')).getByRole('button', { name: 'Play next' }).click();
  await expect(page.getByText('Will play next')).toBeVisible(toastShown);
  // Nothing skips ahead here: the two-second song has to run out by itself, and the timeout leaves
  // room for that.
  await expect(currentTitle(page)).toHaveAccessibleName(/^Queue Three, /, { timeout: 10_000 });
});

test('"Add to playlist" adds to a listed playlist or to a new one', async ({ page }) => {
  await withSongs(page, ['List One', 'List Two']);
  await (await menuOf(page, 'List One')).getByRole('button', { name: 'Add to playlist' }).click();
  const sheet = page.getByRole('presentation').filter({ has: page.getByText('New playlist') });
  await sheet.getByRole('button', { name: 'New playlist' }).click();
  await page.getByRole('textbox', { name: 'Playlist name' }).fill('Road');
  // Names match as substrings by default, and "Add" also begins "Add to queue" and "Add to
  // playlist".
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Added to Road')).toBeVisible(toastShown);

  await (await menuOf(page, 'List Two')).getByRole('button', { name: 'Add to playlist' }).click();
  await page.getByRole('presentation').getByRole('button', { name: 'Road' }).click();
  await expect(page.getByText('Added to Road')).toBeVisible(toastShown);
  await home(page).getByRole('tab', { name: 'Playlists' }).click();
  // A count of two shows that both routes, creating "Road" and picking it from the sheet, wrote to
  // the same playlist.
  await expect(home(page).getByText('2 songs')).toBeVisible();
});

test('"Go to album" and "Go to artist" open their pages', async ({ page }) => {
  await withSongs(page, ['Road One']);
  await (await menuOf(page, 'Road One')).getByRole('button', { name: 'Go to album' }).click();
  await expect(page.locator('[data-route="/album"]').getByText('Queue Album').first()).toBeVisible();
  // menuOf finds its row on the home screen, so return there before asking for the next menu.
  await page.goBack();
  await (await menuOf(page, 'Road One')).getByRole('button', { name: 'Go to artist' }).click();
  await expect(page.locator('[data-route="/artist"]').getByText('Queue Band').first()).toBeVisible();
});

const queueScreen = (page: Page) => page.locator('[data-route="/queue"]');
/**
 * Reads the rows in document order without waiting, and gives an empty array when there are none
 * yet. Callers therefore poll it or wait for the row count first.
 */
const queueTitles = (page: Page) => queueScreen(page).locator('li[data-queue-row]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-queue-row')));
const queueCurrent = (page: Page) => queueScreen(page).locator('li[data-current="true"]');

/** Queues our songs, paused, and opens the queue screen; gives the queue in order. */
async function openQueue(page: Page, titles: readonly string[], pcm = short) {
  await withSongs(page, titles, pcm);
  for (const title of titles) {
    // The first song goes into an empty queue and becomes the current one, paused; the others line
    // up behind it.
    await (await menuOf(page, title)).getByRole('button', { name: 'Add to queue' }).click();
    await expect(page.getByText('Added to queue')).toBeVisible(toastShown);
  }
  const bar = home(page).getByTestId('player-bottom-app-bar');
  await bar.getByRole('button', { name: 'Queue' }).click();
  await expect(queueScreen(page).locator('li[data-queue-row]')).toHaveCount(titles.length);
  // The cast holds because the selector matches only rows that have the attribute, so none of the
  // values is null.
  return (await queueTitles(page)) as string[];
}

test('a song dragged by its handle plays in its new place, and a reload keeps the edited queue', async ({ page }) => {
  // Five seconds instead of two: the first song plays during the drag, which has to be done before
  // it ends, or the old neighbour would come next.
  const [a, b, c] = await openQueue(page, ['Drag One', 'Drag Two', 'Drag Three'], pcmOf(5));
  await expect(queueCurrent(page)).toHaveAttribute('data-queue-row', a!);
  // Played, so that the next start brings the queue back.
  await page.goBack();
  const bar = home(page).getByTestId('player-bottom-app-bar');
  await bar.getByRole('button', { name: 'Play', exact: true }).first().click();
  await bar.getByRole('button', { name: 'Queue' }).click();
  const handle = queueScreen(page).locator(`li[data-queue-row="${c}"] [data-drag-handle]`);
  // The screen slides in: measure once it has come to rest. Two readings taken in one frame
  // always agree, so each is compared with one taken a while before it.
  let last: { x: number; y: number } | null = null;
  await expect
    .poll(
      async () => {
        const now = await handle.boundingBox();
        // The first reading cannot pass, as last is still null. A later one passes when x and y
        // equal those read about 250 ms before; a handle without a box counts as moving.
        const still = now !== null && last !== null && now.x === last.x && now.y === last.y;
        last = now;
        return still;
      },
      { intervals: [250] },
    )
    .toBe(true);
  const from = (await handle.boundingBox())!;
  const target = (await queueScreen(page).locator(`li[data-queue-row="${b}"]`).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - 6);
  // Ten equal steps from the handle's centre to 5 pixels below the top of b's row. With the centre
  // at 300 and the row's top at 195 the goal is 200, so i = 1 gives 290, i = 5 gives 250 and i =
  // 10 gives 200.
  for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + ((target.y + 5 - from.y - from.height / 2) * i) / 10);
  await page.mouse.up();
  await expect.poll(() => queueTitles(page)).toEqual([a, c, b]);

  // The dragged song is the one after the current song ends.
  await expect(queueCurrent(page)).toHaveAttribute('data-queue-row', c!, { timeout: 15_000 });

  // A full load drops whatever the page held in memory, so the order read below has to come from
  // storage.
  await page.goto('./');
  await home(page).getByTestId('player-bottom-app-bar').getByRole('button', { name: 'Queue' }).click();
  await expect.poll(() => queueTitles(page)).toEqual([a, c, b]);
});

test('remove with the button and "Undo", Delete and Alt+Up on a focused song, and removing the current song plays the next', async ({ page }) => {
  const [a, b, c] = await openQueue(page, ['Edit One', 'Edit Two', 'Edit Three']);
  const row = (t: string) => queueScreen(page).locator(`li[data-queue-row="${t}"]`);
  await row(b!).hover();
  await row(b!).getByRole('button', { name: `Remove ${b}` }).click();
  await expect.poll(() => queueTitles(page)).toEqual([a, c]);
  await page.getByRole('button', { name: 'Undo' }).click();
  // The song returns to its old place between the other two, not to the end.
  await expect.poll(() => queueTitles(page)).toEqual([a, b, c]);

  await songRow(row(c!), c!).focus();
  await page.keyboard.press('Alt+ArrowUp');
  await expect.poll(() => queueTitles(page)).toEqual([a, c, b]);
  // Key presses go to whatever has the focus, so the Delete below removes this song only if the
  // focus moved along with it.
  await expect(songRow(row(c!), c!)).toBeFocused();
  await page.keyboard.press('Delete');
  await expect.poll(() => queueTitles(page)).toEqual([a, b]);

  // The current song goes: the next one takes its place.
  await songRow(row(a!), a!).focus();
  await page.keyboard.press('Delete');
  await expect.poll(() => queueTitles(page)).toEqual([b]);
  await expect(queueCurrent(page)).toHaveAttribute('data-queue-row', b!);
});

test.describe('on a touch screen', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('a sideways swipe removes a song', async ({ page, context }) => {
    // Playwright's own touchscreen offers a tap but no swipe, so the touches are sent over the
    // DevTools protocol, which needs Chromium.
    const cdp = await context.newCDPSession(page);
    const [a, b, c] = await openQueue(page, ['Swipe One', 'Swipe Two', 'Swipe Three']);
    const box = (await queueScreen(page).locator(`li[data-queue-row="${b}"]`).boundingBox())!;
    const y = box.y + box.height / 2;
    // Turns a share of the row's width into a page position: in a row at x = 0 and 390 wide, 0.3
    // gives 117 and 0.9 gives 351.
    const at = (f: number) => box.x + box.width * f;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at(0.3), y }] });
    // Eight steps of 7.5% of the width each, from 30% to 90%, at a constant height.
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at(0.3 + (0.6 * i) / 8), y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => queueTitles(page)).toEqual([a, c]);
    await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
  });
});
