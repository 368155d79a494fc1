// Serves a build with scripts/serve.mjs in a child process, for scripts and tests that
// need the app from a real static host on a port of their own.
import { spawn } from 'node:child_process';
import path from 'node:path';

export interface ServedBuild {
  /** The app's address, ending in "/". */
  base: string;
  port: number;
  stop(): Promise<void>;
}

/** Serves `dir` on `port` (0: any free one) and resolves once it answers. */
export function serveBuild(dir: string, port = 0): Promise<ServedBuild> {
  const child = spawn(process.execPath, [path.resolve('scripts/serve.mjs')], {
    env: { ...process.env, LYRANDO_DIST: dir, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  return new Promise((resolve, reject) => {
    let out = '';
    const fail = (why: string) => reject(new Error(`${why}: ${out}`));
    child.once('error', (e) => fail(e.message));
    child.once('exit', (code) => fail(`the server stopped (${code})`));
    child.stderr.on('data', (d) => (out += d));
    child.stdout.on('data', (d) => {
      out += d;
      const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (!m) return;
      const served = Number(m[1]);
      resolve({
        base: `http://127.0.0.1:${served}/`,
        port: served,
        stop: async () => {
          child.kill();
          await exited;
        },
      });
    });
  });
}
