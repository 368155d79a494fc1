/*
 * Tests the box tool against a real box file. A store writes that file once before the tests, and
 * most cases then call the tool in this process and compare its status and output. The damage
 * cases write altered copies under other names, so the shared file stays intact and the tests do
 * not depend on their order.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BoxStore } from '../src/data/box/box-store';
import { crc32 } from '../src/data/box/crc32';
import { textList } from '../src/data/box/typed-list';
import { NodeFileSystem } from '../src/platform/files/node-file-system';
import { runBoxTool } from './box-tool';

let dir: string;
let file: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lyrando-tool-'));
  // These seven writes fix the numbers expected below: 7 frames, 4 live keys and 2 obsolete
  // frames. Adding or removing one changes them, also in the last test.
  const store = new BoxStore(new NodeFileSystem(), { log: () => {} });
  store.init(dir);
  const box = await store.openBox('Lyrando');
  await box.put('theme', 'Blue');
  await box.put('theme', 'Green');
  await box.put('favoriteSongs', textList(['3', '1']));
  await box.put('lastPlayedPlaylist', [new Map<string, unknown>([['_id', 3], ['title', 'Gaan']])]);
  // Too large for a JavaScript number to hold exactly, so it shows whether the dump keeps all the
  // digits.
  await box.put(5, 12345678901234567890n);
  await box.put('gone', 1);
  await box.delete('gone');
  // Closes the store before any test reads the file directly.
  await store.close();
  // The box was opened as 'Lyrando', but its file name is in lower case.
  file = join(dir, 'lyrando.box');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The tool's work, called in this process: its exit status and what it printed. */
function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // Puts back the newline after each line, so the joined text can be compared with a real
  // process's output.
  const status = runBoxTool(args, (f) => readFileSync(f), { out: (l) => out.push(`${l}\n`), err: (l) => err.push(`${l}\n`) });
  return { status, out: out.join(''), err: err.join('') };
}

describe('the box tool', () => {
  it('dumps one JSON line per live entry, in key order', () => {
    const { status, out } = run('dump', file);
    expect(status).toBe(0);
    // Compares the raw text, since JSON.parse would round the big integer. Key 5 comes first
    // although it was written after the text keys.
    expect(out.trimEnd().split('\n')).toEqual([
      '{"key":5,"type":17,"value":12345678901234567890}',
      '{"key":"favoriteSongs","type":9,"value":["3","1"]}',
      '{"key":"lastPlayedPlaylist","type":10,"value":[{"_id":3,"title":"Gaan"}]}',
      '{"key":"theme","type":4,"value":"Green"}',
    ]);
  });

  it('verifies a sound file', () => {
    const { status, out } = run('verify', file);
    expect(status).toBe(0);
    expect(out).toBe('frames: 7\nlive keys: 4\nobsolete frames: 2\n');
  });

  it('reports the first bad frame of a damaged file with exit status 1', () => {
    const bytes = readFileSync(file);
    const damaged = join(dir, 'damaged.box');
    // A frame starts with its own length, so the first frame's length is also the offset of the
    // second.
    const second = bytes.readUInt32LE(0);
    // XOR with 0xff is sure to change the byte, and offset 6 lies past the length field, so the
    // frame's bounds stay readable and only the checksum fails.
    bytes[second + 6] = bytes[second + 6]! ^ 0xff;
    writeFileSync(damaged, bytes);
    const { status, out } = run('verify', damaged);
    expect(status).toBe(1);
    // Reading stops at the bad frame, so only the first write, 'Blue', survives. The dump below
    // exits with 0 for the same file.
    expect(out).toBe(`frames: 1\nlive keys: 1\nobsolete frames: 0\ndamaged tail, which the app cuts: offset ${second}: checksum mismatch\n`);
    expect(run('dump', damaged)).toMatchObject({ status: 0, out: '{"key":"theme","type":4,"value":"Blue"}\n' });
  });

  it('tells a damaged tail, which an open cuts, from a frame that cannot be opened', () => {
    const bytes = readFileSync(file);
    const first = bytes.readUInt32LE(0);
    // A whole frame with a sound checksum and a value type that no reader knows.
    const frame = Buffer.from([0, 0, 0, 0, 1, 1, 0x6b, 99, 0, 0, 0, 0]);
    // The length, 12, counts the whole frame. It must be set before the checksum, which covers the
    // first eight bytes and so includes it.
    frame.writeUInt32LE(frame.length, 0);
    frame.writeUInt32LE(crc32(frame, 0, frame.length - 4), frame.length - 4);
    const undecodable = join(dir, 'undecodable.box');
    writeFileSync(undecodable, Buffer.concat([bytes.subarray(0, first), frame]));
    const cut = join(dir, 'cut.box');
    // Three bytes are too few even for the next frame's four-byte length.
    writeFileSync(cut, bytes.subarray(0, first + 3));

    const fatal = run('verify', undecodable);
    expect(fatal.status).toBe(3);
    expect(fatal.out).toContain(`cannot be opened: offset ${first}: `);
    const tail = run('verify', cut);
    expect(tail.status).toBe(1);
    expect(tail.out).toContain(`damaged tail, which the app cuts: offset ${first}: `);
  });

  it('explains its use when called wrongly, and says which file it cannot read', () => {
    // The file is valid here, so the unknown command alone causes the usage message.
    expect(run('list', file)).toMatchObject({ status: 2, err: expect.stringContaining('Usage') });
    expect(run('dump', join(dir, 'missing.box'))).toMatchObject({ status: 2, err: expect.stringContaining('Cannot read') });
  });

  // The one case that starts the command in a process of its own, which takes seconds on a
  // busy machine: what it prints and its exit status come through.
  it('runs as a command with its exit status', { timeout: 60_000 }, () => {
    // The script path is relative, so the tests must run from the project root.
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/box.ts', 'verify', file], { encoding: 'utf8' });
    expect([r.status, r.stdout]).toEqual([0, 'frames: 7\nlive keys: 4\nobsolete frames: 2\n']);
  });
});
