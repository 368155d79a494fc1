// The Artists tab, the album, artist and genre pages and the search screen, over the
// bundled demo library (synthesized by scripts/demo-library.ts).
import { expect, test, type Page } from '@playwright/test';
import { openApp, songRow, songTitle, songTitles } from './steps';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const rowTitles = (page: Page, name: string) =>
  songTitles(route(page, name).locator('ul > li [role="button"]'));

async function openSearch(page: Page) {
  await openApp(page);
  await route(page, '/home').getByRole('button', { name: 'Search' }).click();
  const search = route(page, '/search');
  await expect(search.getByRole('searchbox', { name: 'Search' })).toBeVisible();
  return search;
}

/** The section headings with their counts, in the order shown, once a search has finished. */
async function sections(page: Page) {
  const results = route(page, '/search').getByRole('main', { name: 'Search results' });
  await expect(results.getByRole('progressbar')).toHaveCount(0);
  return results.getByRole('heading').evaluateAll((hs) => hs.map((h) => `${h.textContent} ${h.nextElementSibling?.textContent}`));
}

test('the Artists tab lists the artists in order; a tap opens the artist page with its songs', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'Artists' }).click();
  const grid = page.getByRole('tabpanel', { name: 'Artists' }).getByRole('list', { name: 'Artists' });
  await expect(grid.getByRole('button').first()).toBeVisible();
  const names = await grid.getByRole('button').evaluateAll((cells) => cells.map((c) => [c.getAttribute('aria-label'), c.textContent]));
  // Sorted ignoring case, as the library lists them; the song without tags has the "<unknown>" artist.
  expect(names).toEqual([
    ['Unknown artist', '-'],
    ['Aurora Fields', 'Aurora Fields'],
    ['Mira & Theo', 'Mira & Theo'],
    ['Mira, Theo & Friends', 'Mira, Theo & Friends'],
    ['Nadia Rahman', 'Nadia Rahman'],
    ['The Paper Lanterns', 'The Paper Lanterns'],
  ]);

  // Every artist shows the picture of its first album that has one; none of the
  // artist-less songs' albums has a picture.
  const pictured = () => grid.getByRole('button').evaluateAll((cells) => cells.map((c) => c.querySelector('img') !== null));
  await expect.poll(pictured).toEqual([false, true, true, true, true, true]);

  await grid.getByRole('button', { name: 'The Paper Lanterns' }).click();
  const artist = route(page, '/artist');
  await expect(artist.getByRole('heading', { level: 1, name: 'The Paper Lanterns' })).toBeVisible();
  // "Gulls" lasts 5 s and is left out; "Low Tide" lasts exactly 10 s and stays.
  await expect(artist.getByRole('heading', { name: '3 songs' })).toBeVisible();
  expect(await rowTitles(page, '/artist')).toEqual(['Lanterns on the Water', 'Low Tide', 'Home']);

  // A tap plays the page's list from the tapped song.
  await songRow(artist, 'Low Tide').click();
  await expect(songTitle(artist.locator('[aria-current="true"] [role="button"]'))).toHaveText('Low Tide');
  await artist.getByRole('button', { name: 'Queue' }).click();
  await expect.poll(() => rowTitles(page, '/queue')).toEqual(['Lanterns on the Water', 'Low Tide', 'Home']);
  await route(page, '/queue').getByRole('button', { name: 'Back' }).first().click();

  await artist.getByRole('button', { name: 'Back' }).first().click();
  await expect(artist).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Artists' })).toHaveAttribute('aria-selected', 'true');

  await grid.getByRole('button', { name: 'Unknown artist' }).click();
  await expect(route(page, '/artist').getByRole('heading', { level: 1, name: '-' })).toBeVisible();
  // Two songs have no artist; the untagged sketch lasts 8 s and is left out.
  await expect(route(page, '/artist').getByRole('heading', { name: '1 song', exact: true })).toBeVisible();
  expect(await rowTitles(page, '/artist')).toEqual(['Night Drive']);
});

test('collapsing the artist header pins a bar with the title', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'Artists' }).click();
  await page.getByRole('tabpanel', { name: 'Artists' }).getByRole('list', { name: 'Artists' }).getByRole('button', { name: 'Mira, Theo & Friends' }).click();
  const artist = route(page, '/artist');
  const header = artist.locator('header');
  await expect(header).toHaveCSS('height', '400px');
  await artist.getByRole('main').evaluate((el) => (el.scrollTop = 2000));
  // 20 characters: it stays still and is cut if need be, rather than scrolling.
  const title = artist.getByRole('heading', { level: 1, name: 'Mira, Theo & Friends' });
  await expect(title).toHaveCSS('white-space', 'nowrap');
  const box = (await header.boundingBox())!;
  expect(box.y + box.height).toBeCloseTo(56, 0);
  await expect(artist.getByRole('button', { name: 'Back' })).toBeInViewport();
});

test.describe('search', () => {
  const cases: [string, string[]][] = [
    // Part of a title, without its accent and in another case.
    ['EVASION', ['Songs 1 result']],
    // Part of an album name.
    ['harbour', ['Albums 1 result']],
    // A title and an artist.
    ['lantern', ['Songs 1 result', 'Artists 1 result']],
    // A genre.
    ['jazz', ['Genres 1 result']],
    // Titles, album names, artists and genres at once.
    ['o', ['Songs 10 results', 'Albums 6 results', 'Artists 4 results', 'Genres 2 results']],
    ['zzz', []],
  ];
  for (const [text, expected] of cases) {
    test(`"${text}" shows ${expected.join(', ') || 'an empty body'}`, async ({ page }) => {
      // Only the rows in view are drawn: a tall window has every section in view.
      await page.setViewportSize({ width: 800, height: 2400 });
      const search = await openSearch(page);
      await search.getByRole('searchbox').fill(text);
      await expect.poll(() => sections(page)).toEqual(expected);
      // Also when nothing shows, a screen reader hears how much was found.
      await expect(search.getByRole('status')).toHaveText(expected.length ? /^\d+ results?$/ : 'No results');
    });
  }

  test('result rows read as they should and open their pages', async ({ page }) => {
    const search = await openSearch(page);
    await search.getByRole('searchbox').fill('lantern');
    await expect(search.getByRole('button', { name: 'The Paper Lanterns 4 songs' })).toBeVisible();
    await search.getByRole('searchbox').fill('sketch');
    // The album of the untagged folder has no artist.
    await expect(search.getByRole('button', { name: 'Sketches Unknown' })).toBeVisible();

    await search.getByRole('searchbox').fill('harbour');
    await search.getByRole('button', { name: /^Harbour Songs/ }).click();
    const album = route(page, '/album');
    await expect(album.getByRole('heading', { level: 1, name: 'Harbour Songs' })).toBeVisible();
    await expect(album.getByRole('heading', { name: '2 songs' })).toBeVisible();
    expect(await rowTitles(page, '/album')).toEqual(['Lanterns on the Water', 'Low Tide']);
    // The rows share the album's picture and show none of their own.
    await expect(album.locator('ul img')).toHaveCount(0);
    await album.getByRole('button', { name: 'Back' }).click();

    await search.getByRole('searchbox').fill('folk');
    await search.getByRole('button', { name: 'Folk' }).click();
    const genre = route(page, '/genre');
    await expect(genre.getByRole('heading', { level: 1, name: 'Folk' })).toBeVisible();
    expect(await rowTitles(page, '/genre')).toEqual(['Lanterns on the Water', 'Low Tide', 'Home', 'ভোরের আলো']);
    await genre.getByRole('button', { name: 'Back' }).click();
    // The text is still there on the way back.
    await expect(search.getByRole('searchbox')).toHaveValue('folk');
  });

  test('a found song plays the found songs from it', async ({ page }) => {
    const search = await openSearch(page);
    await search.getByRole('searchbox').fill('home');
    await expect.poll(() => sections(page)).toEqual(['Songs 2 results', 'Albums 2 results']);
    const rows = songRow(search, 'Home');
    await rows.nth(1).click();
    await expect(search.locator('[aria-current="true"]')).toHaveCount(1);
    await search.getByRole('button', { name: 'Back' }).click();
    await route(page, '/home').getByRole('button', { name: 'Queue' }).click();
    await expect.poll(() => rowTitles(page, '/queue')).toEqual(['Home', 'Home']);
    await expect(route(page, '/queue').locator('[aria-current="true"]')).toHaveCount(1);
  });

  test('Clear and Escape empty the field and the body; typing anywhere goes into the field', async ({ page }) => {
    const search = await openSearch(page);
    const field = search.getByRole('searchbox');
    const results = search.getByRole('main', { name: 'Search results' });
    // Not focused when the screen opens; the first letter typed goes into the field.
    await expect(field).not.toBeFocused();
    await page.keyboard.type('rain');
    await expect(field).toHaveValue('rain');
    await expect.poll(() => sections(page)).toEqual(['Songs 1 result']);
    await search.getByRole('button', { name: 'Clear' }).click();
    await expect(field).toHaveValue('');
    await expect(results.locator('*')).toHaveCount(0);

    await field.fill('mira');
    await expect.poll(() => sections(page)).toEqual(['Artists 2 results']);
    await page.keyboard.press('Escape');
    await expect(field).toHaveValue('');
    await expect(results.locator('*')).toHaveCount(0);

    // Deleting letter by letter leaves the body empty too.
    await field.fill('ab');
    await field.press('Backspace');
    await field.press('Backspace');
    await expect(results.locator('*')).toHaveCount(0);

    // A result of the last visit is not shown when the screen opens again.
    await field.fill('mira');
    await expect.poll(() => sections(page)).toEqual(['Artists 2 results']);
    await search.getByRole('button', { name: 'Back' }).click();
    await route(page, '/home').getByRole('button', { name: 'Search' }).click();
    await expect(route(page, '/search').getByRole('searchbox')).toHaveValue('');
    await expect(route(page, '/search').getByRole('main', { name: 'Search results' }).locator('*')).toHaveCount(0);
  });

  test('every result is reachable with Tab', async ({ page }) => {
    const search = await openSearch(page);
    await search.getByRole('searchbox').fill('lantern');
    await expect.poll(() => sections(page)).toEqual(['Songs 1 result', 'Artists 1 result']);
    const reached: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      reached.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? ''));
    }
    expect(reached).toEqual(expect.arrayContaining(['Lanterns on the Water, The Paper Lanterns', 'More', 'The Paper Lanterns4 songs']));
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(route(page, '/artist').getByRole('heading', { level: 1, name: 'The Paper Lanterns' })).toBeVisible();
  });
});

test('the artist cells are reached with Tab and opened with Enter', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'Artists' }).click();
  const grid = page.getByRole('tabpanel', { name: 'Artists' }).getByRole('list', { name: 'Artists' });
  await grid.getByRole('button').first().focus();
  await page.keyboard.press('Tab');
  await expect(grid.getByRole('button', { name: 'Aurora Fields' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(route(page, '/artist').getByRole('heading', { level: 1, name: 'Aurora Fields' })).toBeVisible();
});
