// Looks into box data files: `npm run box -- dump FILE` prints one JSON line per live
// entry; `npm run box -- verify FILE` prints the frame count, live keys, obsolete frames
// and the first bad frame, if any: exit status 1 for a damaged tail, which the app cuts
// when it opens the box, and 3 for a file the app cannot open at all. Reads the file only.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { boxValueToJson, inspectBoxFile } from '../src/data/box/box-inspect';

function usage(): never {
  console.error('Usage: npm run box -- dump FILE\n       npm run box -- verify FILE');
  process.exit(2);
}

const [command, file] = process.argv.slice(2);
if ((command !== 'dump' && command !== 'verify') || !file) usage();

let bytes: Uint8Array;
try {
  // npm runs scripts in the package's directory; the path is meant from where npm was called.
  bytes = readFileSync(resolve(process.env.INIT_CWD ?? process.cwd(), file));
} catch (e) {
  console.error(`Cannot read ${file}: ${(e as Error).message}`);
  process.exit(2);
}

const report = inspectBoxFile(bytes);
const bad = report.firstBad;
if (command === 'dump') {
  for (const entry of report.entries) {
    console.log(`{"key":${JSON.stringify(entry.key)},"type":${entry.type},"value":${boxValueToJson(entry.value)}}`);
  }
  if (bad) {
    // An open would cut a damaged tail and keep what came before it, but fail on a frame
    // that is whole and cannot be decoded.
    console.error(`${bad.fatal ? 'Cannot be opened' : 'Damaged tail, cut at open'}: offset ${bad.offset}: ${bad.reason}`);
    process.exit(bad.fatal ? 1 : 0);
  }
} else {
  console.log(`frames: ${report.frames}`);
  console.log(`live keys: ${report.entries.length}`);
  console.log(`obsolete frames: ${report.obsoleteFrames}`);
  if (bad) {
    console.log(`${bad.fatal ? 'cannot be opened' : 'damaged tail, which the app cuts'}: offset ${bad.offset}: ${bad.reason}`);
    process.exit(bad.fatal ? 3 : 1);
  }
}
