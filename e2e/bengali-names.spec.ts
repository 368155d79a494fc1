// In Bengali the app's own names and tooltips are Bengali; the fixed English ones stay English.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, songRow } from './steps';

/**
 * Gives a locator, not an element: it is looked up anew at each use, so the same call means
 * settings, queue or player as the screens change.
 */
const top = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last();
const bar = (page: Page) => page.locator('[data-route="/home"]').getByTestId('player-bottom-app-bar');

/**
 * Taken from Playwright's own signature, so a misspelt role in the lists below fails type
 * checking.
 */
type Role = Parameters<Locator['getByRole']>[0];

/** The [role, name] pairs of `expected` that `scope` does not show within a few seconds. */
async function missing(scope: Locator, expected: [Role, string][]) {
  // Names are gathered instead of failing at the first one. The waits run one after another, so
  // the cost adds up: three absent names take about 15 s.
  const absent: string[] = [];
  for (const [role, name] of expected) {
    // The exact match keeps a longer name from standing in for the expected one, and taking the
    // first match avoids an error when several controls share a name.
    const found = scope.getByRole(role, { name, exact: true }).first();
    // A menu or a screen may still be on its way in (its code fetched, its slide begun).
    const shown = await found.waitFor({ state: 'visible', timeout: 5000 }).then(() => true, () => false);
    if (!shown) absent.push(`${role} "${name}"`);
  }
  return absent;
}

test('in Bengali the controls are named in Bengali, except the fixed English tooltips', async ({ page }) => {
  await openApp(page);
  // The app starts in English, so controls are found by English names up to the choice of language
  // and by Bengali ones after it.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await top(page).getByRole('button', { name: 'Language' }).click();
  await page.getByRole('button', { name: 'বাংলা' }).click();
  await expect(top(page).getByRole('heading', { name: 'সেটিংস' })).toBeVisible();
  await top(page).getByRole('button', { name: 'ফিরে যান' }).click();
  await page.keyboard.press('Escape');
  // The menu must be gone before the home screen's controls are looked up and clicked.
  await expect(page.getByRole('navigation', { name: 'প্রধান মেনু' })).toBeHidden();

  const home = page.locator('[data-route="/home"]');
  const songs = home.getByRole('tabpanel', { name: 'গান' });
  const absent = await missing(home.locator('header'), [
    ['button', 'নেভিগেশন মেনু খুলুন'],
    ['button', 'গানের নাম অনুসারে খুঁজুন'],
    ['button', 'মতামত পাঠান'],
  ]);

  await songRow(songs, 'Lanterns on the Water').click();
  // Tapping the row started the song, so the button offers pause; pressing it turns the name into
  // the one for play, which the next check looks for.
  await bar(page).getByRole('button', { name: 'থামান' }).click();
  absent.push(...(await missing(bar(page), [['button', 'বাজান'], ['button', 'কিউ']])));

  // The row's button keeps its English name while the entries it opens are Bengali. On the player
  // screen the corresponding button is expected in Bengali.
  await songs.getByRole('button', { name: 'More' }).first().click();
  absent.push(
    ...(await missing(page.locator('body'), [
      ['button', 'এরপর বাজান'],
      ['button', 'কিউতে যোগ করুন'],
      ['button', 'প্লেলিস্টে যোগ করুন'],
    ])),
  );
  // A toast of our own, in Bengali too.
  await page.getByRole('button', { name: 'কিউতে যোগ করুন' }).click();
  await expect(page.getByText('কিউতে যোগ হয়েছে')).toBeVisible();

  await bar(page).getByRole('button', { name: 'কিউ' }).click();
  // This retries until the queue is on top; otherwise the lookup below could begin on the home
  // screen.
  await expect(top(page)).toHaveAttribute('data-route', '/queue');
  absent.push(...(await missing(top(page), [['button', 'ফিরে যান'], ['list', 'কিউ'], ['heading', 'Queue']])));
  await top(page).getByRole('button', { name: 'ফিরে যান' }).click();

  // The second tap on the same row opens the player, whereas the first one left the home screen in
  // place.
  await songRow(songs, 'Lanterns on the Water').click();
  await expect(top(page)).toHaveAttribute('data-route', '/player');
  absent.push(
    ...(await missing(top(page), [
      ['button', 'ফিরে যান'],
      ['button', 'আরও'],
      ['button', 'প্রিয়'],
      ['slider', 'গানের অবস্থান'],
      ['button', 'Shuffle'],
      ['button', 'Previous'],
      ['button', 'Play/Pause'],
      ['button', 'Next'],
      ['button', 'Repeat'],
    ])),
  );

  await top(page).getByRole('button', { name: 'ফিরে যান' }).click();

  await home.locator('header').getByRole('button', { name: 'মতামত পাঠান' }).click();
  const feedback = page.getByRole('dialog', { name: 'মতামত' });
  await expect(feedback.getByRole('img', { name: 'স্ক্রিনশট' })).toBeVisible();
  absent.push(...(await missing(feedback, [['button', 'বন্ধ করুন'], ['button', 'বেগুনি'], ['button', 'জমা দিন'], ['textbox', 'আমাদের কী জানাতে চান?']])));

  // An empty list means every name was found; otherwise the failure prints all the absent ones
  // together, each with its role.
  expect(absent).toEqual([]);
});
