// The box against a JSON file rewritten whole at every write: the time to open files of
// 1, 10 and 50 MB, `put` latency (median and 99th percentile), and compaction, on node:fs
// and on Chromium's OPFS through the harness page, in a profile on disk and in memory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from '../src/platform/files/node-file-system';
import { findChromium } from '../scripts/find-chromium.mjs';
import type { Page } from 'playwright-core';
import { withBuiltApp } from './built-app';
import { formatWorkload, runBoxWorkload, type WorkloadOptions, type WorkloadResult } from './box-workload';

const options: WorkloadOptions = { openSizesMb: [1, 10, 50], leftLockFile: false, smallPuts: 400, queuePuts: 60, queueSongs: 1000 };

async function onNode(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lyrando-bench-'));
  try {
    const result = await runBoxWorkload(new NodeFileSystem(), dir, options);
    for (const line of formatWorkload(`Node ${process.version}, node:fs in ${tmpdir()}`, result)) console.log(line);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function inChromium(): Promise<void> {
  if (!findChromium()) {
    console.log('Chromium not found: the OPFS figures are skipped.');
    return;
  }
  await withBuiltApp({ name: 'box' }, async ({ browser, openHarness, profile, origin }) => {
    const bench = async (page: Page) =>
      (await page.evaluate(
        (o) => (window as unknown as { harness: { box: { bench(o: unknown): Promise<unknown> } } }).harness.box.bench(o),
        { ...options, leftLockFile: true },
      )) as WorkloadResult;
    // A user's profile keeps OPFS on disk; a private window's (the browser's own contexts)
    // keeps it in memory, where every file operation is a round trip to the browser.
    const context = await profile();
    const onDisk = await context.newPage();
    await onDisk.goto(`${origin}/e2e/harness/index.html`);
    await onDisk.locator('#status', { hasText: 'ready' }).waitFor();
    for (const line of formatWorkload(`Chromium ${browser.version()}, OPFS on disk (a profile as a user's) through the file worker`, await bench(onDisk))) console.log(line);
    for (const line of formatWorkload(`Chromium ${browser.version()}, OPFS in memory (a private window's) through the file worker`, await bench(await openHarness()))) console.log(line);
  });
}

await onNode();
await inChromium();
