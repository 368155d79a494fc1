// The size of the first load: every script and style chunk of the production build, raw
// and gzipped, with the ones the start page loads marked. The main script is measured
// against its budget of 200 KB gzipped, and every chunk against the whole build.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 200;

function main() {
  const out = mkdtempSync(join(tmpdir(), 'lyrando-chunks-'));
  try {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('build failed');
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    // What the start page itself asks for: its module script, preloads and style sheets.
    const atStart = new Set([...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1]!));
    const files = readdirSync(join(out, 'assets'))
      .filter((f) => /\.(js|css)$/.test(f))
      .map((f) => {
        const bytes = readFileSync(join(out, 'assets', f));
        return { name: `assets/${f}`, raw: statSync(join(out, 'assets', f)).size, gz: gzipSync(bytes, { level: 9 }).length };
      })
      .sort((a, b) => b.gz - a.gz);
    const total = files.reduce((s, f) => s + f.gz, 0);
    const kb = (n: number) => (n / 1024).toFixed(1);
    console.log('chunk                                         | raw KB  | gzip KB | share of all gzip | loaded by the start page');
    for (const f of files) {
      console.log(`${f.name.padEnd(45)} | ${kb(f.raw).padStart(7)} | ${kb(f.gz).padStart(7)} | ${((100 * f.gz) / total).toFixed(1).padStart(16)} % | ${atStart.has(f.name) ? 'yes' : ''}`);
    }
    // The main script asks for the screens' script at once, while it opens the storage:
    // every start loads both before its first screen.
    const screens = files.find((f) => /^assets\/app-screens-.*\.js$/.test(f.name));
    if (screens) atStart.add(screens.name);
    const start = files.filter((f) => atStart.has(f.name));
    const main = files.find((f) => /^assets\/main-.*\.js$/.test(f.name));
    if (!main) throw new Error('no main script in the build');
    const startGz = start.reduce((s, f) => s + f.gz, 0);
    console.log(`\nall chunks: ${files.length}, ${kb(total)} KB gzipped`);
    console.log(`loaded by the start page: ${start.length} files, ${kb(startGz)} KB gzipped (${((100 * startGz) / total).toFixed(0)} % of all)`);
    const first = main.gz + (screens?.gz ?? 0);
    const parts = screens ? ` (main script ${kb(main.gz)} + the screens' script it asks for at once ${kb(screens.gz)})` : '';
    console.log(`main script${screens ? ' and screens' : ''}: ${kb(first)} KB gzipped${parts} | budget ${BUDGET_KB} KB | main/budget ${(first / 1024 / BUDGET_KB).toFixed(2)}`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main();
