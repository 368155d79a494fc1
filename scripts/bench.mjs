// Runs every benchmark under bench/ (files named *.bench.ts or *.bench.mjs), one after
// another so that they do not compete for the machine. `npm run bench -- box` runs only
// the files whose name contains "box".
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

const filter = process.argv[2] || '';
const dir = path.resolve('bench');
const files = fs
  .readdirSync(dir)
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f) && f.includes(filter))
  .sort();
if (files.length === 0) {
  console.error(`No benchmarks match "${filter}".`);
  process.exit(1);
}
let failed = 0;
for (const f of files) {
  console.log(`\n=== ${f} ===`);
  const r = spawnSync('npx', ['tsx', path.join(dir, f)], { stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
