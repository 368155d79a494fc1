// The box against a JSON file rewritten whole at every write: the time to open files of
// 1, 10 and 50 MB, `put` latency (median and 99th percentile), and compaction, on node:fs
// and on Chromium's OPFS through the harness page.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { NodeFileSystem } from '../src/platform/files/node-file-system';
import { formatWorkload, runBoxWorkload, type WorkloadOptions, type WorkloadResult } from './box-workload';
import { findChromium } from '../scripts/find-chromium.mjs';

const options: WorkloadOptions = { openSizesMb: [1, 10, 50], smallPuts: 400, queuePuts: 60, queueSongs: 1000 };

async function onNode(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lyrando-bench-'));
  try {
    const result = await runBoxWorkload(new NodeFileSystem(), dir, options);
    for (const line of formatWorkload(`Node ${process.version}, node:fs in ${tmpdir()}`, result)) console.log(line);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function inChromium(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Chromium not found: the OPFS figures are skipped.');
    return;
  }
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, LYRANDO_HARNESS: '1' },
  });
  if (build.status !== 0) throw new Error('The harness build failed.');
  const port = await freePort();
  const server = spawn(process.execPath, ['scripts/serve.mjs'], { env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve) => server.stdout!.once('data', () => resolve()));
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/e2e/harness/index.html`);
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    const result = (await page.evaluate(
      (o) => (window as unknown as { harness: { box: { bench(o: unknown): Promise<unknown> } } }).harness.box.bench(o),
      options,
    )) as WorkloadResult;
    for (const line of formatWorkload(`Chromium ${browser.version()}, OPFS through the file worker`, result)) console.log(line);
  } finally {
    await browser.close();
    server.kill();
  }
}

await onNode();
await inChromium();
