// The box tool's work, apart from the process it runs in, so that its tests call it
// directly: `dump` prints one JSON line per live entry; `verify` prints the frame count,
// live keys, obsolete frames and the first bad frame, if any. The result is the exit
// status: 1 for a damaged tail, which the app cuts when it opens the box, 3 (verify) for
// a file the app cannot open at all, 2 for a wrong call or an unreadable file.
import { boxValueToJson, inspectBoxFile } from '../src/data/box/box-inspect';

export interface ToolOutput {
  out(line: string): void;
  err(line: string): void;
}

export function runBoxTool(args: readonly string[], readFile: (path: string) => Uint8Array, io: ToolOutput): number {
  const [command, file] = args;
  if ((command !== 'dump' && command !== 'verify') || !file) {
    io.err('Usage: npm run box -- dump FILE\n       npm run box -- verify FILE');
    return 2;
  }
  let bytes: Uint8Array;
  try {
    bytes = readFile(file);
  } catch (e) {
    io.err(`Cannot read ${file}: ${(e as Error).message}`);
    return 2;
  }
  const report = inspectBoxFile(bytes);
  const bad = report.firstBad;
  if (command === 'dump') {
    for (const entry of report.entries) {
      io.out(`{"key":${JSON.stringify(entry.key)},"type":${entry.type},"value":${boxValueToJson(entry.value)}}`);
    }
    if (!bad) return 0;
    // An open would cut a damaged tail and keep what came before it, but fail on a frame
    // that is whole and cannot be decoded.
    io.err(`${bad.fatal ? 'Cannot be opened' : 'Damaged tail, cut at open'}: offset ${bad.offset}: ${bad.reason}`);
    return bad.fatal ? 1 : 0;
  }
  io.out(`frames: ${report.frames}`);
  io.out(`live keys: ${report.entries.length}`);
  io.out(`obsolete frames: ${report.obsoleteFrames}`);
  if (!bad) return 0;
  io.out(`${bad.fatal ? 'cannot be opened' : 'damaged tail, which the app cuts'}: offset ${bad.offset}: ${bad.reason}`);
  return bad.fatal ? 3 : 1;
}
