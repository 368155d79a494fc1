// Looks into box data files: `npm run box -- dump FILE` prints one JSON line per live
// entry; `npm run box -- verify FILE` prints the frame count, live keys, obsolete frames
// and the first bad frame, if any: exit status 1 for a damaged tail, which the app cuts
// when it opens the box, and 3 for a file the app cannot open at all. Reads the file only.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runBoxTool } from './box-tool';

// npm runs scripts in the package's directory; the path is meant from where npm was called.
const read = (file: string) => readFileSync(resolve(process.env.INIT_CWD ?? process.cwd(), file));
process.exitCode = runBoxTool(process.argv.slice(2), read, { out: (l) => console.log(l), err: (l) => console.error(l) });
