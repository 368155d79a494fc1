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

/** One answer to the user: its ms, from the input to the frame that shows it, on the page's clock. */
interface Answer {
  ms: number;
  from: number;
  to: number;
}

type Done = { changed: string } | { shown: string; rows?: false } | { settled: string };

/**
 * Gives the ms from the input `act` makes (the first `event` on the page) to the frame in
 * which `done` holds: the song list's first row differs ("changed"), the panel is in view
 * with a row in it ("shown"; `rows: false` for a panel that may hold none), or the sheet has slid fully in ("settled").
 */
async function timeInput(page: Page, act: () => Promise<void>, done: Done, event = 'click'): Promise<Answer> {
  type Watched = { answer?: Promise<Answer> };
  // The listener is in place before the input is sent: an input that the page takes in
  // before a script sent just ahead of it would otherwise be missed.
  await page.evaluate(
    ([d, ev]) => {
      (window as Watched).answer = new Promise<{ ms: number; from: number; to: number }>((resolve, reject) => {
        const first = (sel: string) => document.querySelector(sel)?.textContent ?? null;
        const before = 'changed' in d ? first(d.changed) : null;
        const ok = () => {
          if ('changed' in d) return first(d.changed) !== before;
          if ('settled' in d) {
            const sheet = document.querySelector<HTMLElement>(d.settled);
            return !!sheet && sheet.querySelector('input') !== null && getComputedStyle(sheet).transform === 'none';
          }
          // The panels sit side by side in a strip that scrolls: shown is in view, with a row drawn.
          const p = document.querySelector<HTMLElement>(d.shown);
          const strip = p?.parentElement?.getBoundingClientRect();
          return !!p && !!strip && Math.abs(p.getBoundingClientRect().left - strip.left) < 1 && (d.rows === false || !!p.querySelector('li'));
        };
        let t0 = -1;
        const began = performance.now();
        document.addEventListener(ev, () => (t0 = performance.now()), { capture: true, once: true });
        const tick = () => {
          const t = performance.now();
          if (t0 >= 0 && ok()) resolve({ ms: t - t0, from: t0, to: t });
          else if (t - (t0 >= 0 ? t0 : began) > 60000) reject(new Error(`${t0 >= 0 ? 'nothing changed after' : 'no'} ${ev}: ${JSON.stringify(d)} ${before}`));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
    [done, event] as const,
  );
  await act();
  return page.evaluate(() => (window as Watched).answer!);
}

/** A tap until the song plays; then a pause from the mini bar, so that it does not run on into the next rows while the other actions are timed. */
async function tapAndPause(page: Page, row: string): Promise<Answer> {
  const answer = await timedTap(page, row);
  await page.locator('[data-route="/home"]').getByRole('button', { name: 'Pause' }).first().click();
  return answer;
}

const ANSWERS = ['sort', 'sheet', 'tab', 'swipe', 'tap'] as const;
type Kind = (typeof ANSWERS)[number];
const ANSWER_NAMES: Record<Kind, string> = {
  sort: 'sort: from "Sort by" through "Apply" until the list shows the new order (ms from "Apply")',
  sheet: 'sort: "Sort by" until its sheet has slid in',
  tab: 'tab switch: a tap on a tab until its panel shows',
  swipe: 'tab switch: a sideways wheel until the panel shows',
  tap: 'a tap on a song until it plays',
};

let bySize = true;
let taps = 0;

/**
 * One sort (Display name and Size ascending by turns: the folder's songs come first in both,
 * and the imported rows have no files to play), a tab switch there and back by tapping the
 * tabs and by a sideways wheel over the panels, and a tap on a song; their answers. The
 * sort's answer spans from "Sort by" to the new order shown: its sheet is part of it.
 */
async function actions(page: Page): Promise<Record<Kind, Answer>> {
  const home = page.locator('[data-route="/home"]');
  const sheet = await timeInput(page, () => home.locator('#home-tabpanel-0').getByRole('button', { name: 'Sort by' }).click(), { settled: '.MuiDrawer-paper[aria-label="Sort by"]' });
  bySize = !bySize;
  await page.getByRole('radio', { name: bySize ? 'Size' : 'Display name' }).check();
  await page.getByRole('radio', { name: /^Asc/ }).check();
  const applied = await timeInput(page, () => page.getByRole('button', { name: 'Apply' }).click(), { changed: SONG_ROWS });
  await page.getByRole('button', { name: 'Apply' }).waitFor({ state: 'hidden' });
  const sort = { ...applied, from: sheet.from };
  const there = await timeInput(page, () => home.locator('#home-tab-2').click(), { shown: '[data-route="/home"] #home-tabpanel-2' });
  const back = await timeInput(page, () => home.locator('#home-tab-0').click(), { shown: '[data-route="/home"] #home-tabpanel-0' });
  const panels = await home.locator('#home-tabpanel-0').boundingBox();
  await page.mouse.move(panels!.x + panels!.width / 2, panels!.y + panels!.height / 2);
  const wheel = (dx: number) => page.mouse.wheel(dx, 0);
  const right = await timeInput(page, () => wheel(panels!.width), { shown: '[data-route="/home"] #home-tabpanel-1', rows: false }, 'wheel');
  const left = await timeInput(page, () => wheel(-panels!.width), { shown: '[data-route="/home"] #home-tabpanel-0' }, 'wheel');
  // Another row each time: a tap on the current song's row would not load a queue.
  const tap = await tapAndPause(page, `${SONG_ROWS}[data-index="${1 + 2 * (taps++ % 5)}"]`);
  const slower = (a: Answer, b: Answer) => (a.ms >= b.ms ? a : b);
  return { sort, sheet, tab: slower(there, back), swipe: slower(right, left), tap };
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
  const out: Window = { answers: { sort: [], sheet: [], tab: [], swipe: [], tap: [] }, longTasks: [], during: 0, ms: 0 };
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
  const heap = { start: await heapAfterGc(page), scanned: 0, imported: 0 };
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
  for (const k of ANSWERS) {
    const quiet = median(figures.idle.answers[k].map((a) => a.ms));
    console.log(`\n${ANSWER_NAMES[k]}`);
    console.log('background work                    |   n | ms median (× none) | max ms | long tasks in the answers | longest ms');
    for (const [name, w] of windows) {
      const ms = w.answers[k].map((a) => a.ms);
      const m = median(ms);
      const inside = w.answers[k].flatMap((a) => tasksIn(w.longTasks, a));
      console.log(`${name.padEnd(34)} | ${String(ms.length).padStart(3)} | ${f(m).padStart(6)} (${f(m / quiet, 2)}×) | ${f(Math.max(...ms)).padStart(6)} | ${String(inside.length).padStart(4)} | ${f(Math.max(0, ...inside.map((t) => t.duration))).padStart(6)}`);
    }
  }
  const mb = (b: number) => `${f(b / 1e6, 1)} MB`;
  const { heap } = figures;
  console.log(`\nJS heap after a collection, with the whole list loaded as the queue by the taps: after the start ${mb(heap.start)}, after the folder's scan ${mb(heap.scanned)}, after the import ${mb(heap.imported)}`);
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
