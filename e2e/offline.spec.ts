/*
 * Checks that the installed app works without a network and that songs can be fetched in parts.
 * The first two tests wait until a service worker controls the page, cut the connection and
 * reload, so what follows has to come from local storage. The last one asks the server directly
 * and compares its answers with a file in the built output, so `dist/demo` must exist beforehand.
 */
import { expect, test } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { songTitle } from './steps';

// With service workers blocked, `navigator.serviceWorker.ready` would never resolve.
test.use({ serviceWorkers: 'allow' });

test('once installed, the app starts offline and its songs can be sought', async ({ page, context }) => {
  await page.goto('./');
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 10000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // `ready` only promises an active worker. The page also needs a controller, or its requests
  // would bypass the worker.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15000 }).toBe(true);
  const song = await page.evaluate(async () => {
    const names = (await caches.keys()).join(' ');
    const cache = await caches.open((await caches.keys()).find((k) => k.includes('precache'))!);
    const keys = await cache.keys();
    return { names, url: keys.map((r) => r.url).find((u) => /\/demo\/.*\.(mp3|flac)/.test(u)) };
  });
  expect(song.url).toBeTruthy();

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 10000 });
  const answer = await page.evaluate(async (url) => {
    // The cached URL may carry a query, which is dropped to ask for the song by its plain address.
    // Both ends of a range are included, so 100-199 is 100 bytes.
    const r = await fetch(url.replace(/\?.*$/, ''), { headers: { Range: 'bytes=100-199' } });
    return { status: r.status, range: r.headers.get('content-range'), length: (await r.arrayBuffer()).byteLength };
  }, song.url!);
  expect(answer).toEqual({ status: 206, range: expect.stringMatching(/^bytes 100-199\/\d+$/), length: 100 });
});

test('offline, every demo song plays, whatever characters its folder or file name holds', async ({ page, context }) => {
  await page.goto('./');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15000 }).toBe(true);
  await context.setOffline(true);
  await page.reload();
  const songs = page.getByRole('tabpanel', { name: 'Songs' });
  await expect(songs.getByRole('heading', { name: /^\d+ songs$/ })).toBeVisible({ timeout: 15000 });
  const count = Number((await songs.getByRole('heading', { name: /^\d+ songs$/ }).innerText()).split(' ')[0]);
  const played: string[] = [];
  for (let i = 0; i < count; i++) {
    // The list is virtualized: scroll row i into being before looking for it.
    await songs.locator('li[data-index]').first().evaluate((li, at) => {
      let el: HTMLElement | null = li.parentElement;
      while (el && el.scrollHeight <= el.clientHeight) el = el.parentElement;
      el!.scrollTop = at * 66;
    }, i);
    const row = songs.locator(`li[data-index="${i}"]`);
    await row.scrollIntoViewIfNeeded();
    await row.locator('[role="button"]').first().click();
    // A row is marked current only once its file has loaded far enough to play.
    await expect(row.locator('[aria-current="true"]')).toHaveCount(1);
    played.push((await songTitle(row.locator('[role="button"]').first()).textContent())!);
  }
  // These also fail if the loop never ran, as with a heading of "0 songs".
  expect(played).toContain('Two Cups of Tea');
  expect(played).toContain('Rain, Slowly');
});

test('the server answers byte ranges, so a song can be sought', async ({ request }) => {
  const demo = path.resolve('dist/demo');
  const file = (fs.readdirSync(demo, { recursive: true }) as string[]).find((f) => f.endsWith('.mp3'))!;
  // Each path segment is encoded on its own; encoding the whole path would turn its slashes into
  // `%2F`.
  const url = `./demo/${file.split(path.sep).map(encodeURIComponent).join('/')}`;
  const size = fs.statSync(path.join(demo, file)).size;
  const part = await request.get(url, { headers: { Range: 'bytes=10-19' } });
  expect([part.status(), part.headers()['content-range'], (await part.body()).length]).toEqual([206, `bytes 10-19/${size}`, 10]);
  const whole = await request.get(url);
  expect([whole.status(), whole.headers()['accept-ranges'], (await whole.body()).length]).toEqual([200, 'bytes', size]);
  // The last byte has index `size - 1`, so a range starting at `size` holds nothing and must be
  // refused.
  const past = await request.get(url, { headers: { Range: `bytes=${size}-` } });
  expect(past.status()).toBe(416);
});
