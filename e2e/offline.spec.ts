import { expect, test } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

test.use({ serviceWorkers: 'allow' });

test('once installed, the app starts offline and its songs can be sought', async ({ page, context }) => {
  await page.goto('./');
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 10000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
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
    const r = await fetch(url.replace(/\?.*$/, ''), { headers: { Range: 'bytes=100-199' } });
    return { status: r.status, range: r.headers.get('content-range'), length: (await r.arrayBuffer()).byteLength };
  }, song.url!);
  expect(answer).toEqual({ status: 206, range: expect.stringMatching(/^bytes 100-199\/\d+$/), length: 100 });
});

test('the server answers byte ranges, so a song can be sought', async ({ request }) => {
  const demo = path.resolve('dist/demo');
  const file = (fs.readdirSync(demo, { recursive: true }) as string[]).find((f) => f.endsWith('.mp3'))!;
  const url = `./demo/${file.split(path.sep).map(encodeURIComponent).join('/')}`;
  const size = fs.statSync(path.join(demo, file)).size;
  const part = await request.get(url, { headers: { Range: 'bytes=10-19' } });
  expect([part.status(), part.headers()['content-range'], (await part.body()).length]).toEqual([206, `bytes 10-19/${size}`, 10]);
  const whole = await request.get(url);
  expect([whole.status(), whole.headers()['accept-ranges'], (await whole.body()).length]).toEqual([200, 'bytes', size]);
  const past = await request.get(url, { headers: { Range: `bytes=${size}-` } });
  expect(past.status()).toBe(416);
});
