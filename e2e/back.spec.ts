/*
 * Drives the app in a real browser and checks that one back step closes just the topmost layer: a
 * sheet, a menu, a dialog or, when none is open, the screen. Each test opens a layer, sends the
 * gesture, waits until a control belonging to that layer is gone, and then reads the route on top
 * to prove that the screen beneath stayed. The same three tests run once for each gesture, so both
 * ways back are held to the same behaviour.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from './steps';

/**
 * The last route in document order that is not hidden from assistive technology counts as the
 * screen on top. The value is read once, without retrying, so callers first wait for the layer to
 * go, or poll.
 */
const top = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last().getAttribute('data-route');

// The browser's back (Android's back gesture arrives the same way) and Escape.
const gestures: [string, (page: Page) => Promise<unknown>][] = [
  ['back', (page) => page.goBack()],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

// Two gestures times three tests register six tests; the gesture's name in the group title keeps
// their titles apart.
for (const [name, back] of gestures) {
  test.describe(`${name} closes what is open first, applying nothing`, () => {
    test('the sort sheet and the song menu on the home screen', async ({ page }) => {
      const songs = await openApp(page);
      await songs.getByRole('button', { name: 'Sort by' }).click();
      await page.getByRole('radio', { name: 'Duration' }).check();
      await back(page);
      await expect(page.getByRole('button', { name: 'Apply' })).toHaveCount(0);
      expect(await top(page)).toBe('/home');
      // Duration was picked but never applied, so the reopened sheet must show Title again. If
      // back had applied the choice, Duration would be checked here.
      await songs.getByRole('button', { name: 'Sort by' }).click();
      await expect(page.getByRole('radio', { name: 'Title' })).toBeChecked();
      await back(page);
      await expect(page.getByRole('button', { name: 'Apply' })).toHaveCount(0);

      await songs.getByRole('button', { name: 'More' }).first().click();
      // The menu offers either Share or Download, and the pattern accepts both. The visibility
      // check also fails if it matches two buttons.
      await expect(page.getByRole('button', { name: /^(Share|Download)$/ })).toBeVisible();
      await back(page);
      await expect(page.getByRole('button', { name: /^(Share|Download)$/ })).toHaveCount(0);
      expect(await top(page)).toBe('/home');

      await page.getByRole('button', { name: 'Send feedback' }).click();
      const feedback = page.getByRole('dialog', { name: 'Feedback' });
      // The overlay opens once the page is drawn to its picture, which takes seconds on a busy machine.
      await expect(feedback).toBeVisible({ timeout: 15000 });
      await back(page);
      await expect(feedback).toHaveCount(0);
      expect(await top(page)).toBe('/home');
    });

    test('the language sheet, then the settings screen itself', async ({ page }) => {
      await openApp(page);
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Settings' }).click();
      const settings = page.locator('[data-route="/settings"]');
      await settings.getByRole('button', { name: 'Language' }).click();
      const sheet: Locator = page.getByRole('button', { name: 'বাংলা' });
      await expect(sheet).toBeVisible();
      // The language in force is marked.
      await expect(page.getByRole('button', { name: 'English' })).toHaveAttribute('aria-current', 'true');
      await expect(sheet).not.toHaveAttribute('aria-current', 'true');
      await back(page);
      await expect(sheet).toHaveCount(0);
      expect(await top(page)).toBe('/settings');
      // A sheet closed by a choice leaves no entry behind: the next back leaves the screen.
      await settings.getByRole('button', { name: 'Language' }).click();
      await page.getByRole('button', { name: 'English' }).click();
      await expect(sheet).toHaveCount(0);
      await back(page);
      // Here the route itself has to change, so it is polled; the earlier checks expect it to stay
      // put and read it once.
      await expect.poll(() => top(page)).toBe('/home');
    });

    test('the player menu and the sleep sheet', async ({ page }) => {
      const songs = await openApp(page);
      await songs.locator('ul > li [role="button"]').first().click();
      await page.locator('[data-route="/home"]').getByTestId('player-bottom-app-bar').getByRole('button', { name: 'Pause' }).waitFor();
      await page.locator('[data-route="/home"]').getByTestId('player-bottom-app-bar').click({ position: { x: 120, y: 30 } });
      const player = page.locator('[data-route="/player"]');
      await player.getByRole('button', { name: 'More' }).click();
      await expect(page.getByRole('menuitem', { name: 'Sleep timer' })).toBeVisible();
      await back(page);
      await expect(page.getByRole('menuitem', { name: 'Sleep timer' })).toHaveCount(0);
      expect(await top(page)).toBe('/player');
      await player.getByRole('button', { name: 'More' }).click();
      await page.getByRole('menuitem', { name: 'Sleep timer' }).click();
      // Without the exact match, "5 minutes" would also match a longer name such as "15 minutes",
      // because names are matched as substrings.
      await expect(page.getByRole('button', { name: '5 minutes', exact: true })).toBeVisible();
      await back(page);
      await expect(page.getByRole('button', { name: '5 minutes', exact: true })).toHaveCount(0);
      expect(await top(page)).toBe('/player');
    });
  });
}
