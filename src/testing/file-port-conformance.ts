// One table of cases every FilePort must pass: the memory twin and node:fs under Vitest,
// OPFS (with and without move()) in the browser through the harness page. It asserts by
// throwing, so that it runs in a page as well as in a test runner.
import type { FilePort } from '../platform/files/file-port';
import { EndOfFileError } from '../platform/files/end-of-file-error';
import { LockHeldError } from '../platform/files/lock-held-error';
import { same } from './same-as';

/**
 * What a runner supplies for one case. The cases reuse names such as "f" and "box.lock", and one
 * starts by expecting "f" not to exist, so `dir` has to be empty each time a case starts.
 */
export interface FilePortUnderTest {
  port: FilePort;
  /** An empty directory of this run, without a trailing "/". */
  dir: string;
  /**
   * Takes the lock at `path` in another holder (a process, a worker), which `die` ends
   * without releasing anything.
   */
  holdElsewhere(path: string): Promise<{ die(): Promise<void> }>;
}

/**
 * A case passes when `run` resolves and fails when it rejects, whether through a `same` that does
 * not hold or an unexpected error from the port itself.
 */
export interface FilePortCase {
  name: string;
  run(t: FilePortUnderTest): Promise<void>;
}

/**
 * Turns an expected failure into a value, so that the caller can check its class. The throw for an
 * unexpected success stands after the try block; inside it, the catch would return that error as
 * though the port had failed.
 */
async function rejects(work: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await work;
  } catch (e) {
    return e;
  }
  throw new Error(`${what}: expected a failure, but it succeeded`);
}

const bytes = (...values: number[]) => Uint8Array.from(values);

/**
 * Reads through a handle of its own, in a single read sized to the whole file; a port that returns
 * fewer bytes than the file holds fails here. The handle is closed even then.
 */
async function readAll(port: FilePort, path: string): Promise<number[]> {
  const h = await port.open(path);
  try {
    const out = new Uint8Array(await h.size());
    same(await h.read(0, out), out.length, `bytes read from ${path}`);
    return [...out];
  } finally {
    await h.close();
  }
}

/**
 * Starts from an empty file, so a shorter content leaves no tail of a longer one behind.
 */
async function writeFile(port: FilePort, path: string, data: Uint8Array): Promise<void> {
  const h = await port.open(path, { truncate: true });
  await h.write(0, data);
  await h.flush();
  await h.close();
}

/**
 * The cases share no state and can run in any order. Operations that a port may lack are tested
 * for first, and a port without them passes that part unchecked.
 */
export const filePortCases: FilePortCase[] = [
  {
    name: 'writes at positions and reads back; a read past the end gets what is there, then nothing',
    async run({ port, dir }) {
      const h = await port.open(`${dir}/f`);
      await h.write(0, bytes(1, 2, 3, 4));
      // Overlaps the last two bytes and adds one: 1 2 3 4 becomes 1 2 9 9 9, five bytes and not
      // seven.
      await h.write(2, bytes(9, 9, 9));
      same(await h.size(), 5, 'size after an overlapping write');
      const into = new Uint8Array(10);
      same(await h.read(1, into), 4, 'count read from 1 of a 5-byte file');
      same([...into.subarray(0, 4)], [2, 9, 9, 9], 'bytes read');
      // Reading at or past the end answers 0; it must not reject.
      same(await h.read(5, into), 0, 'count read at the end');
      same(await h.read(50, into), 0, 'count read well past the end');
      await h.close();
    },
  },
  {
    name: 'writeAndFlush, readWhole and openAndRead, where a port has them, do what write, flush, open, size and read do',
    async run({ port, dir }) {
      const h = await port.open(`${dir}/f`);
      await h.write(0, bytes(1, 2, 3));
      // Both branches leave 1 8 9 7, so the expectations below hold with or without the combined
      // call.
      if (h.writeAndFlush) await h.writeAndFlush(1, bytes(8, 9, 7));
      else await h.write(1, bytes(8, 9, 7));
      // Copied into an array while the handle is still open, and compared only after the file has
      // been read back independently.
      const whole = h.readWhole ? [...(await h.readWhole())] : null;
      await h.close();
      same(await readAll(port, `${dir}/f`), [1, 8, 9, 7], 'bytes after the write');
      if (whole) same(whole, [1, 8, 9, 7], 'the whole file');
      const empty = await port.open(`${dir}/empty`);
      if (empty.readWhole) same((await empty.readWhole()).length, 0, 'bytes of an empty file');
      await empty.close();
      if (port.openAndRead) {
        const opened = await port.openAndRead(`${dir}/f`);
        same([...opened.bytes], [1, 8, 9, 7], 'the whole file read at its opening');
        // Offset 4 is the end of the file just read, so this shows that the returned handle can
        // write as well as read.
        await opened.handle.write(4, bytes(5));
        await opened.handle.close();
        same(await readAll(port, `${dir}/f`), [1, 8, 9, 7, 5], 'bytes written through the handle it opened');
        const created = await port.openAndRead(`${dir}/new`);
        same(created.bytes.length, 0, 'bytes of a file it created');
        await created.handle.close();
      }
    },
  },
  {
    // Longer than any part a port may send a write in: the parts land in place, in order.
    name: 'a long write lands whole at its position, and leaves the caller its bytes to reuse',
    async run({ port, dir }) {
      // The shifted term raises the pattern by one every 512 bytes: index 0 gives 0, index 512
      // gives 1. A plain `i * 31` would repeat every 256 bytes, and a part landing one such block
      // off would go unnoticed.
      const long = Uint8Array.from({ length: 1_300_003 }, (_, i) => (i * 31 + (i >> 9)) & 0xff);
      const h = await port.open(`${dir}/f`);
      await h.write(0, bytes(1, 2, 3));
      await h.write(3, long);
      // An array whose buffer was transferred to another thread has length 0, so this catches a
      // port that gives the caller's buffer away instead of copying it.
      same(long.length, 1_300_003, 'bytes the caller still holds after the write');
      // Has to be copied before the `fill(0)` below, which plays the caller reusing its array once
      // the write has resolved.
      const expected = [1, 2, 3, ...long];
      long.fill(0);
      if (h.writeAndFlush) {
        // The same bytes go to the same position in a fresh array, so size and content must come
        // out unchanged.
        const again = Uint8Array.from(expected.slice(3));
        await h.writeAndFlush(3, again);
      }
      same(await h.size(), expected.length, 'size after the long write');
      await h.close();
      const back = await readAll(port, `${dir}/f`);
      // Looks for the first wrong index rather than comparing 1.3 million elements, so a failure
      // names one position. It runs over the bytes read back only; a file cut short is caught by
      // the size check above.
      const wrong = back.findIndex((b, i) => b !== expected[i]);
      same(wrong, -1, 'first byte that differs from what was written');
    },
  },
  {
    name: 'a write past the end grows the file with zeros; truncate cuts it short',
    async run({ port, dir }) {
      const h = await port.open(`${dir}/f`);
      await h.write(0, bytes(1, 2));
      // The file ends at 2, so offsets 2 and 3 are a gap that must read as zeros.
      await h.write(4, bytes(7));
      const grown = new Uint8Array(5);
      await h.read(0, grown);
      same([...grown], [1, 2, 0, 0, 7], 'bytes after a write past the end');
      await h.truncate(3);
      same(await h.size(), 3, 'size after truncate(3)');
      await h.truncate(0);
      same(await h.size(), 0, 'size after truncate(0)');
      await h.write(0, bytes(5));
      await h.flush();
      await h.close();
      same(await readAll(port, `${dir}/f`), [5], 'bytes on a new handle');
    },
  },
  {
    name: 'open creates a missing file, keeps an existing one, and empties it when asked',
    async run({ port, dir }) {
      same(await port.exists(`${dir}/f`), false, 'exists before open');
      await writeFile(port, `${dir}/f`, bytes(1, 2, 3));
      same(await port.exists(`${dir}/f`), true, 'exists after open');
      same(await readAll(port, `${dir}/f`), [1, 2, 3], 'bytes kept by a plain open');
      // Nothing is written through this handle: the open alone must empty the file.
      await (await port.open(`${dir}/f`, { truncate: true })).close();
      same(await readAll(port, `${dir}/f`), [], 'bytes after an open with truncate');
    },
  },
  {
    name: 'rename replaces an existing target, and the source is gone',
    async run({ port, dir }) {
      await writeFile(port, `${dir}/new`, bytes(1, 2));
      // Longer than the file that replaces it; a rename that copied over it without cutting it
      // would leave 1 2 9 9.
      await writeFile(port, `${dir}/old`, bytes(9, 9, 9, 9));
      await port.rename(`${dir}/new`, `${dir}/old`);
      same(await readAll(port, `${dir}/old`), [1, 2], 'the target after rename');
      same(await port.exists(`${dir}/new`), false, 'the source after rename');
      await port.rename(`${dir}/old`, `${dir}/moved`);
      same([await port.exists(`${dir}/old`), await readAll(port, `${dir}/moved`)], [false, [1, 2]], 'a rename to a free name');
      await rejects(port.rename(`${dir}/missing`, `${dir}/moved`), 'rename of a missing file');
      same(await readAll(port, `${dir}/moved`), [1, 2], 'the target after a failed rename');
    },
  },
  {
    name: 'remove deletes a file, and a missing file is no error',
    async run({ port, dir }) {
      await writeFile(port, `${dir}/f`, bytes(1));
      await port.remove(`${dir}/f`);
      same(await port.exists(`${dir}/f`), false, 'exists after remove');
      // There is nothing to compare: a rejection here fails the case.
      await port.remove(`${dir}/f`);
    },
  },
  {
    name: 'ensureDirectory makes the missing parents, and files open inside them',
    async run({ port, dir }) {
      await port.ensureDirectory(`${dir}/a/b/c`);
      // The repeated call checks that a directory already there is no error.
      await port.ensureDirectory(`${dir}/a/b/c`);
      await writeFile(port, `${dir}/a/b/c/f`, bytes(4));
      same(await readAll(port, `${dir}/a/b/c/f`), [4], 'a file in a new directory');
    },
  },
  {
    name: 'a held lock keeps a second taker out until it is released, and the release deletes the lock file',
    async run({ port, dir }) {
      const path = `${dir}/box.lock`;
      const lock = await port.lock(path);
      // The same port asks again, so a lock is not re-entrant even for its own holder.
      const refused = await rejects(port.lock(path), 'a second lock');
      same(refused instanceof LockHeldError, true, `the second lock's failure (${String(refused)}) is a LockHeldError`);
      await lock.release();
      same(await port.exists(path), false, 'the lock file after release');
      await (await port.lock(path)).release();
    },
  },
  {
    name: 'a lock whose holder died is taken over',
    async run({ port, dir, holdElsewhere }) {
      const path = `${dir}/box.lock`;
      const holder = await holdElsewhere(path);
      const refused = await rejects(port.lock(path), 'a lock held elsewhere');
      same(refused instanceof LockHeldError, true, `the failure (${String(refused)}) is a LockHeldError`);
      await holder.die();
      // Tried once, without waiting, so `die` may resolve only when the lock can be taken over.
      const lock = await port.lock(path);
      await lock.release();
      same(await port.exists(path), false, 'the lock file after release');
    },
  },
  {
    name: 'lockAndOpen, where a port has it, takes the lock, then reads a file that exists, creates none, and tells which paths exist',
    async run({ port, dir, holdElsewhere }) {
      if (!port.lockAndOpen) return;
      await writeFile(port, `${dir}/f`, bytes(1, 2, 3));
      // The answers come in the order of the paths asked about, not sorted or filtered.
      const first = await port.lockAndOpen(`${dir}/box.lock`, `${dir}/f`, [`${dir}/missing`, `${dir}/f`]);
      same(first.exists, [false, true], 'which paths exist');
      same([...(first.file?.bytes ?? [])], [1, 2, 3], 'the file read at its opening');
      const refused = await rejects(port.lock(`${dir}/box.lock`), 'a second lock');
      same(refused instanceof LockHeldError, true, `the second lock's failure (${String(refused)}) is a LockHeldError`);
      await first.file?.handle.write(3, bytes(4));
      await first.file?.handle.close();
      await first.lock.release();
      same([await port.exists(`${dir}/box.lock`), await readAll(port, `${dir}/f`)], [false, [1, 2, 3, 4]], 'the lock file and the file afterwards');

      // A missing file stays missing; the lock's directory is made where it is missing.
      const second = await port.lockAndOpen(`${dir}/new/box.lock`, `${dir}/new/f`, []);
      same([second.file, await port.exists(`${dir}/new/f`)], [null, false], 'a missing file');
      await second.lock.release();

      const holder = await holdElsewhere(`${dir}/box.lock`);
      const held = await rejects(port.lockAndOpen(`${dir}/box.lock`, `${dir}/f`, []), 'lockAndOpen of a lock held elsewhere');
      same(held instanceof LockHeldError, true, `the failure (${String(held)}) is a LockHeldError`);
      // Nothing of the refused open holds on to the file.
      same(await readAll(port, `${dir}/f`), [1, 2, 3, 4], 'the file after the refusal');
      await holder.die();
    },
  },
  {
    name: 'rewrite, where a handle has it, keeps only the ranges in their order, and the handle goes on with the new file',
    async run({ port, dir }) {
      const h = await port.open(`${dir}/f`);
      if (!h.rewrite) return h.close();
      // Each byte equals its offset, so the result shows where it came from: the ranges give 12 to
      // 17, then 0 and 1, then 3, nine bytes in all.
      await h.write(0, Uint8Array.from({ length: 20 }, (_, i) => i));
      // Ranges out of file order, longer than the buffers, and one within the last read.
      same(await h.rewrite(`${dir}/f.tmp`, [[12, 6], [0, 2], [3, 1]], 4), 9, 'the new length');
      // A handle still tied to the old file would answer 20.
      same(await h.size(), 9, 'the size through the same handle');
      await h.write(9, bytes(99));
      await h.close();
      same(await readAll(port, `${dir}/f`), [12, 13, 14, 15, 16, 17, 0, 1, 3, 99], 'the file afterwards');
      same(await port.exists(`${dir}/f.tmp`), false, 'the scratch file afterwards');

      const again = await port.open(`${dir}/f`);
      // The file has 10 bytes and the second range needs 13. The first range is valid, so the
      // failure may come after copying has begun, and the original must still be whole.
      const failure = await rejects(again.rewrite!(`${dir}/f.tmp`, [[0, 2], [8, 5]], 4), 'a range past the end');
      same(failure instanceof EndOfFileError, true, `the failure (${String(failure)}) is an EndOfFileError`);
      await again.write(10, bytes(7));
      await again.close();
      same(await readAll(port, `${dir}/f`), [12, 13, 14, 15, 16, 17, 0, 1, 3, 99, 7], 'the file, still written through the handle');
    },
  },
];
