// A tap on a song until it plays, at a small and a big library in the same run. The first
// tap after a start is one sample per start, and one sample swings with whatever else the
// machine does, so the app is started again for every sample: the two sizes take turns
// (in the order small, big, big, small, … so that a drift of the machine's load weighs on
// both alike), and the figures are the median and the spread of those first taps, beside
// the taps that follow on the same page (a warm page: the list's queue items are made).
// TAP_SIZES=500,50000 (the default) picks the sizes, TAP_ROUNDS=7 the starts per size.
// TAP_SHUFFLE=1 switches shuffle on first (the songs tab's shuffle button, then a pause), so
// every tap draws a shuffled order of its list; the very first tap then has a queue stored.
// TAP_PROFILE=/tmp/tap writes CPU profiles of each size's last first tap and of the warm
// tap after it to /tmp/tap-<size>.cpuprofile and /tmp/tap-<size>-warm.cpuprofile (open them
// in Chromium's DevTools, Performance panel).
import fs from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { withBuiltApp } from './built-app';
import { median, percentile } from './stats';
import { lastClickHandledMs, tapProbe, tapToPlaying } from './tap-probe';
import { prepareLibrary } from './harness-library';
import { waitQuiet } from './wait-quiet';

const VIEWPORT = { width: 412, height: 915 };
const ROWS = '[data-route="/home"] [role="tabpanel"] ul > li';
/** Taps on a warm page after each start's first tap. */
const WARM_TAPS = 2;

interface Library {
  n: number;
  origin: string;
  context: BrowserContext;
  page: Page;
  /** The first tap after each start, in the order taken; the very first had no queue to restore. */
  first: number[];
  warm: number[];
  /** The same taps' clicks: the time in their handlers, where the list's own work is done. */
  firstHandled: number[];
  warmHandled: number[];
}

async function prepare(browser: Browser, origin: string, n: number): Promise<Library> {
  // A context of its own: the two libraries' storage stays apart.
  const context = await browser.newContext({ viewport: VIEWPORT });
  const prep = await context.newPage();
  await prepareLibrary(prep, origin, n);
  await prep.close();
  const page = await context.newPage();
  // tsx names nested functions with a __name helper, which the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(tapProbe);
  if (process.env.TAP_SHUFFLE) await switchShuffleOn(page, origin);
  return { n, origin, context, page, first: [], warm: [], firstHandled: [], warmHandled: [] };
}

/** Shuffle on, through the songs tab's button, which also plays a song: paused again at once. */
async function switchShuffleOn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  const home = page.locator('[data-route="/home"]');
  await home.getByRole('button', { name: 'Shuffle' }).first().click({ timeout: 120000 });
  const pause = home.getByRole('button', { name: 'Pause' }).first();
  await pause.click();
  await waitQuiet(page, 1000, 1000);
  await page.goto('about:blank');
}

/**
 * Taps the first of the odd rows from `from` on that is not the current song (a tap on the
 * current song opens the player instead), pauses, and waits for the page to settle. Odd
 * rows only: a short song may have ended and made the next row current.
 */
async function tapAndPause(page: Page, from: number): Promise<{ ms: number; handledMs: number; index: number }> {
  const index = await page.evaluate(
    ([rows, start]) => {
      for (let i = start; i < start + 40; i += 2) {
        const row = document.querySelector(`${rows}[data-index="${i}"]`);
        if (row && !row.querySelector('[aria-current="true"]')) return i;
      }
      throw new Error('no row to tap');
    },
    [ROWS, from] as const,
  );
  const ms = await tapToPlaying(page, `${ROWS}[data-index="${index}"]`);
  const handledMs = await lastClickHandledMs(page);
  // Paused at once, so that the short test song cannot run on into the next rows.
  await page.locator('[data-route="/home"]').getByRole('button', { name: 'Pause' }).first().click();
  await waitQuiet(page, 1000, 1000);
  return { ms, handledMs, index };
}

/** Starts the app afresh, lets the start's work end, then taps a row and a few more. */
async function round(lib: Library, profile?: string): Promise<void> {
  const { page, n } = lib;
  await page.goto(`${lib.origin}/`);
  const heading = page.locator('[data-route="/home"] [role="tabpanel"]').getByRole('heading', { name: /^\d+ songs$/ });
  const text = await heading.innerText({ timeout: 120000 });
  if (Number(text.split(' ')[0]) !== n) throw new Error(`the songs tab says "${text}", not ${n}`);
  // The start's background work (the last queue restored among it) is not the tap's.
  await waitQuiet(page, 1500, 2000);
  const profiled = async <T>(name: string, run: () => Promise<T>): Promise<T> => {
    if (!profile) return run();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    const result = await run();
    const { profile: p } = await cdp.send('Profiler.stop');
    fs.writeFileSync(`${profile}-${n}${name}.cpuprofile`, JSON.stringify(p));
    await cdp.detach();
    return result;
  };
  const first = await profiled('', () => tapAndPause(page, 1));
  lib.first.push(first.ms);
  lib.firstHandled.push(first.handledMs);
  let at = first.index;
  for (let i = 0; i < WARM_TAPS; i++) {
    const tap = await (i === 0 ? profiled('-warm', () => tapAndPause(page, at + 2)) : tapAndPause(page, at + 2));
    lib.warm.push(tap.ms);
    lib.warmHandled.push(tap.handledMs);
    at = tap.index;
  }
  // Off the app while the other size takes its turn: nothing of this page runs meanwhile.
  await page.goto('about:blank');
}

const f = (x: number, d = 0) => x.toFixed(d);

function spread(xs: number[], d = 0): string {
  return `${f(Math.min(...xs), d)}–${f(Math.max(...xs), d)} (quartiles ${f(percentile(xs, 0.25), d)}–${f(percentile(xs, 0.75), d)})`;
}

function report(base: Library, big: Library) {
  // The very first start had no last queue to restore; every later one restores the queue
  // the tap before it stored, as a user's start does.
  const firsts = (xs: number[]) => xs.slice(1);
  const paired = firsts(big.first).map((b, i) => b / firsts(base.first)[i]!);
  const rows: [string, string, string, string][] = [
    [
      `first tap after a start, median of ${firsts(base.first).length} starts, ms`,
      f(median(firsts(base.first))),
      f(median(firsts(big.first))),
      `${(median(firsts(big.first)) / median(firsts(base.first))).toFixed(2)}×`,
    ],
    ['  spread, ms', spread(firsts(base.first)), spread(firsts(big.first)), ''],
    [
      '  big ÷ small of the starts taken side by side: median (spread)',
      '',
      '',
      `${median(paired).toFixed(2)}× (${Math.min(...paired).toFixed(2)}–${Math.max(...paired).toFixed(2)})`,
    ],
    ['  the very first tap (nothing stored before), ms', f(base.first[0]!), f(big.first[0]!), `${(big.first[0]! / base.first[0]!).toFixed(2)}×`],
    [
      `tap on a warm page (${WARM_TAPS} after each first tap), median of ${base.warm.length}, ms`,
      f(median(base.warm)),
      f(median(big.warm)),
      `${(median(big.warm) / median(base.warm)).toFixed(2)}×`,
    ],
    ['  spread, ms', spread(base.warm), spread(big.warm), ''],
    [
      'the first taps\' clicks: time in their handlers (the list\'s own work), median ms',
      f(median(firsts(base.firstHandled)), 1),
      f(median(firsts(big.firstHandled)), 1),
      `${(median(firsts(big.firstHandled)) / median(firsts(base.firstHandled))).toFixed(2)}×`,
    ],
    ['  spread, ms', spread(firsts(base.firstHandled), 1), spread(firsts(big.firstHandled), 1), ''],
    [
      '  the warm taps\' clicks, median ms',
      f(median(base.warmHandled), 1),
      f(median(big.warmHandled), 1),
      `${(median(big.warmHandled) / median(base.warmHandled)).toFixed(2)}×`,
    ],
  ];
  const w = rows.map((r) => r.map((c) => c.length));
  const col = (k: number) => Math.max(...w.map((x) => x[k]!), k === 1 ? `${base.n} songs`.length : `${big.n} songs`.length);
  console.log(`${'figure'.padEnd(col(0))} | ${`${base.n} songs`.padStart(col(1))} | ${`${big.n} songs`.padStart(col(2))} | ratio`);
  for (const r of rows) console.log(`${r[0].padEnd(col(0))} | ${r[1].padStart(col(1))} | ${r[2].padStart(col(2))} | ${r[3]}`);
  console.log(`\nevery first tap, in order: ${base.n}: ${base.first.map((x) => f(x)).join(', ')}; ${big.n}: ${big.first.map((x) => f(x)).join(', ')}`);
}

async function main() {
  const t0 = Date.now();
  const [baseN, bigN] = (process.env.TAP_SIZES ?? '500,50000').split(',').map(Number) as [number, number];
  const rounds = Number(process.env.TAP_ROUNDS ?? 7);
  if (!(rounds >= 2)) throw new Error('TAP_ROUNDS must be at least 2');
  const profile = process.env.TAP_PROFILE;
  await withBuiltApp({ name: 'tap' }, async ({ browser, origin }) => {
    console.log(`a tap on a song row to the audio playing, viewport ${VIEWPORT.width}×${VIEWPORT.height}, ${rounds} starts per size${process.env.TAP_SHUFFLE ? ', shuffle on' : ''}`);
    const base = await prepare(browser, origin, baseN);
    const big = await prepare(browser, origin, bigN);
    console.log(`libraries of ${baseN} and ${bigN} songs in place`);
    // One more start than counted: the first stores a queue, which every later start restores.
    for (let i = 0; i <= rounds; i++) {
      const order = i % 2 ? [big, base] : [base, big];
      for (const lib of order) await round(lib, profile && i === rounds ? profile : undefined);
    }
    report(base, big);
    await base.context.close();
    await big.context.close();
    console.log(`\nwhole benchmark: ${f((Date.now() - t0) / 1000, 1)} s`);
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
