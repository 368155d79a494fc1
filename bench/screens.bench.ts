// The songs tab in Chromium over a large library, beside a small one measured in the same
// run: the time from navigation (and from the end of the splash) to the first song rows,
// the main-thread tasks over 50 ms in the first seconds, the JS heap per song beside an
// empty library's, a sort applied during the start and one applied on a quiet page, the
// DOM nodes the list keeps, and the frames while the list is scrolled from top to bottom
// and while it is dragged and flung a screenful a frame.
// SCREENS_SIZES=500,50000 (the default) picks the baseline size and the large size.
// Then cold starts, each a new browser on a profile on disk (SCREENS_COLD_ROUNDS of them a
// size, 7 by default); SCREENS_COLD_ONLY=1 runs only those.
import type { Browser, Page } from 'playwright-core';
import { withBuiltApp } from './built-app';
import { coldStarts, coldStartTable } from './cold-starts';
import { heapAfterGc } from './page-heap';
import { median, percentile } from './stats';
import { tapProbe, tapToPlaying } from './tap-probe';
import { prepareLibrary } from './harness-library';
import { waitQuiet } from './wait-quiet';

/** The splash stays this long before the home screen is shown. */
const SPLASH_MS = 1000;
/** Frames over which the list is scrolled from its top to its bottom. */
const SCROLL_FRAMES = 600;
/** Further starts of the app on the same library after the first. */
const AGAIN = 3;
/** The start-up window in which long tasks are counted, from navigation. */
const STARTUP_MS = 14000;
const VIEWPORT = { width: 412, height: 915 };
const ROWS = '[data-route="/home"] [role="tabpanel"] ul > li';

interface ScrollFigures {
  frames: number;
  pxPerFrame: number;
  longFrames: number;
  longestMs: number;
  p95Ms: number;
  medianMs: number;
  longTasks: number;
  longestTaskMs: number;
}

interface Start {
  /** From navigation to the first frame with song rows. */
  firstRowsMs: number;
  /** From the first frame without the splash (the home screen shown) to the first rows. */
  afterSplashMs: number;
  /** Where the time went: the app's own marks of its start, the splash and the first rows, from navigation. */
  steps: [string, number][];
}

interface Figures extends Start {
  n: number;
  writeMs: number;
  scanMs: number;
  rescanMs: number;
  /** JS heap in use after a collection, once the first start has come to rest. */
  heapBytes: number;
  /** Main-thread tasks over 50 ms in the first STARTUP_MS of the first start. */
  windowLongTasks: number;
  windowLongestTaskMs: number;
  windowLongTaskMs: number;
  /** A sort applied at once after the first rows of a start, while its start-up work runs. */
  startupSortMs: number;
  /** The same on the next starts, with the service worker and caches in place. */
  againMs: number[];
  againAfterSplashMs: number[];
  quietMs: number;
  cssRulesTop: number;
  cssRulesEnd: number;
  sortMs: number;
  nodesTop: number;
  nodesBottom: number;
  nodesMax: number;
  scrollAll: ScrollFigures;
  scrollSame?: ScrollFigures;
  startLongTasks: number;
  startLongestTaskMs: number;
  /** Tap on a row to the audio's 'playing', one per tap. */
  tapMs: number[];
  /** The offsets the screenful-a-frame sweeps go through: 0 to this, px. */
  span: number;
  thumb: ScrollFigures;
  fling: ScrollFigures;
}

/** Taps on rows, each after the previous one's work has settled. */
const TAPS = 5;
/** Frames of scrolling a screenful per frame. */
const SCREENFUL_FRAMES = 120;

// Runs in the page before the app: notes the first frame that has song rows in it, and
// every main-thread task over 50 ms from the start on.
// Also notes the first frame in which the home screen is there (the splash has gone).
function pageProbe(rows: string) {
  const w = window as unknown as { probe: { splash?: number; home?: number; firstRows?: number; tasks: { start: number; duration: number }[] } };
  w.probe = { tasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.probe.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const look = (t: number) => {
    if (w.probe.splash === undefined && document.querySelector('[data-route="/"]')) w.probe.splash = t;
    if (w.probe.home === undefined && document.querySelector('[data-route="/home"]')) w.probe.home = t;
    if (document.querySelector(rows)) w.probe.firstRows = t;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

type Probe = { splash?: number; home?: number; firstRows?: number; tasks: { start: number; duration: number }[] };
const probeOf = (page: Page) => page.evaluate(() => (window as unknown as { probe: Probe }).probe);

/** The songs panel: the tab panel holding the "Songs" scroll container. */
const songsPanel = (page: Page) => page.locator('[data-route="/home"] [role="tabpanel"]').filter({ has: page.locator('[aria-label="Songs"]') });

async function domNodes(page: Page): Promise<number> {
  return songsPanel(page).evaluate((el) => el.querySelectorAll('*').length);
}

/** Style rules in the document: they too must not grow with the rows scrolled past. */
function cssRules(page: Page): Promise<number> {
  return page.evaluate(() => [...document.styleSheets].reduce((k, sheet) => k + sheet.cssRules.length, 0));
}

/**
 * Navigates to the app and waits for the first frame with song rows (an empty library has
 * none: then for its heading); their time from navigation start and from the splash's end.
 */
async function start(page: Page, origin: string, n: number): Promise<Start> {
  await page.goto(`${origin}/`);
  if (n > 0) await page.waitForFunction(() => (window as unknown as { probe: Probe }).probe.firstRows !== undefined, null, { timeout: 120000 });
  const heading = await songsPanel(page).getByRole('heading', { name: /^\d+ songs$/ }).innerText({ timeout: 120000 });
  if (Number(heading.split(' ')[0]) !== n) throw new Error(`the songs tab says "${heading}", not ${n}`);
  const probe = await probeOf(page);
  const firstRowsMs = probe.firstRows ?? 0;
  const marks = await page.evaluate(() => performance.getEntriesByType('mark').filter((m) => m.name.startsWith('start: ')).map((m) => [m.name.slice(7), m.startTime] as [string, number]));
  const seen: [string, number | undefined][] = [['splash shown', probe.splash], ['home screen shown', probe.home], ['first rows', probe.firstRows]];
  const steps = [...marks, ...seen.filter((s): s is [string, number] => s[1] !== undefined)].sort((a, b) => a[1] - b[1]);
  return { firstRowsMs, afterSplashMs: n > 0 ? firstRowsMs - probe.home! : 0, steps };
}

/**
 * Scrolls the list by setting scrollTop once per animation frame: to the bottom over
 * SCROLL_FRAMES frames, or by `step` px a frame when given.
 */
async function scroll(page: Page, step?: number): Promise<ScrollFigures> {
  const raw = await page.evaluate(
    ([frames, stepPx, rows]) =>
      new Promise<{ gaps: number[]; px: number; tasks: number[] }>((resolve, reject) => {
        const panel = [...document.querySelectorAll('[data-route="/home"] [role="tabpanel"]')].find((p) => p.querySelector('[aria-label="Songs"]'))!;
        const el = panel.querySelector<HTMLElement>('[aria-label="Songs"]')!;
        el.scrollTop = 0;
        const range = el.scrollHeight - el.clientHeight;
        const px = stepPx ?? range / frames;
        const tasks: number[] = [];
        const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration)));
        obs.observe({ type: 'longtask' });
        const stamps: number[] = [];
        let i = 0;
        const tick = (t: number) => {
          stamps.push(t);
          if (i < frames) {
            i++;
            el.scrollTop = Math.min(range, Math.round(px * i));
            requestAnimationFrame(tick);
            return;
          }
          // Rows must be there at the end, or the figures are of an empty list.
          if (!document.querySelector(rows)) return reject(new Error('no rows after scrolling'));
          setTimeout(() => {
            obs.disconnect();
            resolve({ gaps: stamps.slice(1).map((s, k) => s - stamps[k]!), px, tasks });
          }, 100);
        };
        requestAnimationFrame(tick);
      }),
    [SCROLL_FRAMES, step, ROWS] as const,
  );
  const { gaps, px, tasks } = raw;
  return {
    frames: gaps.length,
    pxPerFrame: px,
    longFrames: gaps.filter((g) => g > 50).length,
    longestMs: Math.max(...gaps),
    p95Ms: percentile(gaps, 0.95),
    medianMs: median(gaps),
    longTasks: tasks.length,
    longestTaskMs: Math.max(0, ...tasks),
  };
}

/**
 * Scrolls the list a screenful (its client height) per frame, down and back up over the
 * offsets 0 to `span` px, by one of two inputs: 'thumb' sets the scroll offset every
 * frame, as dragging the scroll thumb does; 'fling' is a scroll gesture that the browser's
 * compositor itself runs at that speed, as it runs a fling (headless Chromium turns
 * synthesized touch swipes into slow flings only, so the gesture is given as wheel input).
 * Both sizes are given the same span, the shorter list's scroll range, so that they go
 * through the same offsets at the same speed. The frames are the gaps between animation
 * frames, counted while the list moves and for the frame after, which lays out and paints
 * what the last move brought.
 */
async function scrollScreenfuls(page: Page, how: 'thumb' | 'fling', frames: number, span: number): Promise<ScrollFigures> {
  const el = songsPanel(page).locator('[aria-label="Songs"]');
  const box = (await el.boundingBox())!;
  const height = await el.evaluate((e) => {
    e.scrollTop = 0;
    return e.clientHeight;
  });
  // Whole screenfuls that fit in the span: each sweep ends on the offset it turns at.
  const sweep = Math.max(1, Math.floor(span / height)) * height;
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const recording = page.evaluate(
    ([n, rows, thumb, sweepPx]) =>
      new Promise<ScrollFigures & { scrolled: number }>((resolve, reject) => {
        const w = window as unknown as { gestureDone?: boolean };
        w.gestureDone = false;
        const panel = [...document.querySelectorAll('[data-route="/home"] [role="tabpanel"]')].find((p) => p.querySelector('[aria-label="Songs"]'))!;
        const el = panel.querySelector<HTMLElement>('[aria-label="Songs"]')!;
        const tasks: number[] = [];
        const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration)));
        obs.observe({ type: 'longtask' });
        const step = el.clientHeight;
        const gaps: number[] = [];
        let scrolled = 0;
        let i = 0;
        let still = 0;
        let movedBefore = false;
        let lastTop = el.scrollTop;
        let lastStamp = -1;
        const tick = (t: number) => {
          i++;
          if (thumb && i <= n) {
            // Down to the span's end, back up to the top, and so on.
            const at = (step * i) % (2 * sweepPx);
            el.scrollTop = at <= sweepPx ? at : 2 * sweepPx - at;
          }
          const moved = el.scrollTop !== lastTop;
          if (lastStamp >= 0 && (moved || movedBefore)) gaps.push(t - lastStamp);
          scrolled += Math.abs(el.scrollTop - lastTop);
          still = moved ? 0 : still + 1;
          movedBefore = moved;
          lastTop = el.scrollTop;
          lastStamp = t;
          // A fling ends when its gestures are over and the list has stood still for a few frames.
          const done = thumb ? i > n : (w.gestureDone && still >= 10) || i > n * 8;
          if (!done) return void requestAnimationFrame(tick);
          obs.disconnect();
          if (!document.querySelector(rows)) return reject(new Error('no rows after scrolling'));
          const sorted = [...gaps].sort((a, b) => a - b);
          const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * q) - 1)]!;
          resolve({
            frames: gaps.length,
            pxPerFrame: scrolled / Math.max(1, gaps.length),
            scrolled,
            longFrames: gaps.filter((g) => g > 50).length,
            longestMs: sorted[sorted.length - 1]!,
            p95Ms: at(0.95),
            medianMs: at(0.5),
            longTasks: tasks.length,
            longestTaskMs: Math.max(0, ...tasks),
          });
        };
        requestAnimationFrame(tick);
      }),
    [frames, ROWS, how === 'thumb', sweep] as const,
  );
  if (how === 'fling') {
    const cdp = await page.context().newCDPSession(page);
    // A screenful per frame at 60 frames a second, a sweep at a time, for about `frames`
    // frames in all.
    for (let k = 0, done = 0; done < frames; k++, done += sweep / height) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height * 0.8),
        yDistance: k % 2 === 0 ? -sweep : sweep,
        speed: height * 60,
        gestureSourceType: 'mouse',
        preventFling: false,
      });
    }
    await page.evaluate(() => ((window as unknown as { gestureDone?: boolean }).gestureDone = true));
    await cdp.detach();
  }
  const figures = await recording;
  if (figures.scrolled < height * 10) throw new Error(`the ${how} scrolled only ${figures.scrolled} px`);
  return figures;
}

/** How far the songs list scrolls: the range both sizes sweep through is the shorter list's. */
function scrollRange(page: Page): Promise<number> {
  return songsPanel(page)
    .locator('[aria-label="Songs"]')
    .evaluate((e) => e.scrollHeight - e.clientHeight);
}

/** Applies a sort in the sort sheet; the time from the click on Apply to the frame whose first row has changed. */
async function applySort(page: Page, field: string, order: string): Promise<number> {
  const panel = songsPanel(page);
  await panel.getByRole('button', { name: 'Sort by' }).click();
  await page.getByRole('radio', { name: field }).check();
  await page.getByRole('radio', { name: order }).check();
  const watch = page.evaluate(
    (rows) =>
      new Promise<number>((resolve, reject) => {
        const title = () => {
          const li = document.querySelector(rows);
          return li?.querySelector('[role="button"]')?.getAttribute('aria-label') ?? li?.textContent ?? null;
        };
        const before = title();
        let t0 = -1;
        document.addEventListener(
          'click',
          (e) => {
            if ((e.target as Element).closest('button')?.textContent?.trim() === 'Apply') t0 = performance.now();
          },
          { capture: true },
        );
        const tick = (t: number) => {
          if (t0 >= 0 && title() !== before) resolve(t - t0);
          else if (t0 >= 0 && t - t0 > 60000) reject(new Error('the first row did not change'));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    ROWS,
  );
  await page.getByRole('button', { name: 'Apply' }).click();
  return watch;
}

/** What the large library is given of the baseline's run, to scroll it the same way. */
interface Baseline {
  /** The baseline's px a frame in its scroll from top to bottom. */
  step: number;
  /** The baseline's scroll range, which the screenful-a-frame sweeps keep to. */
  span: number;
}

async function measure(browser: Browser, origin: string, n: number, baseline?: Baseline): Promise<Figures> {
  // A fresh context: empty storage, so nothing of the other size is left behind.
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const prep = await context.newPage();
    const lib = await prepareLibrary(prep, origin, n);
    await prep.close();

    const page = await context.newPage();
    // tsx names nested functions with a __name helper, which the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(pageProbe, ROWS);
    await page.addInitScript(tapProbe);
    const first = await start(page, origin, n);
    // Let the entrance animation and the start's background work finish first, and the
    // start-up window pass, whose long tasks are counted.
    const quietMs = await waitQuiet(page, 1500, Math.max(2000, lib.rescanMs, STARTUP_MS - first.firstRowsMs));
    const tasks = (await probeOf(page)).tasks;
    const startTasks = tasks.filter((t) => t.start <= first.firstRowsMs);
    const windowTasks = tasks.filter((t) => t.start <= STARTUP_MS);
    const heapBytes = await heapAfterGc(page);
    if (n === 0) {
      const zero = { againMs: [0], againAfterSplashMs: [0], quietMs, cssRulesTop: 0, cssRulesEnd: 0, sortMs: 0, startupSortMs: 0, nodesTop: 0, nodesBottom: 0, nodesMax: 0 };
      const still = { frames: 0, pxPerFrame: 0, longFrames: 0, longestMs: 0, p95Ms: 0, medianMs: 0, longTasks: 0, longestTaskMs: 0 };
      return { n, ...lib, ...first, ...zero, heapBytes, scrollAll: still, tapMs: [0], span: 0, thumb: still, fling: still, ...taskFigures(startTasks, windowTasks) };
    }
    const againMs: number[] = [];
    const againAfterSplashMs: number[] = [];
    for (let i = 0; i < AGAIN; i++) {
      const again = await start(page, origin, n);
      againMs.push(again.firstRowsMs);
      againAfterSplashMs.push(again.afterSplashMs);
      await waitQuiet(page, 1500, Math.max(2000, lib.rescanMs));
    }
    const nodesTop = await domNodes(page);
    const cssRulesTop = await cssRules(page);

    const tapMs: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      // Every other row: a short song may have ended and made the next row current.
      tapMs.push(await tapToPlaying(page, `${ROWS}[data-index="${1 + 2 * i}"]`));
      // Paused at once from the mini bar, so that the short test song cannot run on into
      // the next rows; the paused player also keeps the scroll figures to the list's own work.
      await page.locator('[data-route="/home"]').getByRole('button', { name: 'Pause' }).first().click();
      await waitQuiet(page, 1000, 1000);
    }

    const sortMs = await applySort(page, 'Size', 'Desc or greater');
    await waitQuiet(page, 1000, 1000);

    const scrollAll = await scroll(page);
    const nodesBottom = await domNodes(page);
    const scrollSame = baseline === undefined ? undefined : await scroll(page, baseline.step);
    const span = baseline?.span ?? (await scrollRange(page));
    await waitQuiet(page, 500, 500);
    const thumb = await scrollScreenfuls(page, 'thumb', SCREENFUL_FRAMES, span);
    await waitQuiet(page, 500, 500);
    const fling = await scrollScreenfuls(page, 'fling', SCREENFUL_FRAMES, span);
    const nodesMax = Math.max(nodesTop, nodesBottom, await domNodes(page));
    const cssRulesEnd = await cssRules(page);

    // One more start, now under the sort applied above; the sort goes back to titles as
    // soon as the first rows show, while the start's own work still runs.
    await start(page, origin, n);
    const startupSortMs = await applySort(page, 'Title', 'Asc or smaller');
    return {
      n,
      ...lib,
      ...first,
      heapBytes,
      startupSortMs,
      againMs,
      againAfterSplashMs,
      quietMs,
      cssRulesTop,
      cssRulesEnd,
      sortMs,
      nodesTop,
      nodesBottom,
      nodesMax,
      scrollAll,
      scrollSame,
      span,
      ...taskFigures(startTasks, windowTasks),
      tapMs,
      thumb,
      fling,
    };
  } finally {
    await context.close();
  }
}

type Task = { duration: number };
function taskFigures(untilRows: Task[], window: Task[]) {
  return {
    startLongTasks: untilRows.length,
    startLongestTaskMs: Math.max(0, ...untilRows.map((t) => t.duration)),
    windowLongTasks: window.length,
    windowLongestTaskMs: Math.max(0, ...window.map((t) => t.duration)),
    windowLongTaskMs: window.reduce((k, t) => k + t.duration, 0),
  };
}

const f = (x: number, d = 0) => x.toFixed(d);

function table(empty: Figures, base: Figures, big: Figures) {
  const kb = (x: Figures) => (x.heapBytes - empty.heapBytes) / x.n / 1024;
  const rows: [string, number, number, number?][] = [
    ['the first start after the library was written: navigation to first song rows, ms', base.firstRowsMs, big.firstRowsMs],
    [`  from the end of the ${SPLASH_MS} ms splash (home screen shown), ms`, base.afterSplashMs, big.afterSplashMs],
    ['  main-thread tasks > 50 ms until then', base.startLongTasks, big.startLongTasks],
    ['  longest of them, ms', base.startLongestTaskMs, big.startLongestTaskMs],
    [`the next ${AGAIN} starts (service worker in place): median ms`, median(base.againMs), median(big.againMs)],
    ['  from the end of the splash, median ms', median(base.againAfterSplashMs), median(big.againAfterSplashMs)],
    ['  slowest of them, ms', Math.max(...base.againMs), Math.max(...big.againMs)],
    [`tap on a row to the audio playing: median of ${TAPS} taps, ms`, median(base.tapMs), median(big.tapMs)],
    ['  slowest tap, ms', Math.max(...base.tapMs), Math.max(...big.tapMs)],
    ['  first tap (nothing loaded before), ms', base.tapMs[0]!, big.tapMs[0]!],
    [`main-thread tasks > 50 ms in the first ${STARTUP_MS / 1000} s (empty library: ${empty.windowLongTasks})`, base.windowLongTasks, big.windowLongTasks],
    [`  longest of them, ms (empty library: ${f(empty.windowLongestTaskMs)})`, base.windowLongestTaskMs, big.windowLongestTaskMs],
    [`  all of them, ms (empty library: ${f(empty.windowLongTaskMs)})`, base.windowLongTaskMs, big.windowLongTaskMs],
    [`JS heap after the first start, MB (empty library: ${f(empty.heapBytes / 1048576, 1)})`, base.heapBytes / 1048576, big.heapBytes / 1048576, 1],
    ['  beyond the empty library\'s, KB a song', kb(base), kb(big), 2],
    ['apply sort (Title, asc) at the first rows of a start: click to new first row, ms', base.startupSortMs, big.startupSortMs],
    ['apply sort (Size, desc) on a quiet page: click to new first row, ms', base.sortMs, big.sortMs],
    ['DOM nodes in the songs panel, at the top', base.nodesTop, big.nodesTop],
    ['DOM nodes in the songs panel, at the bottom', base.nodesBottom, big.nodesBottom],
    ['DOM nodes in the songs panel, the most seen', base.nodesMax, big.nodesMax],
    ['CSS rules in the document, before scrolling', base.cssRulesTop, big.cssRulesTop],
    ['CSS rules in the document, after scrolling', base.cssRulesEnd, big.cssRulesEnd],
    [`scroll top to bottom in ${SCROLL_FRAMES} frames: px a frame`, base.scrollAll.pxPerFrame, big.scrollAll.pxPerFrame],
    ['  frames over 50 ms', base.scrollAll.longFrames, big.scrollAll.longFrames],
    ['  longest frame, ms', base.scrollAll.longestMs, big.scrollAll.longestMs, 1],
    ['  95th percentile frame, ms', base.scrollAll.p95Ms, big.scrollAll.p95Ms, 1],
    ['  median frame, ms', base.scrollAll.medianMs, big.scrollAll.medianMs, 1],
    ['  longtask entries', base.scrollAll.longTasks, big.scrollAll.longTasks],
    ['  longest longtask, ms', base.scrollAll.longestTaskMs, big.scrollAll.longestTaskMs],
  ];
  const sweeps = `down and up over 0–${f(big.span)} px`;
  for (const [how, name] of [
    ['thumb', `scroll thumb dragged a screenful a frame, ${sweeps}`],
    ['fling', `compositor scroll gesture at a screenful a frame, ${sweeps}`],
  ] as const) {
    const a = base[how];
    const b = big[how];
    rows.push(
      [`${name}: frames`, a.frames, b.frames],
      ['  px a frame', a.pxPerFrame, b.pxPerFrame],
      ['  frames over 50 ms', a.longFrames, b.longFrames],
      ['  longest frame, ms', a.longestMs, b.longestMs, 1],
      ['  95th percentile frame, ms', a.p95Ms, b.p95Ms, 1],
      ['  median frame, ms', a.medianMs, b.medianMs, 1],
      ['  longtask entries', a.longTasks, b.longTasks],
      ['  longest longtask, ms', a.longestTaskMs, b.longestTaskMs],
    );
  }
  if (big.scrollSame) {
    const s = big.scrollSame;
    const b = base.scrollAll;
    rows.push(
      [`scroll at the baseline's speed (${f(s.pxPerFrame, 1)} px a frame, ${SCROLL_FRAMES} frames): frames over 50 ms`, b.longFrames, s.longFrames],
      ['  longest frame, ms', b.longestMs, s.longestMs, 1],
      ['  95th percentile frame, ms', b.p95Ms, s.p95Ms, 1],
      ['  longtask entries', b.longTasks, s.longTasks],
    );
  }
  const label = Math.max(...rows.map((r) => r[0].length));
  console.log(`${'figure'.padEnd(label)} | ${`${base.n} songs`.padStart(11)} | ${`${big.n} songs`.padStart(11)} | ratio`);
  for (const [name, a, b, d] of rows) {
    const ratio = a > 0 ? `${(b / a).toFixed(2)}×` : '–';
    console.log(`${name.padEnd(label)} | ${f(a, d).padStart(11)} | ${f(b, d).padStart(11)} | ${ratio}`);
  }
  console.log(
    `\nsetting up (not part of the figures): ${base.n} songs written in ${f(base.writeMs)} ms, indexed in ${f(base.scanMs)} ms, rescanned in ${f(base.rescanMs)} ms; ` +
      `${big.n} songs written in ${f(big.writeMs)} ms, indexed in ${f(big.scanMs)} ms, rescanned in ${f(big.rescanMs)} ms`,
  );
  console.log(`waited for a quiet main thread after the first rows: ${f(base.quietMs)} ms and ${f(big.quietMs)} ms`);
  // A start that waited shows here before which step: the browser's storage, its workers
  // and even the page's scripts can all be held up by work the browser does elsewhere.
  for (const x of [base, big]) {
    console.log(`the first start after the library was written, ${x.n} songs, ms from navigation: ${x.steps.map(([name, at]) => `${name} ${f(at)}`).join(' · ')}`);
  }
}

async function main() {
  const t0 = Date.now();
  const [baseN, bigN] = (process.env.SCREENS_SIZES ?? '500,50000').split(',').map(Number) as [number, number];
  const coldRounds = Number(process.env.SCREENS_COLD_ROUNDS ?? 7);
  await withBuiltApp({ name: 'screens' }, async (app) => {
    const { browser, origin } = app;
    if (process.env.SCREENS_COLD_ONLY !== '1') {
      console.log(`songs tab in Chromium, viewport ${VIEWPORT.width}×${VIEWPORT.height}, a fresh browser context for each library`);
      const empty = await measure(browser, origin, 0);
      console.log('empty library measured');
      const base = await measure(browser, origin, baseN);
      console.log(`${baseN} songs measured`);
      const big = await measure(browser, origin, bigN, { step: base.scrollAll.pxPerFrame, span: base.span });
      console.log(`${bigN} songs measured\n`);
      table(empty, base, big);
      console.log('');
    }
    const [coldBase, coldBig] = await coldStarts(app, [baseN, bigN], coldRounds, ROWS, VIEWPORT);
    coldStartTable(coldBase!, coldBig!);
    console.log(`\nwhole benchmark: ${f((Date.now() - t0) / 1000, 1)} s`);
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
