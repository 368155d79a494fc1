import { expect, test, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serveBuild } from '../scripts/serve-build';

test.use({ serviceWorkers: 'allow' });

/** Builds the app into `outDir` with a label that changes its code, as a new release would. */
function build(outDir: string, label: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // The build writes only into its own folder, so another build of the project (the test
    // server's, a parallel run of this file) may run beside it.
    const child = spawn('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], {
      env: { ...process.env, VITE_BUILD_LABEL: label, LYRANDO_HARNESS: '' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (d) => (errors += d));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build failed (${code}): ${errors}`))));
  });
}

const buildLabel = (page: Page) => page.evaluate(() => document.documentElement.dataset.build);
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);
const home = (page: Page) => expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 15000 });

// One real rebuild serves both tests: Vite runs one build of a project at a time.
test.describe.configure({ mode: 'serial' });
let builds = '';
test.beforeAll(async () => {
  // A build on a busy machine takes a while.
  test.setTimeout(240_000);
  builds = fs.mkdtempSync(path.join(os.tmpdir(), 'lyrando-update-'));
  await build(path.join(builds, 'next'), 'next');
});
test.afterAll(() => {
  if (builds) fs.rmSync(builds, { recursive: true, force: true });
});

/** The test's own server over the first build (the one under test), until `publish` puts the next one in its place. */
async function site() {
  let server = await serveBuild(path.resolve('dist'));
  return {
    base: server.base,
    async publish() {
      const { port } = server;
      await server.stop();
      server = await serveBuild(path.join(builds, 'next'), port);
    },
    close: () => server.stop(),
  };
}

const scriptOf = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.src);

/** Opens the first build and waits until its service worker controls the page. */
async function openFirst(page: Page, base: string) {
  await page.goto(base);
  await home(page);
  await expect.poll(() => controlled(page), { timeout: 20000 }).toBe(true);
  expect(await buildLabel(page)).toBe('');
}

test('a new build waits until the user reloads, and the open page keeps its own build meanwhile', async ({ page }) => {
  const s = await site();
  try {
    await openFirst(page, s.base);
    const oldScript = await scriptOf(page);
    await s.publish();
    expect((await fetch(oldScript)).status, 'the new build has other file names').toBe(404);

    await page.reload();
    await home(page);
    const offer = page.getByRole('button', { name: 'Reload to update' });
    await expect(offer).toBeVisible({ timeout: 30000 });
    await expect(page.getByText('A new version of Lyrando is ready')).toBeVisible();
    // Until then the open page runs the build it started with, whole.
    expect(await buildLabel(page)).toBe('');
    expect(await page.evaluate(async (url) => (await fetch(url)).status, oldScript)).toBe(200);

    await offer.click();
    // The page reloads itself once the new build has taken over.
    await expect.poll(() => buildLabel(page).catch(() => 'reloading'), { timeout: 20000 }).toBe('next');
    await home(page);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
      return urls;
    });
    expect(cached.some((u) => u.startsWith(oldScript)), 'the old build is gone from the cache').toBe(false);
    const newScript = await scriptOf(page);
    expect(cached.some((u) => u.startsWith(newScript))).toBe(true);
    await expect(offer).toBeHidden();
  } finally {
    await s.close();
  }
});

test('a new build left waiting is taken at the next start', async ({ context, page }) => {
  const s = await site();
  try {
    await openFirst(page, s.base);
    await s.publish();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Reload to update' })).toBeVisible({ timeout: 30000 });
    // Watch the workers from a page outside the app, which holds no build in place.
    const watcher = await context.newPage();
    const cdp = await context.newCDPSession(watcher);
    const states = new Map<string, string>();
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }: { versions: { versionId: string; status: string }[] }) => {
      for (const v of versions) states.set(v.versionId, v.status);
    });
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => [...states.values()].sort()).toEqual(['activated', 'installed']);
    await page.close();
    // With the last window of the old build gone, the waiting one takes over.
    await expect.poll(() => [...states.values()].filter((st) => st !== 'redundant'), { timeout: 20000 }).toEqual(['activated']);

    const again = await context.newPage();
    await again.goto(s.base);
    await home(again);
    expect(await buildLabel(again)).toBe('next');
    await expect(again.getByRole('button', { name: 'Reload to update' })).toBeHidden();
  } finally {
    await s.close();
  }
});
