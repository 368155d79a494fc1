// The one way a benchmark gets the app into Chromium: build it (with the harness page) into
// a folder of its own, so that it never overwrites the build the browser tests serve from
// dist/, serve that folder on a free port, and launch the system Chromium.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { freePort } from './free-port';

export interface BuiltApp {
  browser: Browser;
  /** Where the build is served, without a trailing slash. */
  origin: string;
  /** A new page on the harness, once it says it is ready. */
  openHarness(): Promise<Page>;
  /**
   * A browser with a profile on disk, as a user's is: storage there is written to disk,
   * where the browser's own contexts keep OPFS in memory. Closed at the end.
   */
  profile(viewport?: { width: number; height: number }): Promise<BrowserContext>;
  /**
   * A profile on disk that is opened again and again, each time in a browser of its own:
   * every `open` is a cold start of the browser on that profile, as a user's is after the
   * browser was closed. Close each context before the next `open`; removed at the end.
   */
  reusableProfile(): { open(viewport?: { width: number; height: number }): Promise<BrowserContext> };
}

export interface BuiltAppOptions {
  /** Names the build folder (.tmp/bench-NAME), so benchmarks run side by side keep apart. */
  name: string;
  /** Chromium flags beyond the usual ones. */
  args?: string[];
}

/** Builds, serves and launches; runs `body`; then closes the browser and stops the server. */
export async function withBuiltApp<T>(options: BuiltAppOptions, body: (app: BuiltApp) => Promise<T>): Promise<T> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('This benchmark needs Chromium (set CHROMIUM_PATH).');
  const outDir = path.resolve('.tmp', `bench-${options.name}`);
  console.log(`building with the harness page into ${path.relative(process.cwd(), outDir)} …`);
  // Vite refuses a second build of the project while one runs (the browser tests' build, say);
  // this one writes only to its own folder, so it neither waits for nor blocks another.
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', ...(process.env.BENCH_NO_MINIFY ? ['--minify', 'false'] : [])], {
    stdio: 'inherit',
    env: { ...process.env, LYRANDO_HARNESS: '1' },
  });
  if (build.status !== 0) throw new Error('The build failed.');

  const port = await freePort();
  const server = spawn(process.execPath, ['scripts/serve.mjs'], {
    env: { ...process.env, PORT: String(port), LYRANDO_DIST: outDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let serverErr = '';
  server.stderr.on('data', (d: Buffer) => (serverErr += d.toString()));
  let closing = false;
  const stopped = new Promise<never>((_, reject) =>
    server.once('exit', (code, signal) => {
      const why = `the file server stopped (code ${code}, signal ${signal}) ${serverErr}`;
      if (!closing) console.error(why);
      reject(new Error(why));
    }),
  );
  stopped.catch(() => {});
  // The server prints one line once it listens.
  await Promise.race([new Promise<void>((resolve) => server.stdout.once('data', () => resolve())), stopped]);

  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', ...(options.args ?? [])] });
  const origin = `http://127.0.0.1:${port}`;
  const profiles: { context: BrowserContext; dir: string }[] = [];
  const reusable: string[] = [];
  const launchProfile = (dir: string, viewport?: { width: number; height: number }) =>
    chromium.launchPersistentContext(dir, { executablePath, args: ['--disable-gpu', '--no-first-run', ...(options.args ?? [])], viewport });
  try {
    return await body({
      browser,
      origin,
      async openHarness() {
        const page = await browser.newPage();
        await page.goto(`${origin}/e2e/harness/index.html`);
        await page.locator('#status', { hasText: 'ready' }).waitFor();
        return page;
      },
      async profile(viewport) {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), `lyrando-bench-${options.name}-`));
        const context = await launchProfile(dir, viewport);
        profiles.push({ context, dir });
        return context;
      },
      reusableProfile() {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), `lyrando-bench-${options.name}-`));
        reusable.push(dir);
        return {
          open: async (viewport) => {
            const context = await launchProfile(dir, viewport);
            profiles.push({ context, dir: '' });
            return context;
          },
        };
      },
    });
  } finally {
    closing = true;
    for (const p of profiles) {
      await p.context.close().catch(() => {});
      if (p.dir) fs.rmSync(p.dir, { recursive: true, force: true });
    }
    for (const dir of reusable) fs.rmSync(dir, { recursive: true, force: true });
    await browser.close();
    server.kill();
  }
}
