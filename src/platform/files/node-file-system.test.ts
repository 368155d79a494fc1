import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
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
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A child process that takes the lock, says "locked", and holds it until killed. */
function lockInChild(path: string): Promise<ReturnType<typeof spawn>> {
  const module = resolve('src/platform/files/node-file-system.ts');
  const code = `import { NodeFileSystem } from ${JSON.stringify(module)};
    await new NodeFileSystem().lock(${JSON.stringify(path)});
    console.log('locked');
    setInterval(() => {}, 1000);`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((done, fail) => {
    child.stdout!.on('data', (d: Buffer) => d.toString().includes('locked') && done(child));
    child.on('exit', (code) => fail(new Error(`child ended with ${code}`)));
  });
}

describe('NodeFileSystem', () => {
  it('reads and writes at positions, truncates, and renames over a file', async () => {
    const fs = new NodeFileSystem();
    const dir = join(tempDir(), 'a', 'b');
    await fs.ensureDirectory(dir);
    const file = await fs.open(`${dir}/x`);
    await file.write(0, Uint8Array.of(1, 2, 3, 4));
    await file.write(2, Uint8Array.of(9, 9, 9));
    await file.flush();
    const back = new Uint8Array(10);
    expect(await file.read(1, back)).toBe(4);
    expect([...back.subarray(0, 4)]).toEqual([2, 9, 9, 9]);
    await file.truncate(2);
    expect(await file.size()).toBe(2);
    await file.close();
    writeFileSync(`${dir}/y`, 'old');
    await fs.rename(`${dir}/x`, `${dir}/y`);
    expect([...readFileSync(`${dir}/y`)]).toEqual([1, 2]);
    expect(await fs.exists(`${dir}/x`)).toBe(false);
    await fs.remove(`${dir}/x`);
  });

  it('keeps a second process out, and takes over the lock once that process has died', async () => {
    const path = join(tempDir(), 'box.lock');
    const child = await lockInChild(path);
    try {
      await expect(new NodeFileSystem().lock(path)).rejects.toBeInstanceOf(LockHeldError);
    } finally {
      const ended = new Promise((done) => child.on('exit', done));
      // Killed outright: it never gets to release the lock or delete the file.
      child.kill('SIGKILL');
      await ended;
    }
    expect(readFileSync(path, 'utf8')).toBe(String(child.pid));
    const lock = await new NodeFileSystem().lock(path);
    expect(readFileSync(path, 'utf8')).toBe(String(process.pid));
    await lock.release();
    expect(await new NodeFileSystem().exists(path)).toBe(false);
  }, 20_000);

  it('refuses a lock held by this same process', async () => {
    const path = join(tempDir(), 'box.lock');
    const fs = new NodeFileSystem();
    const lock = await fs.lock(path);
    await expect(fs.lock(path)).rejects.toBeInstanceOf(LockHeldError);
    await lock.release();
    await (await fs.lock(path)).release();
  });

  it('takes over an empty lock file left by a crash while it was written', async () => {
    const path = join(tempDir(), 'box.lock');
    writeFileSync(path, '');
    await (await new NodeFileSystem().lock(path)).release();
  });
});
