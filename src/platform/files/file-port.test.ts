import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, it } from 'vitest';
import { filePortCases, type FilePortUnderTest } from '../../testing/file-port-conformance';
import { MemoryFileSystem } from '../../testing/memory-file-system';
import { NodeFileSystem } from './node-file-system';

// The same table runs on OPFS in the browser: e2e/file-port.spec.ts.

const dirs: string[] = [];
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

const memoryTwin =
  (oneStep: boolean) =>
  async (): Promise<FilePortUnderTest> => {
    const port = new MemoryFileSystem({ oneStep });
    await port.ensureDirectory('/run');
    return {
      port,
      dir: '/run',
      async holdElsewhere(path) {
        // One disk, two processes: the holder's crash takes its lock along.
        await port.lock(path);
        return { die: async () => (port.crash(), port.restart()) };
      },
    };
  };

const ports: [string, () => Promise<FilePortUnderTest>][] = [
  ['the memory twin', memoryTwin(false)],
  ['the memory twin with the one-step forms', memoryTwin(true)],
  [
    'node:fs',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'lyrando-fs-'));
      dirs.push(dir);
      return {
        port: new NodeFileSystem(),
        dir,
        async holdElsewhere(path) {
          const child = await lockInChild(path);
          return {
            async die() {
              const ended = new Promise((done) => child.on('exit', done));
              // Killed outright: it never gets to release the lock or delete the file.
              child.kill('SIGKILL');
              await ended;
            },
          };
        },
      };
    },
  ],
];

describe.each(ports)('FilePort on %s', (_name, setUp) => {
  // A child process that loads TypeScript takes seconds on a busy machine.
  it.each(filePortCases.map((c) => [c.name, c] as const))('%s', async (_n, c) => c.run(await setUp()), 30_000);
});
