/*
 * Exercises the lock file of `NodeFileSystem` on the real disk, each test in its own temporary
 * directory that is removed afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LockHeldError } from './lock-held-error';
import { NodeFileSystem } from './node-file-system';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lyrando-fs-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('NodeFileSystem', () => {
  // Reading, writing, renaming and a lock whose holder died: the FilePort table in file-port.test.ts.
  it('refuses a lock held by this same process', async () => {
    const path = join(tempDir(), 'box.lock');
    const fs = new NodeFileSystem();
    const lock = await fs.lock(path);
    // The file holds this process's own id, which counts as alive, so the refusal comes at the
    // first attempt.
    await expect(fs.lock(path)).rejects.toBeInstanceOf(LockHeldError);
    await lock.release();
    await (await fs.lock(path)).release();
  });

  it('takes over an empty lock file left by a crash while it was written', async () => {
    const path = join(tempDir(), 'box.lock');
    writeFileSync(path, '');
    // Empty text parses to NaN: attempt 0 waits 50 ms, attempt 1 deletes the file, attempt 2
    // creates it anew.
    await (await new NodeFileSystem().lock(path)).release();
  });
});
