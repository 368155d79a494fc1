import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { openApp, songRow, songTitles } from './steps';

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const tab = (page: Page) => page.getByRole('tabpanel', { name: 'Playlists' });
const playlistRow = (page: Page, name: string) =>
  tab(page).getByRole('list', { name: 'Playlists' }).getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });
const rowTitles = (list: Locator) =>
  songTitles(list.locator('li [role="button"][aria-label]'));
const barTitle = (page: Page, route: string) =>
  top(page, route).getByTestId('player-bottom-app-bar').locator('[data-page][aria-hidden="false"] p').first();

async function openPlaylistsTab(page: Page) {
  await page.goto('./');
  await expect(page.getByRole('tabpanel', { name: 'Songs' }).getByRole('heading', { name: /^\d+ songs$/ })).toBeVisible({ timeout: 15000 });
  await page.getByRole('tab', { name: 'Playlists' }).click();
  await expect(tab(page).getByRole('button', { name: 'Add playlist' })).toBeInViewport();
}

async function addPlaylist(page: Page, name: string) {
  await tab(page).getByRole('button', { name: 'Add playlist' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add playlist' });
  await dialog.getByRole('textbox', { name: 'Playlist name' }).fill(name);
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** The titles the add-songs screen offers, in the catalogue's sort order. */
async function librarySongs(page: Page): Promise<string[]> {
  const list = top(page, '/addSongToPlaylist').getByRole('list', { name: 'Songs' });
  await expect(list.getByRole('checkbox').first()).toBeVisible();
  return list.locator('li .MuiListItemText-primary').allInnerTexts();
}

test('playlists are made, filled with quick ticks, kept across a reload, played and deleted', async ({ page }) => {
  await openPlaylistsTab(page);
  await addPlaylist(page, 'Road trip');
  await addPlaylist(page, '  Road trip 2  ');
  await expect(playlistRow(page, 'Road trip')).toContainText('0 songs');
  await expect(playlistRow(page, 'Road trip 2')).toHaveCount(1);

  // A blank name is refused and the dialog stays open.
  await tab(page).getByRole('button', { name: 'Add playlist' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add playlist' });
  await dialog.getByRole('textbox', { name: 'Playlist name' }).fill('   ');
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Playlist name cannot be empty')).toBeVisible();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(tab(page).getByRole('list', { name: 'Playlists' }).getByRole('listitem')).toHaveCount(2);
  // The back gesture closes the dialog and stays on the tab.
  await tab(page).getByRole('button', { name: 'Add playlist' }).click();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(tab(page).getByRole('button', { name: 'Add playlist' })).toBeInViewport();

  await playlistRow(page, 'Road trip').getByRole('button', { name: /Road trip/ }).first().click();
  const details = top(page, '/playlist');
  await expect(details.getByRole('heading', { name: 'Road trip' })).toBeVisible();
  await expect(details.getByText('No songs added to this playlist')).toBeVisible();
  await details.getByRole('button', { name: 'Add songs' }).click();
  const titles = await librarySongs(page);
  const boxes = top(page, '/addSongToPlaylist').getByRole('checkbox');
  // Three ticks in a row, none waiting for the one before to be stored.
  for (const i of [4, 1, 2]) await boxes.nth(i).click();
  for (const i of [1, 2, 4]) await expect(boxes.nth(i)).toBeChecked();
  // Members come in the library's own order, the add-songs screen in the catalogue's sort order.
  const picked = [titles[1], titles[2], titles[4]].sort();
  const sorted = async (list: Locator) => (await rowTitles(list)).sort();
  await top(page, '/addSongToPlaylist').getByRole('button', { name: 'Back' }).click();
  const members = details.getByRole('list', { name: 'Road trip' });
  await expect.poll(() => sorted(members)).toEqual(picked);
  await details.getByRole('button', { name: 'Back' }).click();
  await expect(playlistRow(page, 'Road trip')).toContainText('3 songs');

  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 15000 });
  await page.getByRole('tab', { name: 'Playlists' }).click();
  await expect(playlistRow(page, 'Road trip')).toContainText('3 songs');
  await playlistRow(page, 'Road trip').getByRole('button', { name: /Road trip/ }).first().click();
  await expect.poll(() => sorted(members)).toEqual(picked);

  // Unticking a song that was a member before the screen opened takes it out.
  await details.getByRole('button', { name: 'Add songs' }).click();
  await expect(top(page, '/addSongToPlaylist').getByRole('checkbox').nth(2)).toBeChecked();
  await top(page, '/addSongToPlaylist').getByRole('checkbox').nth(2).click();
  await expect(top(page, '/addSongToPlaylist').getByRole('checkbox').nth(2)).not.toBeChecked();
  await top(page, '/addSongToPlaylist').getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => sorted(members)).toEqual([titles[1], titles[4]].sort());
  const order = await rowTitles(members);
  await details.getByRole('button', { name: 'Back' }).click();
  await expect(playlistRow(page, 'Road trip')).toContainText('2 songs');

  // On a desktop the swipe actions are in the row's context menu and behind "More".
  await playlistRow(page, 'Road trip').click({ button: 'right' });
  await page.getByRole('menu', { name: 'Road trip' }).getByRole('menuitem', { name: 'Play' }).click();
  await expect(barTitle(page, '/home')).toHaveText(order[0]!);
  await top(page, '/home').getByTestId('player-bottom-app-bar').getByRole('button', { name: 'Queue' }).click();
  await expect.poll(() => rowTitles(top(page, '/queue').getByRole('list', { name: 'Queue' }))).toEqual(order);
  await top(page, '/queue').getByRole('button', { name: 'Back' }).click();

  // A playlist without songs plays nothing.
  await playlistRow(page, 'Road trip 2').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Play' }).click();
  await expect(page.getByText('No songs added to this playlist')).toBeVisible();
  await expect(barTitle(page, '/home')).toHaveText(order[0]!);

  const row = playlistRow(page, 'Road trip');
  await row.hover();
  await row.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete playlist' });
  await expect(confirm).toContainText('Are you sure you want to delete "Road trip"?');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(row).toHaveCount(1);
  await row.click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await expect(row).toHaveCount(0);
  await expect(playlistRow(page, 'Road trip 2')).toHaveCount(1);
});

test('a favorite set on the player screen is listed; the recents list the songs played, latest first, and follow the player', async ({ page }) => {
  const songs = await openApp(page);
  // Songs long enough to be playing still however slowly the steps below run: a song that
  // ends on its own moves the player on, and the next one would join the recents.
  const [earlier, later] = ['Évasion', 'Lanterns on the Water'];
  for (const t of [earlier, later]) {
    await songRow(songs, t).click();
    await expect(songRow(songs.locator('[aria-current="true"]'), t)).toBeVisible();
    // The row is marked as soon as it is tapped; a song joins the recents once the player has
    // taken it, and a second tap before that (on a slow machine) would take its place.
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(t);
  }
  // The row of the song that plays opens the player.
  await songRow(songs, later).click();
  await top(page, '/player').getByRole('button', { name: 'Favorite' }).click();
  await expect(top(page, '/player').getByRole('button', { name: 'Favorite' })).toHaveAttribute('aria-pressed', 'true');
  await top(page, '/player').getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Playlists' }).click();
  await tab(page).getByRole('button', { name: 'Favorites' }).click();
  const favorites = top(page, '/favorites');
  await expect.poll(() => rowTitles(favorites.getByRole('list', { name: 'Favorites' }))).toEqual([later]);
  await favorites.getByRole('button', { name: 'Back' }).click();

  await tab(page).getByRole('button', { name: 'Recents' }).click();
  const recents = top(page, '/recents').getByRole('list', { name: 'Recents' });
  await expect.poll(() => rowTitles(recents)).toEqual([later, earlier]);
  // Starting another song while the screen is open moves it to the top.
  await songRow(recents, earlier).click();
  await expect.poll(() => rowTitles(recents)).toEqual([earlier, later]);
  await expect(barTitle(page, '/recents')).toHaveText(earlier);
});

test.describe('on a touch screen', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  /** A sideways swipe with the finger, through the browser's own touch input. */
  async function swipe(cdp: CDPSession, row: Locator, from: number, to: number) {
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    const at = (f: number) => box.x + box.width * f;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at(from), y }] });
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at(from + ((to - from) * i) / 8), y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test('swiping a row uncovers "Delete" and "Play"; each closes its pane', async ({ page, context }) => {
    const cdp = await context.newCDPSession(page);
    await openPlaylistsTab(page);
    await addPlaylist(page, 'Mix');
    await addPlaylist(page, 'Other');
    const row = playlistRow(page, 'Mix');
    const deleteAction = row.getByRole('button', { name: 'Delete' });
    const playAction = row.getByRole('button', { name: 'Play' });
    await expect(deleteAction).toHaveCount(0);

    await swipe(cdp, row, 0.15, 0.85);
    await expect(deleteAction).toBeVisible();
    await expect(deleteAction).toHaveCSS('background-color', 'rgb(254, 74, 73)');
    // The row did not switch the home screen's tab.
    await expect(page.getByRole('tab', { name: 'Playlists' })).toHaveAttribute('aria-selected', 'true');
    await deleteAction.tap();
    await expect(deleteAction).toHaveCount(0);
    const confirm = page.getByRole('dialog', { name: 'Delete playlist' });
    await confirm.getByRole('button', { name: 'Cancel' }).tap();
    await expect(row).toHaveCount(1);

    await swipe(cdp, row, 0.85, 0.15);
    await expect(playAction).toBeVisible();
    await expect(playAction).toHaveCSS('background-color', 'rgb(3, 146, 207)');
    await playAction.tap();
    await expect(playAction).toHaveCount(0);
    await expect(page.getByText('No songs added to this playlist')).toBeVisible();

    // A tap on an open row only closes it.
    await swipe(cdp, row, 0.15, 0.85);
    await expect(deleteAction).toBeVisible();
    await row.getByText('Mix', { exact: true }).tap();
    await expect(deleteAction).toHaveCount(0);
    await expect(top(page, '/playlist')).toHaveCount(0);

    // A swipe back that starts on the open pane closes it, and does not turn the tab.
    await swipe(cdp, row, 0.15, 0.85);
    await expect(deleteAction).toBeVisible();
    await swipe(cdp, row, 0.4, 0.05);
    await expect(deleteAction).toHaveCount(0);
    await expect(playAction).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Playlists' })).toHaveAttribute('aria-selected', 'true');

    await swipe(cdp, row, 0.15, 0.85);
    await deleteAction.tap();
    await confirm.getByRole('button', { name: 'Confirm' }).tap();
    await expect(row).toHaveCount(0);
    await expect(playlistRow(page, 'Other')).toHaveCount(1);
  });
});
