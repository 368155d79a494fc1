// What a user feels of the library's background work: a sort, a tab switch, a tap on a
// song until it plays, and the page's long tasks while a folder is re-checked at start (and
// found changed) and while an import runs, beside the same actions with nothing in the
// background, in the same run, at a small and a big library. BACKGROUND_SIZES=500,50000 (the default) picks them.
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { withBuiltApp, type BuiltApp } from './built-app';
import { heapAfterGc } from './page-heap';
import { median } from './stats';
import { tapProbe, timedTap } from './tap-probe';
import { openScanScreen, pickFilesToImport, writeTaggedFiles } from './tagged-files';
import type { backgroundBench } from '../e2e/harness/background-bench';

type Win = { harness: { backgroundBench: typeof backgroundBench } };

const VIEWPORT = { width: 412, height: 915 };
/** Songs of the library in a folder source; the rest are imported. */
const FOLDER_SONGS = 400;
/**
 * Songs added to the folder while the app is closed, so that its start finds it changed;
 * enough for its scan to last several rounds of the actions.
 */
const ADDED = 4000;
/** Files imported through the scan screen, as many as take several rounds of the actions. */
const IMPORTED = 5000;
const SONG_ROWS = '[data-route="/home"] #home-tabpanel-0 ul > li';
const f = (n: number, d = 0) => n.toFixed(d);

// Runs in the page before the app: every main-thread task over 50 ms, with its start.
function probe() {
  const w = window as unknown as { probe: { tasks: { start: number; duration: number }[] } };
  w.probe = { tasks: [] };
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.probe.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Songs in the index as stored, counted from the page. */
function storedSongs(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('lyrando-media');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const req = db.transaction('songs').objectStore('songs').count();
          req.onsuccess = () => {
            db.close();
            resolve(req.result);
          };
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

/** One answer to the user, on the page's clock. */
interface Answer {
  /** ms from the first listener's call for the input to the first frame that runs with `done` holding (the figure as first printed). */
  ms: number;
  from: number;
  to: number;
  /**
   * ms from the input's own time stamp (when the browser took it in, before any task it
   * waited behind) to the end of the first frame whose rendering shows the first change the
   * user sees: the sheet beginning to slide in or out, a radio marked, the new tab's panel
   * moving in, the tapped row marked as playing.
   */
  first: number;
  /** From the input's time stamp to the start of that frame: under a frame's time is the first frame after the input. */
  firstFrame: number;
  /** As `first`, to the end of the first frame that shows the whole answer (`done`). */
  done: number;
  /**
   * The browser's own figure for the input (Event Timing): from its time stamp to the next
   * paint after its handlers, the longest of the events of one press; `null` when each was
   * under 16 ms, the least it reports.
   */
  paint: number | null;
}

type Done =
  | { changed: string }
  | { shown: string; rows?: false }
  | { settled: string }
  /** The sheet has some of itself on screen, or its backdrop some opacity. */
  | { begun: string }
  /** The sheet has moved down from where it stood at the input, or is gone. */
  | { closing: string }
  /** The radio named so is drawn checked. */
  | { checked: string }
  /** The panel has begun to move into view (a pixel of it is in the strip), with a row in it. */
  | { entering: string; rows?: false }
  /** The row is marked as the current song. */
  | { current: string }
  /** The row shows itself pressed (an animation runs on it) or marked as the current song. */
  | { pressed: string };

/** The input events of one press: the browser reports each, and the press answers by the slowest. */
const PRESS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click'];

/**
 * Times the input `act` makes (the first `event` on the page) until the frame in which
 * `done` holds: the song list's first row differs ("changed"), the panel is in view with a
 * row in it ("shown"; `rows: false` for a panel that may hold none), the sheet has slid
 * fully in ("settled"), or one of the first changes above; and until the first frame in
 * which `first` holds (by default `done`).
 */
async function timeInput(page: Page, act: () => Promise<void>, done: Done, event = 'click', first: Done = done): Promise<Answer> {
  type Watched = { answer?: Promise<Answer> };
  // The listener is in place before the input is sent: an input that the page takes in
  // before a script sent just ahead of it would otherwise be missed.
  await page.evaluate(
    ([d, f, ev, press]) => {
      (window as Watched).answer = new Promise<Answer>((resolve, reject) => {
        const text = (sel: string) => document.querySelector(sel)?.textContent ?? null;
        const paperOf = (sel: string) => {
          const paper = document.querySelector<HTMLElement>(sel);
          // A sheet kept in the page while closed stays there, hidden.
          return paper && getComputedStyle(paper).visibility !== 'hidden' ? paper : null;
        };
        const topAtStart = new Map<string, number>();
        const textAtStart = new Map<string, string | null>();
        for (const c of [d, f]) {
          if ('changed' in c) textAtStart.set(c.changed, text(c.changed));
          if ('closing' in c) topAtStart.set(c.closing, paperOf(c.closing)?.getBoundingClientRect().top ?? Infinity);
        }
        const inStrip = (sel: string, whole: boolean) => {
          // The panels sit side by side in a strip that scrolls.
          const p = document.querySelector<HTMLElement>(sel);
          const strip = p?.parentElement?.getBoundingClientRect();
          if (!p || !strip) return false;
          const left = p.getBoundingClientRect().left - strip.left;
          return whole ? Math.abs(left) < 1 : Math.abs(left) < strip.width - 1;
        };
        const holds = (c: Done): boolean => {
          if ('changed' in c) return text(c.changed) !== textAtStart.get(c.changed);
          if ('settled' in c) {
            const sheet = paperOf(c.settled);
            return !!sheet && sheet.querySelector('input') !== null && getComputedStyle(sheet).transform === 'none';
          }
          if ('begun' in c) {
            const sheet = paperOf(c.begun);
            const backdrop = sheet?.parentElement?.querySelector<HTMLElement>('.MuiBackdrop-root');
            return !!sheet && (sheet.getBoundingClientRect().top < innerHeight - 0.5 || (!!backdrop && Number(getComputedStyle(backdrop).opacity) > 0.01));
          }
          if ('closing' in c) {
            const sheet = paperOf(c.closing);
            return !sheet || sheet.getBoundingClientRect().top > topAtStart.get(c.closing)! + 0.5;
          }
          if ('checked' in c) {
            const label = [...document.querySelectorAll('label')].find((l) => l.textContent === c.checked);
            return !!label?.querySelector('.Mui-checked input:checked');
          }
          if ('pressed' in c) {
            const row = document.querySelector(c.pressed);
            // The animations of the row's tap target itself: the rows' entrance animations stay in effect once run.
            const target = row?.querySelector('[role="button"]');
            return !!row && (row.querySelector('[aria-current="true"]') !== null || (target?.getAnimations().length ?? 0) > 0);
          }
          if ('current' in c) return !!document.querySelector(`${c.current}[aria-current="true"], ${c.current} [aria-current="true"]`);
          const sel = 'shown' in c ? c.shown : c.entering;
          const p = document.querySelector<HTMLElement>(sel);
          return inStrip(sel, 'shown' in c) && (c.rows === false || !!p?.querySelector('li'));
        };
        // The end of a frame's rendering: a task posted from its animation frame runs once the frame is drawn.
        const afterFrame = (then: (t: number) => void) => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => then(performance.now());
          ch.port2.postMessage(0);
        };
        const timings: { name: string; start: number; duration: number }[] = [];
        const observer = new PerformanceObserver((l) => {
          for (const e of l.getEntries()) timings.push({ name: e.name, start: e.startTime, duration: e.duration });
        });
        observer.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
        let t0 = -1;
        let stamp = -1;
        let firstAt = -1;
        let firstFrame = -1;
        const began = performance.now();
        document.addEventListener(
          ev,
          (e) => {
            t0 = performance.now();
            stamp = e.timeStamp;
          },
          // Passive: a listener that may cancel a wheel would hold the scroll for the page's thread.
          { capture: true, once: true, passive: true },
        );
        const finish = (ms: number, to: number, doneAt: number) => {
          // The browser reports an input's timing after the frame that follows it.
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              setTimeout(() => {
                for (const e of observer.takeRecords()) timings.push({ name: e.name, start: e.startTime, duration: e.duration });
                observer.disconnect();
                const own = timings.filter((e) => (e.name === ev && Math.abs(e.start - stamp) < 1) || (press.includes(ev) && press.includes(e.name) && e.start >= stamp - 300 && e.start <= stamp + 1));
                resolve({ ms, from: t0, to, first: firstAt - stamp, firstFrame: firstFrame - stamp, done: doneAt - stamp, paint: own.length ? Math.max(...own.map((e) => e.duration)) : null });
              }, 50),
            ),
          );
        };
        const tick = (frame: number) => {
          const t = performance.now();
          const firstNow = t0 >= 0 && firstFrame < 0 && holds(f);
          if (firstNow) firstFrame = frame;
          const doneNow = t0 >= 0 && holds(d);
          // One task for both: tasks of two channels may run in either order.
          if (firstNow || doneNow)
            afterFrame((x) => {
              if (firstNow) firstAt = x;
              if (doneNow) finish(t - t0, t, x);
            });
          if (doneNow) return;
          if (t - (t0 >= 0 ? t0 : began) > 60000) reject(new Error(`${t0 >= 0 ? 'nothing changed after' : 'no'} ${ev}: ${JSON.stringify(d)}`));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
    [done, first, event, PRESS] as const,
  );
  await act();
  return page.evaluate(() => (window as Watched).answer!);
}

/**
 * A tap until the song plays (`ms`, from the click to the audio element's 'playing'), and
 * until its row is marked as playing; then a pause from the mini bar, so that it does not
 * run on into the next rows while the other actions are timed.
 */
async function tapAndPause(page: Page, row: string): Promise<Answer> {
  let playing: Awaited<ReturnType<typeof timedTap>> | undefined;
  const marked = await timeInput(page, async () => void (playing = await timedTap(page, row)), { current: row }, 'click', { pressed: row });
  await page.locator('[data-route="/home"]').getByRole('button', { name: 'Pause' }).first().click();
  return { ...marked, ms: playing!.ms, from: playing!.from, to: playing!.to };
}

const ANSWERS = ['sheet', 'choose', 'sort', 'tab', 'swipe', 'tap'] as const;
type Kind = (typeof ANSWERS)[number];
const ANSWER_NAMES: Record<Kind, [string, string, string]> = {
  sheet: ['sort: "Sort by" until its sheet has slid in (its slide: 225 ms)', 'the sheet begins to show', 'slid in'],
  choose: ['sort: a tap on a radio row of the sheet until it shows checked', 'checked', 'checked'],
  sort: ['sort: "Apply" until the list shows the new order', 'the sheet begins to close', 'new order'],
  tab: ['tab switch: a tap on a tab until its panel shows', 'panel moving in', 'panel in place'],
  swipe: ['tab switch: a sideways wheel until the panel shows (no Event Timing for a wheel)', 'panel moving in', 'panel in place'],
  tap: ['a tap on a song until it plays ("as first printed": to the audio element\'s "playing")', 'row pressed or marked', 'row marked playing'],
};

let bySize = true;
let taps = 0;
const SHEET = '[role="dialog"][aria-label="Sort by"]';

/**
 * One sort (Display name and Size ascending by turns: the folder's songs come first in both,
 * and the imported rows have no files to play), a tab switch there and back by tapping the
 * tabs and by a sideways wheel over the panels, and a tap on a song; their answers.
 */
async function actions(page: Page): Promise<Record<Kind, Answer>> {
  const home = page.locator('[data-route="/home"]');
  const sheet = await timeInput(page, () => home.locator('#home-tabpanel-0').getByRole('button', { name: 'Sort by' }).click(), { settled: SHEET }, 'click', { begun: SHEET });
  bySize = !bySize;
  const field = bySize ? 'Size' : 'Display name';
  // The sheet shows the stored choice, the other field: this tap always changes it.
  const choose = await timeInput(page, () => page.getByRole('radio', { name: field }).check(), { checked: field });
  await page.getByRole('radio', { name: /^Asc/ }).check();
  const sort = await timeInput(page, () => page.getByRole('button', { name: 'Apply' }).click(), { changed: SONG_ROWS }, 'click', { closing: SHEET });
  await page.getByRole('button', { name: 'Apply' }).waitFor({ state: 'hidden' });
  const tabTo = (i: number, rows?: false) => timeInput(page, () => home.locator(`#home-tab-${i}`).click(), { shown: `[data-route="/home"] #home-tabpanel-${i}`, rows }, 'click', { entering: `[data-route="/home"] #home-tabpanel-${i}`, rows });
  const there = await tabTo(2);
  const back = await tabTo(0);
  const panels = await home.locator('#home-tabpanel-0').boundingBox();
  await page.mouse.move(panels!.x + panels!.width / 2, panels!.y + panels!.height / 2);
  const wheelTo = (i: number, dx: number, rows?: false) =>
    timeInput(page, () => page.mouse.wheel(dx, 0), { shown: `[data-route="/home"] #home-tabpanel-${i}`, rows }, 'wheel', { entering: `[data-route="/home"] #home-tabpanel-${i}`, rows });
  const right = await wheelTo(1, panels!.width, false);
  const left = await wheelTo(0, -panels!.width);
  // Another row each time: a tap on the current song's row would not load a queue.
  const tap = await tapAndPause(page, `${SONG_ROWS}[data-index="${1 + 2 * (taps++ % 5)}"]`);
  const slower = (a: Answer, b: Answer) => (a.done >= b.done ? a : b);
  return { sheet, choose, sort, tab: slower(there, back), swipe: slower(right, left), tap };
}

interface Window {
  answers: Record<Kind, Answer[]>;
  /** Long tasks of the whole window. */
  longTasks: LongTask[];
  /** Actions that began while the background work was still going. */
  during: number;
  ms: number;
}

interface LongTask {
  start: number;
  duration: number;
}

/** Repeats the actions until `until` holds (at least `atLeast` times); long tasks from now until it holds. */
async function actWhile(page: Page, until: () => Promise<boolean>, atLeast: number): Promise<Window> {
  const t0 = await page.evaluate(() => performance.now());
  const out: Window = { answers: { sheet: [], choose: [], sort: [], tab: [], swipe: [], tap: [] }, longTasks: [], during: 0, ms: 0 };
  let n = 0;
  let going = !(await until());
  while (n < atLeast || going) {
    const a = await actions(page);
    n++;
    step(`  round ${n}${going ? ', the work going on' : ''}`);
    if (going) out.during++;
    for (const k of ANSWERS) out.answers[k].push(a[k]);
    if (n > 200) throw new Error('the background work did not end');
    going = !(await until());
  }
  const t1 = await page.evaluate(() => performance.now());
  // The last commit of the work may still be under way; a moment for its long task to show.
  await page.waitForTimeout(500);
  const tasks = await page.evaluate(() => (window as unknown as { probe: { tasks: LongTask[] } }).probe.tasks);
  out.longTasks = tasks.filter((t) => t.start >= t0);
  out.ms = t1 - t0;
  return out;
}

async function appPage(context: BrowserContext, app: BuiltApp): Promise<Page> {
  const page = await context.newPage();
  // A step that never comes fails the run with what it waited for, instead of holding it.
  page.setDefaultTimeout(90_000);
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(probe);
  await page.addInitScript(tapProbe);
  await page.goto(`${app.origin}/`);
  await page.locator(SONG_ROWS).first().waitFor({ timeout: 120_000 });
  return page;
}

async function harness(context: BrowserContext, app: BuiltApp, body: (page: Page) => Promise<void>): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${app.origin}/e2e/harness/index.html`);
  await page.locator('#status', { hasText: 'ready' }).waitFor();
  await body(page);
  await page.close();
}

/** Where a long run has got to, on stderr beside the figures. */
const step = (what: string) => console.error(`  ${new Date().toISOString().slice(11, 19)} ${what}`);

async function measure(app: BuiltApp, n: number, files: string[]) {
  // Each size starts on a profile of its own, with the stored sort as a first start leaves it.
  bySize = true;
  taps = 0;
  step(`${n} songs: making the library`);
  const context = await app.profile(VIEWPORT);
  await harness(context, app, async (h) => {
    const lib = await h.evaluate(([k, folder]) => (window as unknown as Win).harness.backgroundBench.prepare(k, folder), [n, FOLDER_SONGS] as const);
    if (lib.songs !== n) throw new Error(`the library holds ${lib.songs} of ${n} songs`);
  });

  // Nothing in the background: the start's check of the unchanged folder is let pass first.
  step('nothing in the background');
  let page = await appPage(context, app);
  await page.waitForTimeout(6000);
  const idle = await actWhile(page, async () => true, 6);
  const heap = { start: await heapAfterGc(page), scanned: 0, imported: 0, fresh: 0 };
  await page.close();

  // A start that finds the folder changed, and scans it, while the user sorts and switches tabs.
  await harness(context, app, (h) => h.evaluate(([from, k]) => (window as unknown as Win).harness.backgroundBench.addToFolder(from, k), [FOLDER_SONGS, ADDED] as const));
  step(`a start that finds ${ADDED} new songs in the folder`);
  page = await appPage(context, app);
  const recheck = await actWhile(page, async () => (await storedSongs(page)) >= n + ADDED, 3);
  heap.scanned = await heapAfterGc(page);

  // An import through the scan screen, back on the song list while it runs.
  await page.waitForTimeout(3000);
  await openScanScreen(page);
  await pickFilesToImport(page, files);
  // Back from the scan screen and what lies under it, as a user goes.
  const sortButton = page.locator('[data-route="/home"] #home-tabpanel-0').getByRole('button', { name: 'Sort by' });
  for (let i = 0; i < 4 && !(await sortButton.isVisible()); i++) {
    await page.goBack();
    // A busy page takes its time to show the screen under; going back again too soon would leave the app.
    await sortButton.waitFor({ timeout: 10_000 }).catch(() => {});
  }
  await page.locator(SONG_ROWS).first().waitFor({ timeout: 120_000 });
  step(`an import of ${IMPORTED} files`);
  const during = await actWhile(page, async () => (await storedSongs(page)) >= n + ADDED + IMPORTED, 3);
  // Stored is not yet in the index: the index takes the last songs in over a few frames.
  await page.waitForTimeout(2000);
  heap.imported = await heapAfterGc(page);
  await page.close();

  // What a start of the library as it now is holds, with the same actions: the floor for
  // the page that scanned and imported it.
  step('a start of the grown library');
  page = await appPage(context, app);
  await page.waitForTimeout(6000);
  await actWhile(page, async () => true, 3);
  heap.fresh = await heapAfterGc(page);
  await page.close();
  return { idle, recheck, during, heap };
}

/** Long tasks that overlap an answer: those the user waited through. */
function tasksIn(tasks: LongTask[], a: Answer): LongTask[] {
  return tasks.filter((t) => t.start < a.to && t.start + t.duration > a.from);
}

function report(n: number, figures: Awaited<ReturnType<typeof measure>>) {
  const windows: [string, Window][] = [
    ['none', figures.idle],
    [`start: folder changed (+${ADDED} songs)`, figures.recheck],
    [`"Import files", ${IMPORTED} files`, figures.during],
  ];
  console.log(`\n${n} songs (${FOLDER_SONGS} in a folder source, the rest imported)`);
  console.log('background work                    | span    | actions (while the work went on) | long tasks | longest ms');
  for (const [name, w] of windows) {
    console.log(`${name.padEnd(34)} | ${f(w.ms / 1000, 1).padStart(5)} s | ${String(w.answers.tap.length).padStart(3)} (${String(w.during).padStart(3)}) | ${String(w.longTasks.length).padStart(4)} | ${f(Math.max(0, ...w.longTasks.map((t) => t.duration))).padStart(6)}`);
  }
  const FRAME = 1000 / 60;
  for (const k of ANSWERS) {
    const [title, firstName, doneName] = ANSWER_NAMES[k];
    const quiet = median(figures.idle.answers[k].map((a) => a.ms));
    console.log(`\n${title}`);
    console.log('background work                    |   n | as first printed: ms median (× none) | max ms | long tasks in the answers | longest ms');
    for (const [name, w] of windows) {
      const ms = w.answers[k].map((a) => a.ms);
      const m = median(ms);
      const inside = w.answers[k].flatMap((a) => tasksIn(w.longTasks, a));
      console.log(`${name.padEnd(34)} | ${String(ms.length).padStart(3)} | ${f(m).padStart(6)} (${f(m / quiet, 2)}×) | ${f(Math.max(...ms)).padStart(6)} | ${String(inside.length).padStart(4)} | ${f(Math.max(0, ...inside.map((t) => t.duration))).padStart(6)}`);
    }
    // From the input's own time stamp, to the end of the frame that shows it; a frame is 16.7 ms.
    const quietFirst = median(figures.idle.answers[k].map((a) => a.first));
    console.log(`  from the input's time stamp to the frame that shows it; a frame is ${f(FRAME, 1)} ms`);
    console.log(`  background work                  | ${firstName.padEnd(26)} median ms (× none), frames, max | next frame | ${doneName}: median ms, max | next paint (Event Timing): median ms, under 16 ms`);
    for (const [name, w] of windows) {
      const a = w.answers[k];
      const first = a.map((x) => x.first);
      const done = a.map((x) => x.done);
      const paints = a.map((x) => x.paint);
      const under = paints.filter((p) => p === null).length;
      // An input the browser reports nothing for took under 16 ms: counted as 16 in the median.
      const paint = k === 'swipe' ? '-' : `${f(median(paints.map((p) => p ?? 16))).padStart(4)}, ${under}/${a.length}`;
      const mf = median(first);
      console.log(`  ${name.padEnd(32)} | ${f(mf).padStart(6)} (${f(mf / quietFirst, 2)}×), ${f(mf / FRAME, 1).padStart(4)}, ${f(Math.max(...first)).padStart(5)}`.padEnd(68) + ` | ${String(a.filter((x) => x.firstFrame <= FRAME + 1).length).padStart(3)}/${a.length}`.padEnd(17) + ` | ${f(median(done)).padStart(6)}, ${f(Math.max(...done)).padStart(6)} | ${paint}`);
    }
  }
  const mb = (b: number) => `${f(b / 1e6, 1)} MB`;
  const { heap } = figures;
  console.log(`\nJS heap after a collection, with the whole list loaded as the queue by the taps: after the start ${mb(heap.start)}, after the folder's scan ${mb(heap.scanned)}, after the import ${mb(heap.imported)}`);
  console.log(`  a new start of the library as the import left it (${n + ADDED + IMPORTED} songs): ${mb(heap.fresh)}; the page that scanned and imported holds ${f(heap.imported / heap.fresh, 2)}× that`);
}

async function main() {
  const [small, big] = (process.env.BACKGROUND_SIZES ?? '500,50000').split(',').map(Number) as [number, number];
  const dir = path.join(os.tmpdir(), `lyrando-background-bench-${process.pid}`);
  try {
    await withBuiltApp({ name: 'background' }, async (app) => {
      for (const n of [small, big]) {
        const { paths } = writeTaggedFiles(dir, IMPORTED, n);
        report(n, await measure(app, n, paths));
      }
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
