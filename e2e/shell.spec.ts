/*
 * Drives the app's shell in a real browser: the start, the drawer, settings, the about screen and
 * the home tabs. A test starts from './', walks there by the same buttons a user presses, and
 * recognises a screen by its data-route attribute. Screens can lie over one another in the
 * document, so a count of 0 means that a screen has been taken out, which is stronger than being
 * hidden. The long timeouts cover the start, when the first screen still has to give way to home.
 */
import { expect, test } from '@playwright/test';

test('the splash hands over to home, and back does not return to it', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Lyrando' })).toBeVisible();
  await expect(page.locator('[data-route="/"]')).toBeVisible();
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 15000 });
  await expect(page.locator('[data-route="/"]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('[data-route="/settings"]')).toBeVisible();
  // This step leaves settings only. The open drawer takes a back step of its own, so the second
  // goBack below closes it, and even then the splash must not turn up.
  await page.goBack();
  await expect(page.locator('[data-route="/settings"]')).toHaveCount(0);
  // The drawer is still open where the user left it.
  await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="/"]')).toHaveCount(0);
});

test('choosing Bengali changes the texts at once and survives a reload', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  // Later lookups are scoped to this screen, because home stays in the document beneath it and the
  // same text could match there too.
  const settings = page.locator('[data-route="/settings"]');
  await expect(settings.getByText("Ignore songs which don't satisfy the requirements")).toBeVisible();
  await settings.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('button', { name: 'বাংলা' }).click();
  await expect(settings.getByRole('heading', { name: 'সেটিংস' })).toBeVisible();
  await expect(settings.getByText('যেসব গান শর্ত পূরণ করে না, সেগুলো বাদ দিন')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'bn');
  // The Bengali text is drawn with the bundled font.
  expect(await page.evaluate(() => document.fonts.check('16px "Noto Sans Bengali"', 'গান'))).toBe(true);

  // A reload throws away everything held in memory, so Bengali names on home afterwards can only
  // come from what was stored.
  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 15000 });
  await expect(page.getByRole('tab', { name: 'গান' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'লিরান্ডো' })).toBeVisible();
});

test('the about screen thanks the user and offers the two buttons', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'About' }).click();
  const about = page.locator('[data-route="/about"]');
  await expect(about.getByRole('heading', { name: 'About' })).toBeVisible();
  await expect(about.getByText('Thank you!')).toBeVisible();
  const credits = about.getByText(/^Developer: /);
  await expect(credits).toBeVisible();
  // innerText follows the layout, so each line the user sees becomes one entry; textContent would
  // not give the rendered line breaks.
  const lines = (await credits.innerText()).split('\n').map((l) => l.trim());
  // Cuts each line at its first colon or space, so "Developer: X" becomes "Developer". The labels,
  // their number and their order are checked, not the values behind them.
  expect(lines.map((l) => l.replace(/[: ].*$/, ''))).toEqual(['Developer', 'ID', 'Reg', 'Session', 'Email', 'Github']);
  await expect(about.getByRole('button', { name: 'Me on Facebook' })).toBeVisible();
  await expect(about.getByRole('button', { name: 'Send Feedback' })).toBeVisible();
  // No network here: answer the profile address ourselves.
  await page.context().route('https://example.org/**', (r) => r.fulfill({ body: 'profile' }));
  // The wait is started before the click and awaited after it; a popup that opened before anyone
  // listened would be missed.
  const popup = page.waitForEvent('popup');
  await about.getByRole('button', { name: 'Me on Facebook' }).click();
  expect((await popup).url()).toContain('example.org');
});

test('a tapped tab slides its panel in from where the strip stood, to the far tab as well', async ({ page }) => {
  await page.goto('./');
  const home = page.locator('[data-route="/home"]');
  await expect(home.getByRole('tabpanel', { name: 'Songs' }).locator('ul > li').first()).toBeVisible({ timeout: 15000 });
  // How far a panel's left edge is from its parent's, in whole pixels: 0 when it is at rest in
  // view.
  const offset = (name: string) =>
    home.getByRole('tabpanel', { name }).evaluate((p) => Math.round(p.getBoundingClientRect().left - p.parentElement!.getBoundingClientRect().left));
  // Starting from Songs, this goes to Artists, back to Songs, and then to Playlists.
  for (const name of ['Artists', 'Songs', 'Playlists']) {
    // Read in the tap's own task, once its render has run: the panels are drawn where they
    // stood, on their way in.
    const moving = await home.getByRole('tab', { name }).evaluate(async (tab, panel) => {
      // Clicked inside the page, since a click sent from the test would return only after time had
      // passed for the slide.
      (tab as HTMLElement).click();
      // Each await lets queued microtasks run without giving the browser a chance to paint, so the
      // panel is measured before the slide has moved on.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      const p = document.querySelector(`[data-route="/home"] [role="tabpanel"][aria-label="${panel}"]`)!;
      return p.getAnimations().length > 0 && Math.abs(p.getBoundingClientRect().left - p.parentElement!.getBoundingClientRect().left) > 1;
    }, name);
    expect(moving).toBe(true);
    // Waits for the slide to end, so that the next tap starts from a strip at rest.
    await expect.poll(() => offset(name)).toBe(0);
    await expect(home.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  }
});
