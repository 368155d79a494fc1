/*
 * Checks that the song list reloads on a pull by touch, a drag with the mouse, a click on the
 * reload button and Enter on that button. Every test begins with openHome, which installs a toast
 * counter in the page and waits for it to reach 1 after the first load. Each reload must then
 * raise it by one.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './steps';

// Counts the songs-found toasts, so a test can tell a reload from the first load.
async function openHome(page: Page) {
  // Must come before openApp: an init script takes effect at the next navigation and runs ahead of
  // the page's own scripts.
  await page.addInitScript(() => {
    const w = window as unknown as { toasts: number };
    w.toasts = 0;
    new MutationObserver((records) => {
      // Counts an added element with the message inside it; new text in a toast already shown is
      // not counted.
      for (const r of records)
        for (const n of r.addedNodes) if (n instanceof HTMLElement && n.querySelector?.('.MuiSnackbarContent-message') && /songs found/.test(n.textContent ?? '')) w.toasts++;
    }).observe(document, { childList: true, subtree: true });
  });
  const songs = await openApp(page);
  await expect.poll(() => toasts(page)).toBe(1);
  return songs;
}

/**
 * A full page load would set the counter back to 0, so reaching 2 also shows that the list
 * reloaded within the same page.
 */
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { toasts: number }).toasts);

async function listBox(page: Page) {
  const box = await page.getByRole('tabpanel', { name: 'Songs' }).getByRole('heading', { name: /songs$/ }).boundingBox();
  return { x: box!.x + 40, y: box!.y + 10 };
}

test.describe('on a touch screen', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('pulling the list down reloads it', async ({ page }) => {
    await openHome(page);
    const { x, y } = await listBox(page);
    // Real touch input, so that the browser's own panning gets its chance to take over.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
    await touch('touchStart', 0);
    // Moves in 25 steps of 10 pixels, down to 250 below the start.
    for (let dy = 10; dy <= 250; dy += 10) await touch('touchMove', dy);
    await touch('touchEnd', 250);
    await expect.poll(() => toasts(page)).toBe(2);
  });
});

test.describe('with a mouse', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('dragging the list down reloads it, and the release plays no song', async ({ page }) => {
    const songs = await openHome(page);
    const { x, y } = await listBox(page);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 250, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => toasts(page)).toBe(2);
    // The press and release must not count as a click on a song, which would mark one as current.
    await expect(songs.locator('[aria-current="true"]')).toHaveCount(0);
    // A plain click still plays.
    await songs.locator('ul > li [role="button"]').first().click();
    await expect(songs.locator('[aria-current="true"]')).toHaveCount(1);
  });

  test('the reload button and the keyboard reload the list too', async ({ page }) => {
    const songs = await openHome(page);
    await songs.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => toasts(page)).toBe(2);
    await songs.getByRole('button', { name: 'Reload' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => toasts(page)).toBe(3);
  });
});
