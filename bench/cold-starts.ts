// Cold starts of the app: each one a new browser on a profile on disk that already holds
// the library, as a user's phone starts the browser again after it was closed. One start
// is one sample of a figure that swings with the machine, so each size is started several
// times, the sizes taking turns, and the median is printed with the spread beside it.
import type { BrowserContext } from 'playwright-core';
import type { BuiltApp } from './built-app';
import { median } from './stats';
import { prepareLibrary } from './harness-library';

type Probe = { splash?: number; home?: number; firstRows?: number };

export interface ColdStart {
  /** From navigation to the first frame with song rows. */
  firstRowsMs: number;
  /** From navigation to the first frame with the splash: all that comes before the splash's timer. */
  splashMs: number;
  /** From the first frame without the splash (the home screen shown) to the first rows. */
  afterSplashMs: number;
}

export interface ColdStarts {
  n: number;
  /** The first start on the new profile: no service worker and no caches of the browser yet. */
  first: ColdStart;
  /** The later cold starts, in the order they ran. */
  starts: ColdStart[];
}

// Runs in the page before the app: the first frames with the splash, the home screen and song rows.
function coldProbe(rows: string) {
  const w = window as unknown as { coldProbe: Probe };
  w.coldProbe = {};
  const look = (t: number) => {
    const p = w.coldProbe;
    if (p.splash === undefined && document.querySelector('[data-route="/"]')) p.splash = t;
    if (p.home === undefined && document.querySelector('[data-route="/home"]')) p.home = t;
    if (document.querySelector(rows)) p.firstRows = t;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function startOnce(context: BrowserContext, origin: string, n: number, rows: string, first: boolean): Promise<ColdStart> {
  const page = context.pages()[0] ?? (await context.newPage());
  // tsx names nested functions with a __name helper, which the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(coldProbe, rows);
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => (window as unknown as { coldProbe: Probe }).coldProbe.firstRows !== undefined, null, { timeout: 120000 });
  const heading = await page.locator('[data-route="/home"] [role="tabpanel"]').getByRole('heading', { name: /^\d+ songs$/ }).first().innerText();
  if (Number(heading.split(' ')[0]) !== n) throw new Error(`the songs tab says "${heading}", not ${n}`);
  const p = await page.evaluate(() => (window as unknown as { coldProbe: Probe }).coldProbe);
  if (first) {
    // The later starts are to find the service worker in place, as a user's do.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  } else if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    throw new Error('a later start ran without the service worker');
  }
  return { firstRowsMs: p.firstRows!, splashMs: p.splash!, afterSplashMs: p.firstRows! - p.home! };
}

/**
 * Prepares a profile for each size, then starts the app cold on them: once each to put the
 * service worker in place, then `rounds` times each, the sizes in turns.
 */
export async function coldStarts(app: BuiltApp, sizes: number[], rounds: number, rows: string, viewport: { width: number; height: number }): Promise<ColdStarts[]> {
  const profiles: ReturnType<BuiltApp['reusableProfile']>[] = [];
  for (const n of sizes) {
    const profile = app.reusableProfile();
    const context = await profile.open(viewport);
    try {
      const prep = context.pages()[0] ?? (await context.newPage());
      await prepareLibrary(prep, app.origin, n);
    } finally {
      await context.close();
    }
    profiles.push(profile);
  }
  const run = async (k: number, first: boolean) => {
    const context = await profiles[k]!.open(viewport);
    try {
      return await startOnce(context, app.origin, sizes[k]!, rows, first);
    } finally {
      await context.close();
    }
  };
  const figures: ColdStarts[] = [];
  for (let k = 0; k < sizes.length; k++) figures.push({ n: sizes[k]!, first: await run(k, true), starts: [] });
  for (let r = 0; r < rounds; r++) for (let k = 0; k < sizes.length; k++) figures[k]!.starts.push(await run(k, false));
  return figures;
}

/** The figures of two sizes side by side: median (fastest–slowest), and the ratio of the medians. */
export function coldStartTable(base: ColdStarts, big: ColdStarts): void {
  const spread = (xs: number[]) => `${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
  const rows: [string, (s: ColdStart) => number][] = [
    ['navigation to first song rows, ms', (s) => s.firstRowsMs],
    ['  navigation to the splash, ms', (s) => s.splashMs],
    ['  from the end of the splash, ms', (s) => s.afterSplashMs],
  ];
  const lines: [string, string, string, string][] = [];
  for (const [name, of] of rows) {
    const a = base.starts.map(of);
    const b = big.starts.map(of);
    lines.push([name, spread(a), spread(b), `${(median(b) / median(a)).toFixed(2)}×`]);
  }
  for (const [name, of] of rows) {
    const a = of(base.first);
    const b = of(big.first);
    lines.push([name.startsWith(' ') ? name : `first start on a new profile (no service worker yet): ${name}`, a.toFixed(0), b.toFixed(0), `${(b / a).toFixed(2)}×`]);
  }
  const label = Math.max(...lines.map((l) => l[0].length));
  const wa = Math.max(...lines.map((l) => l[1].length), `${base.n} songs`.length);
  const wb = Math.max(...lines.map((l) => l[2].length), `${big.n} songs`.length);
  console.log(`cold starts, a new browser on a profile on disk each time, sizes in turns: ${base.starts.length} a size, median (fastest–slowest), after one first start each`);
  console.log(`${'figure'.padEnd(label)} | ${`${base.n} songs`.padStart(wa)} | ${`${big.n} songs`.padStart(wb)} | ratio`);
  for (const [name, a, b, ratio] of lines) console.log(`${name.padEnd(label)} | ${a.padStart(wa)} | ${b.padStart(wb)} | ${ratio}`);
}
