// The benchmarks' libraries are written and indexed by the harness page, in the storage
// of the page's browser context, so that the app then starts on them as on a user's.
import type { Page } from 'playwright-core';
import type { screensBench } from '../e2e/harness/screens-bench';

type Win = { harness: { screensBench: typeof screensBench } };

export type HarnessLibrary = Awaited<ReturnType<typeof screensBench.prepareLibrary>>;

/** Writes `n` songs and indexes them through the harness page loaded in `page`. */
export async function prepareLibrary(page: Page, origin: string, n: number): Promise<HarnessLibrary> {
  await page.goto(`${origin}/e2e/harness/index.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const lib = await page.evaluate((k) => (window as unknown as Win).harness.screensBench.prepareLibrary(k), n);
  if (lib.songs !== n) throw new Error(`the library indexed ${lib.songs} of ${n} songs`);
  return lib;
}
