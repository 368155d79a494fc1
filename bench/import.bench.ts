// Importing files through the scan screen's "Import files", in Chromium, beside a plain
// OPFS copy of the very same File objects measured in the same page right after (twice,
// the mean taken): the floor any import has to pay. Also the main-thread tasks over 50 ms while the import
// runs. IMPORT_FILES=2000 (the default) sets how many small tagged MP3 files are offered.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { withBuiltApp } from './built-app';
import { importThroughScreen, openScanScreen, writeTaggedFiles } from './tagged-files';

const f = (n: number, d = 0) => n.toFixed(d);

// Runs in the page: keeps the File objects the import input hands over and the time of
// the change event, and every main-thread task over 50 ms from then on.
function probe() {
  const w = window as unknown as { probe: { files?: File[]; t0?: number; tasks: number[] } };
  w.probe = { tasks: [] };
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
  const t1 = await page.evaluate(() => performance.now());
  const p = await page.evaluate(() => (window as unknown as { probe: { t0: number; tasks: number[] } }).probe);
  return { ms: t1 - p.t0, summary, tasks: p.tasks };
}

/**
 * The floor: the same File objects copied into OPFS by plain code, once with `workers`
 * dedicated workers writing through sync access handles (the fastest way the browser
 * offers), once on the page with writable streams, one file after another.
 */
function plainCopies(page: Page, workers: number, streams: boolean): Promise<{ syncMs: number; streamMs: number }> {
  return page.evaluate(async ([lanes, withStreams]) => {
    const files = (window as unknown as { probe: { files: File[] } }).probe.files;
    const root = await navigator.storage.getDirectory();
    const code = `
      onmessage = async (e) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('floor-sync', { create: true });
        let next = 0;
        const one = async () => {
          while (next < e.data.length) {
            const file = e.data[next++];
            const h = await (await dir.getFileHandle(file.name, { create: true })).createSyncAccessHandle();
            h.write(new Uint8Array(await file.arrayBuffer()), { at: 0 });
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
          const batch = files.slice(next, next + size);
          next += size;
          await new Promise((ok) => {
            w.onmessage = ok;
            w.postMessage(batch);
          });
        }
        w.terminate();
      }),
    );
    const syncMs = performance.now() - t0;
    await root.removeEntry('floor-sync', { recursive: true });
    if (!withStreams) return { syncMs, streamMs: NaN };
    const dir = await root.getDirectoryHandle('floor-stream', { create: true });
    const t1 = performance.now();
    for (const [i, file] of files.entries()) {
      const wr = await (await dir.getFileHandle(`${i}-${file.name}`, { create: true })).createWritable();
      await file.stream().pipeTo(wr);
    }
    const streamMs = performance.now() - t1;
    await root.removeEntry('floor-stream', { recursive: true });
    return { syncMs, streamMs };
  }, [workers, streams] as const);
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

      const imp = await importTimed(page, names);
      const lanes = Math.max(1, Math.min(4, (await page.evaluate(() => navigator.hardwareConcurrency)) - 1));
      // The floor before and after would differ on a busy machine; the import ran between.
      const a = await plainCopies(page, lanes, false);
      const b = await plainCopies(page, lanes, true);
      const floor = { syncMs: (a.syncMs + b.syncMs) / 2, streamMs: b.streamMs };
      const rate = (ms: number) => (n / ms) * 1000;
      console.log(`\n${n} small tagged MP3 files (${f(bytes / 1048576, 1)} MB) into a fresh library, in a profile on disk`);
      console.log('way                                             |      ms |  files/s | ratio to the sync-handle copy');
      const row = (name: string, ms: number) => console.log(`${name.padEnd(47)} | ${f(ms).padStart(7)} | ${f(rate(ms)).padStart(8)} | ${f(ms / floor.syncMs, 2)}×`);
      row('"Import files" on the scan screen', imp.ms);
      row(`plain copy: ${lanes} workers × 16 files, sync handles`, floor.syncMs);
      console.log(`  (the two runs of that copy: ${f(a.syncMs)} and ${f(b.syncMs)} ms)`);
      row('plain copy: page, writable streams, one by one', floor.streamMs);
      console.log(`summary shown: "${imp.summary}"`);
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
