import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { DEMO_SONGS, type DemoManifest } from '../scripts/demo-library';
import { openApp, songRow, songTitles } from './steps';

/** What the songs tab shows for a demo file: its title tag, else its file name. */
const demoTitle = (file: string) => DEMO_SONGS.find((s) => s.file === file)?.tags?.title ?? file.slice(file.lastIndexOf('/') + 1).replace(/\.[^.]+$/, '');

/** The demo songs by file size, largest first, as the build serves them. */
function demoTitlesBySizeDescending(): string[] {
  // Read from the working directory, so the tests must be run from the project root with the
  // manifest already built. The manifest supplies the file sizes.
  const manifest = JSON.parse(readFileSync('public/demo/manifest.json', 'utf8')) as DemoManifest;
  const songs = new Set(DEMO_SONGS.map((s) => s.file));
  // Manifest entries that are not songs are dropped first. Equal sizes would keep the manifest's
  // order.
  return manifest.files
    .filter((f) => songs.has(f.path))
    .sort((a, b) => b.size - a.size)
    .map((f) => demoTitle(f.path));
}

/** Tall enough for every demo song's row, so the list draws them all. */
const showAllRows = (page: Page) => page.setViewportSize({ width: 1280, height: 1600 });

/**
 * Takes one reading without waiting, and gives an empty list if no row is drawn yet, so wait for
 * the list or poll. The selector needs a written role attribute, so a plain button inside a row is
 * not counted as a row.
 */
const titles = async (page: Page) =>
  songTitles(page.locator('[data-route="/home"] [role="tabpanel"] ul > li [role="button"]'));

test('the demo library is listed with its count and the songs-found toast', async ({ page }) => {
  await showAllRows(page);
  const songs = await openApp(page);
  const count = DEMO_SONGS.length;
  await expect(songs.getByRole('heading', { name: `${count} songs` })).toBeVisible();
  await expect(page.getByText(`${count} songs found`)).toBeVisible();
  const shown = await titles(page);
  // Compares sorted copies, which shows that no title is missing, extra or doubled. `shown` itself
  // keeps the page's order for the check below.
  expect([...shown].sort()).toEqual(DEMO_SONGS.map((s) => demoTitle(s.file)).sort());
  // Title order ignores case and accents.
  const sorted = [...shown].sort((a, b) => a!.localeCompare(b!, undefined, { sensitivity: 'base', numeric: true }));
  expect(shown).toEqual(sorted);
});

test('a sort is applied, shown and marked when reopened; Cancel stores nothing', async ({ page }) => {
  await showAllRows(page);
  const songs = await openApp(page);
  const before = await titles(page);
  await songs.getByRole('button', { name: 'Sort by' }).click();
  await page.getByRole('radio', { name: 'Duration' }).check();
  await page.getByRole('radio', { name: 'Desc or greater' }).check();
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The sheet must be gone before the list is read, or an unchanged list would prove nothing about
  // Cancel.
  await expect(page.getByRole('button', { name: 'Apply' })).toHaveCount(0);
  await expect.poll(() => titles(page)).toEqual(before);

  await songs.getByRole('button', { name: 'Sort by' }).click();
  // Title and ascending are still marked, so the Duration and descending picked before Cancel were
  // dropped.
  await expect(page.getByRole('radio', { name: 'Title' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Asc or smaller' })).toBeChecked();
  await page.getByRole('radio', { name: 'Size' }).check();
  await page.getByRole('radio', { name: 'Desc or greater' }).check();
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect.poll(() => titles(page)).toEqual(demoTitlesBySizeDescending());

  await songs.getByRole('button', { name: 'Sort by' }).click();
  await expect(page.getByRole('radio', { name: 'Size' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Desc or greater' })).toBeChecked();
});

test('a tap on a song plays it and marks its row; share hands the file to the share sheet', async ({ page }) => {
  // Init scripts run before the page's own, so the app finds these functions from its first look.
  // The stub notes plain strings because a File could not be handed back through page.evaluate.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: { name: string; type: string; text?: string }[] };
    w.shared = [];
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: ShareData) => void w.shared.push({ name: data.files![0]!.name, type: data.files![0]!.type, text: data.text }),
    });
  });
  const songs = await openApp(page);
  const first = (await titles(page))[0]!;
  const row = songRow(songs, first);
  await row.click();
  // Exactly one row may be marked. The mark sits on an element around the row's button, which is
  // why the row is then looked up inside it.
  await expect(songs.locator('[aria-current="true"]')).toHaveCount(1);
  await expect(songRow(songs.locator('[aria-current="true"]'), first)).toBeVisible();

  await songs.locator('[aria-current="true"]').getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
  const shared = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
  // A list of one entry, so a second call to share would fail the test too.
  expect(shared).toEqual([expect.objectContaining({ text: first })]);
  expect((shared[0] as { type: string }).type).toMatch(/^audio\//);
});

test('a start lists the songs in the stored order, and a tap on its first row at once plays that song', async ({ page }) => {
  await showAllRows(page);
  let songs = await openApp(page);
  await songs.getByRole('button', { name: 'Sort by' }).click();
  await page.getByRole('radio', { name: 'Size' }).check();
  await page.getByRole('radio', { name: 'Desc or greater' }).check();
  await page.getByRole('button', { name: 'Apply' }).click();
  const bySize = demoTitlesBySizeDescending();
  await expect.poll(() => titles(page)).toEqual(bySize);

  // The next start loads the index off the page and has the stored order from there.
  await page.reload();
  // openApp is not used here: it navigates anew and waits for the heading, while this test wants
  // the tap as early as a row exists. The locator finds nothing yet; click waits for the row.
  songs = page.getByRole('tabpanel', { name: 'Songs' });
  const first = songRow(songs, bySize[0]!);
  await first.click({ timeout: 15000 });
  // Read once and not polled: a list that began in another order and was sorted afterwards must
  // not pass.
  expect(await titles(page)).toEqual(bySize);
  const bar = page.locator('[data-route="/home"]').getByTestId('player-bottom-app-bar');
  await expect(bar.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(bar).toHaveAttribute('aria-label', bySize[0]!);
  await expect(songRow(songs.locator('[aria-current="true"]'), bySize[0]!)).toBeVisible();
});

test('space plays and pauses from anywhere but a control', async ({ page }) => {
  const songs = await openApp(page);
  // A song of three minutes: a shorter one can end during the presses on a busy machine,
  // and the change to the next song is not what is tested here.
  await songRow(songs, 'Lanterns on the Water').click();
  // The whole home screen, not just the player bar. Names are therefore matched exactly, since
  // "Play" would otherwise match "Play all" as well.
  const bar = page.locator('[data-route="/home"]');
  await expect(bar.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // The click can leave focus on the row, where space would press the row again; without focus the
  // key goes to the body.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Space');
  await expect(bar.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await page.keyboard.press('Space');
  await expect(bar.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
});

test('two presses of space in one moment pause and resume', async ({ page }) => {
  const songs = await openApp(page);
  await songRow(songs, 'Lanterns on the Water').click();
  const bar = page.locator('[data-route="/home"]');
  await expect(bar.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    // Both before the page has drawn or heard back from the audio element in between.
    for (let i = 0; i < 2; i++) {
      // dispatchEvent runs the listeners before it returns, so both presses are handled within one
      // task. The event bubbles so that a listener on the document or window hears it.
      document.body.dispatchEvent(new KeyboardEvent('keydown', { code: 'Space', key: ' ', bubbles: true, cancelable: true }));
    }
  });
  // Pause then resume ends where it began, with Pause on offer. If both presses had acted on the
  // same old state, Play would be left showing.
  await expect(bar.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Play', exact: true })).toHaveCount(0);
});

test('where files cannot be shared, the song menu offers a download by that name', async ({ page }) => {
  // Set before the app loads, so that the menu is built for a browser that refuses files.
  await page.addInitScript(() => Object.assign(navigator, { canShare: () => false }));
  const songs = await openApp(page);
  await songs.getByRole('button', { name: 'More' }).first().click();
  await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
  // Listening starts before the click, as the download may begin at once.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.(mp3|flac|wav)$/);
  await expect(page.getByRole('button', { name: 'Download' })).toHaveCount(0);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('a tap on a sort choice under the songs-found toast reaches the choice', async ({ page }) => {
    const songs = await openApp(page);
    await songs.getByRole('button', { name: 'Sort by' }).tap();
    await page.getByRole('radio', { name: 'Artist' }).tap();
    await page.getByRole('button', { name: 'Apply' }).tap();
    await songs.getByRole('button', { name: 'Sort by' }).tap();
    const toast = page.getByText(`${DEMO_SONGS.length} songs found`);
    const choice = page.getByRole('radio', { name: 'Desc or greater' });
    await expect(toast).toBeVisible();
    await expect(choice).not.toBeChecked();
    // The tap goes where the user's finger goes: onto the toast's box, over the choice's row,
    // once the sheet has slid in under the toast.
    const boxes = async () => ({ over: await toast.boundingBox(), under: await choice.boundingBox() });
    // Compares the vertical extents only. With the toast at 700 and the choice at 720, both 48
    // high, 720 < 748 and 700 < 768, so they overlap; a choice at 748 merely touches and does not
    // count. A box is null while its element is not visible, which counts as no overlap.
    const overlap = ({ over, under }: Awaited<ReturnType<typeof boxes>>) =>
      !!over && !!under && under.y < over.y + over.height && over.y < under.y + under.height;
    await expect.poll(async () => overlap(await boxes())).toBe(true);
    const { over, under } = await boxes();
    // Across from the choice's middle, down from the toast's: in the example above, y is 724. A
    // raw touch goes to whatever lies at that point, whereas a tap on the locator would first
    // insist that the choice is uncovered.
    await page.touchscreen.tap(under!.x + under!.width / 2, over!.y + over!.height / 2);
    await expect(choice).toBeChecked();
  });
});
