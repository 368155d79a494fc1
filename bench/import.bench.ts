// Importing files through the scan screen's "Import files", in Chromium, beside plain
// OPFS copies of the very same files measured in the same page right after: the floor
// any import has to pay. Also the main-thread tasks over 50 ms while the import
// runs. IMPORT_FILES=2000 (the default) sets how many small tagged MP3 files are offered.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { withBuiltApp } from './built-app';
import { importThroughScreen, openScanScreen, writeTaggedFiles } from './tagged-files';

const f = (n: number, d = 0) => n.toFixed(d);

// Runs in the page: keeps the File objects the import input hands over, the time of the
// change event and of the summary line's first showing, and every main-thread task over
// 50 ms from then on. The summary's time is taken in the page: the harness looks for it
// only every so often (up to half a second late here, a sixth of a 2,000-file import),
// while the plain copies are timed in the page to the millisecond.
function probe() {
  const w = window as unknown as { probe: { files?: File[]; t0?: number; t1?: number; tasks: number[] } };
  w.probe = { tasks: [] };
  new MutationObserver(() => {
    if (w.probe.t0 === undefined || w.probe.t1 !== undefined) return;
    for (const el of document.querySelectorAll('[data-route="/scan"] [role="status"]')) {
      if (/added/.test(el.textContent ?? '')) w.probe.t1 = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (w.probe.t0 !== undefined && e.startTime >= w.probe.t0) w.probe.tasks.push(e.duration);
  }).observe({ type: 'longtask' });
  document.addEventListener(
    'change',
    (e) => {
      const input = e.target as HTMLInputElement;
      if (input.type !== 'file' || !input.files) return;
      w.probe.files = [...input.files];
      w.probe.t0 = performance.now();
    },
    { capture: true },
  );
}

/** Imports the files through the scan screen; ms from the change event to the summary line. */
async function importTimed(page: Page, files: string[]): Promise<{ ms: number; summary: string; tasks: number[] }> {
  const summary = await importThroughScreen(page, files);
  const p = await page.evaluate(() => (window as unknown as { probe: { t0: number; t1: number; tasks: number[] } }).probe);
  return { ms: p.t1 - p.t0, summary, tasks: p.tasks };
}

/** How the plain copy gets a picked file's bytes into its worker. */
type Feed = 'files' | 'bytes';

/**
 * The floor: the same picked files copied into OPFS by plain code, in `workers` dedicated
 * workers writing through sync access handles, 16 files at a time in each (the fastest
 * way the browser offers). The bytes get there one of two ways: the File objects are
 * posted (the page asks the browser for each one's size and date as it posts it), or the
 * page reads each file and moves its bytes over. Either may be the faster; the floor is
 * whichever is. Optionally also on the page with writable streams, one file after another.
 */
function plainCopy(page: Page, workers: number, feed: Feed | 'page-streams'): Promise<number> {
  return page.evaluate(async ([lanes, how]) => {
    const files = (window as unknown as { probe: { files: File[] } }).probe.files;
    const root = await navigator.storage.getDirectory();
    if (how === 'page-streams') {
      const dir = await root.getDirectoryHandle('floor-stream', { create: true });
      const t0 = performance.now();
      for (const [i, file] of files.entries()) {
        const wr = await (await dir.getFileHandle(`${i}-${file.name}`, { create: true })).createWritable();
        await file.stream().pipeTo(wr);
      }
      const ms = performance.now() - t0;
      await root.removeEntry('floor-stream', { recursive: true });
      return ms;
    }
    const code = `
      onmessage = async (e) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('floor-sync', { create: true });
        const items = e.data;
        let next = 0;
        const one = async () => {
          while (next < items.length) {
            const { name, file, bytes } = items[next++];
            const h = await (await dir.getFileHandle(name, { create: true })).createSyncAccessHandle();
            h.write(bytes ?? new Uint8Array(await file.arrayBuffer()), { at: 0 });
            h.flush();
            h.close();
          }
        };
        await Promise.all(Array.from({ length: 16 }, one));
        postMessage('done');
      };`;
    const url = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
    await root.getDirectoryHandle('floor-sync', { create: true });
    const t0 = performance.now();
    const size = 48;
    let next = 0;
    await Promise.all(
      Array.from({ length: lanes }, async (_, lane) => {
        const w = new Worker(url, { name: `floor-${lane}` });
        while (next < files.length) {
          const from = next;
          const batch = files.slice(from, from + size);
          next += size;
          const items =
            how === 'files'
              ? batch.map((file, i) => ({ name: `${from + i}-${file.name}`, file }))
              : await Promise.all(batch.map(async (file, i) => ({ name: `${from + i}-${file.name}`, bytes: new Uint8Array(await file.arrayBuffer()) })));
          await new Promise((ok) => {
            w.onmessage = ok;
            w.postMessage(items, items.flatMap((it) => ('bytes' in it ? [it.bytes.buffer] : [])));
          });
        }
        w.terminate();
      }),
    );
    const ms = performance.now() - t0;
    await root.removeEntry('floor-sync', { recursive: true });
    return ms;
  }, [workers, feed] as const);
}

async function main() {
  const n = Number(process.env.IMPORT_FILES ?? 2000);
  const dir = path.join(os.tmpdir(), `lyrando-import-bench-${process.pid}`);
  const { paths: names, bytes } = writeTaggedFiles(dir, n);
  try {
    await withBuiltApp({ name: 'import' }, async (app) => {
      // A profile on disk, as a user's is: in the browser's own contexts OPFS lives in
      // memory and every write is a round trip, so figures there are not a phone's.
      const context = await app.profile({ width: 412, height: 915 });
      const page = await context.newPage();
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
      await page.addInitScript(probe);
      await page.goto(`${app.origin}/`);
      await page.locator('[data-route="/home"]').waitFor();
      await openScanScreen(page);
      // A first visit stores the app for offline use (some 10 MB into the browser's storage)
      // in its first seconds; the plain copies come after that, so the import does too.
      const installMs = await page.evaluate(async () => {
        const t = performance.now();
        await navigator.serviceWorker.ready;
        return performance.now() - t;
      });

      const loadBefore = os.loadavg()[0]!;
      const imp = await importTimed(page, names);
      const lanes = Math.max(1, Math.min(4, (await page.evaluate(() => navigator.hardwareConcurrency)) - 1));
      // Each way twice, the mean taken, the two ways taking turns: on a busy machine one
      // run of a way alone would say more about the moment than about the way.
      const runs: Record<Feed, number[]> = { files: [], bytes: [] };
      for (const feed of ['bytes', 'files', 'bytes', 'files'] as const) runs[feed].push(await plainCopy(page, lanes, feed));
      const pageStreamsMs = await plainCopy(page, lanes, 'page-streams');
      const mean = (xs: number[]) => xs.reduce((x, y) => x + y, 0) / xs.length;
      const floorMs = Math.min(mean(runs.files), mean(runs.bytes));
      const rate = (ms: number) => (n / ms) * 1000;
      console.log(`\n${n} small tagged MP3 files (${f(bytes / 1048576, 1)} MB) into a fresh library, in a profile on disk`);
      console.log('way                                                    |      ms |  files/s | ratio to the faster plain copy');
      const row = (name: string, ms: number) => console.log(`${name.padEnd(54)} | ${f(ms).padStart(7)} | ${f(rate(ms)).padStart(8)} | ${f(ms / floorMs, 2)}×`);
      row('"Import files" on the scan screen', imp.ms);
      row(`plain copy: ${lanes} workers × 16 files, File objects posted`, mean(runs.files));
      row(`plain copy: ${lanes} workers × 16 files, bytes moved`, mean(runs.bytes));
      console.log(`  (the runs of those copies: File objects ${runs.files.map((x) => f(x)).join(' and ')} ms, bytes ${runs.bytes.map((x) => f(x)).join(' and ')} ms)`);
      row('plain copy: page, writable streams, one by one', pageStreamsMs);
      console.log(`summary shown: "${imp.summary}"`);
      console.log(`the import began once the app was stored for offline use, ${f(installMs)} ms after the scan screen showed`);
      console.log(`the machine's load (1-minute average): ${f(loadBefore, 1)} before the import, ${f(os.loadavg()[0]!, 1)} after the copies`);
      console.log(`main-thread tasks > 50 ms during the import: ${imp.tasks.length}, longest ${f(Math.max(0, ...imp.tasks))} ms, in all ${f(imp.tasks.reduce((x, y) => x + y, 0))} ms`);
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
