/*
 * Browser tests of the app as something to install: its manifest, the install entry in the drawer,
 * and the start address of the Search shortcut. The manifest is judged by Chromium itself over the
 * DevTools protocol, in a persistent profile that the test creates and deletes. The drawer test
 * sends made-up install events instead, since the entry should come and go with them. The shortcut
 * test needs nothing but a start address with a query.
 */
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

test("the manifest passes the browser's install checks and declares what the app handles", async ({ playwright }, info) => {
  // Test contexts are incognito profiles, where nothing can be installed: use a real one.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lyrando-profile-'));
  // A context launched by hand doesn't take over the project's `use` options, so the ones needed
  // are passed on. Without `baseURL` the relative address './' could not be opened.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...info.project.use.launchOptions,
    baseURL: info.project.use.baseURL,
    serviceWorkers: 'allow',
  });
  try {
    // A persistent context normally starts with a page already open; a new one is made only if
    // there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('./');
    await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 15000 });
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 20000,
      })
      .toBe(true);
    const cdp = await page.context().newCDPSession(page);
    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data: string;
    };
    expect(url).toMatch(/manifest\.webmanifest$/);
    // These are the errors of parsing the manifest. Whether the app could be installed is a
    // separate question, asked by the next command.
    expect(errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);

    const manifest = JSON.parse(data);
    // The colours of the first theme a fresh install shows.
    expect([manifest.theme_color, manifest.background_color]).toEqual(['#000328', '#000328']);
    expect(manifest.shortcuts.map((s: { name: string }) => s.name)).toEqual(['Songs', 'Search']);
    // `accept` maps each MIME type to its file extensions. Flattening and sorting them leaves the
    // order and grouping in the manifest free to change.
    const accepted = Object.values(manifest.file_handlers[0].accept as Record<string, string[]>)
      .flat()
      .sort();
    expect(accepted).toEqual(['.aac', '.flac', '.m4a', '.mp3', '.ogg', '.opus', '.wav', '.webm']);
    expect(manifest.share_target).toMatchObject({ method: 'POST', enctype: 'multipart/form-data' });
    // Every screenshot is there and has the size the manifest gives.
    for (const shot of manifest.screenshots as { src: string; sizes: string }[]) {
      // The picture is decoded in the page, so the result is its real size in pixels, as
      // "1080x1920" would be for one 1080 wide and 1920 high: the same form as the manifest's
      // `sizes`.
      const size = await page.evaluate(async (src) => {
        const bmp = await createImageBitmap(await (await fetch(src)).blob());
        return `${bmp.width}x${bmp.height}`;
      }, shot.src);
      expect(size, shot.src).toBe(shot.sizes);
    }
  } finally {
    // The browser keeps files of the profile open, so it is closed before the directory is
    // deleted. Both happen even when a check above has failed.
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

/**
 * Sends the browser's install offer, as Chromium makes it when the app becomes installable,
 * with the user's answer to its dialog (the dialogs shown are counted in `window.prompted`);
 * whether the app kept the offer for later.
 */
function offerInstall(page: Page, outcome: 'accepted' | 'dismissed'): Promise<boolean> {
  return page.evaluate((outcome) => {
    // The event has to be cancelable: otherwise `preventDefault` does nothing and
    // `defaultPrevented` would stay false even if the app kept the offer.
    const offer = new Event('beforeinstallprompt', { cancelable: true }) as Event & Record<string, unknown>;
    const w = window as unknown as { prompted?: number };
    offer.prompt = async () => void (w.prompted = (w.prompted ?? 0) + 1);
    offer.userChoice = Promise.resolve({ outcome });
    // `dispatchEvent` runs the listeners before it returns, so the next line already sees what the
    // app decided.
    window.dispatchEvent(offer);
    return offer.defaultPrevented;
  }, outcome);
}

test('the drawer offers installation while the browser does, and not once installed', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 15000 });
  const menu = page.getByRole('button', { name: 'Open navigation menu' });
  const entry = page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Install Lyrando' });
  // Settings being visible proves that the drawer is open; with a closed drawer the count of 0
  // would prove nothing. Escape closes it again, so that the next click on the menu button opens
  // it.
  const expectNoEntry = async () => {
    await menu.click();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    await expect(entry).toHaveCount(0);
    await page.keyboard.press('Escape');
  };
  await expectNoEntry();

  // True means the app cancelled the event, which holds back the browser's own prompt and leaves
  // the offer for the entry to use.
  expect(await offerInstall(page, 'dismissed')).toBe(true);
  await menu.click();
  await entry.click();
  expect(await page.evaluate(() => (window as unknown as { prompted?: number }).prompted)).toBe(1);
  // An offer is good for one dialog; the user declined, so the entry waits for the next offer.
  await expectNoEntry();

  // The answer is not used this time, because the entry is never clicked. What takes the entry
  // away is the `appinstalled` event, and it does so while the drawer stays open.
  expect(await offerInstall(page, 'accepted')).toBe(true);
  await menu.click();
  await expect(entry).toBeVisible();
  await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
  await expect(entry).toHaveCount(0);
});

test('the Search shortcut opens the search screen over the home screen, once', async ({ page }) => {
  await page.goto('./?open=search');
  await expect(page.locator('[data-route="/search"]')).toBeVisible({ timeout: 15000 });
  // The query is dropped once it has been followed. That is what makes the shortcut work only
  // once: the reload below shows the home screen alone.
  expect(new URL(page.url()).search).toBe('');
  await page.goBack();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 15000 });
  await expect(page.locator('[data-route="/search"]')).toHaveCount(0);
});
