/*
 * Runs scripts/serve.mjs as a real child process over temporary folders and talks to it over HTTP.
 * Each test fills a folder, starts the server on it, waits for the address it prints and then
 * sends requests. Servers and folders are noted in two shared lists as they are made, and the hook
 * after each test clears them even when the test failed.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const started = [];
const dirs = [];

afterEach(() => {
  // splice(0) empties the list while handing over its items, so the next test does not clean them
  // up again.
  for (const child of started.splice(0)) child.kill();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lyrando-serve-'));
  dirs.push(dir);
  return dir;
}

/** Starts the real server script on a free port over `root`; resolves to its base address. */
function serve(root) {
  // The script path is relative, so the tests have to run from the project's root. Port 0 lets the
  // system pick a free port, which is then known only from the server's output.
  const child = spawn(process.execPath, ['scripts/serve.mjs'], {
    env: { ...process.env, LYRANDO_DIST: root, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += d));
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal, stderr })));
  const address = new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      // Output can arrive in pieces that split the line, so the pattern is tried on everything
      // received so far.
      out += d;
      const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve(`http://127.0.0.1:${m[1]}`);
    });
    // Makes a failed start reject at once with the server's own error text. After the address has
    // resolved, as when the hook kills the child, this reject has no effect.
    child.on('exit', () => reject(new Error(`server ended before listening: ${stderr}`)));
  });
  return { address, exited, child };
}

/**
 * Never rejects: a failed connection gives status null, and an answer cut off midway keeps its
 * status with body null. The first resolve wins, so a later event cannot change the result.
 */
function get(url, headers = {}) {
  return new Promise((resolve) => {
    // agent: false gives every request a connection of its own, so none depends on a kept-alive
    // socket.
    const req = http.get(url, { headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      // latin1 maps each byte to one character, so binary bodies compare exactly.
      res.on('end', () => resolve({ status: res.statusCode, body: Buffer.concat(chunks).toString('latin1') }));
      res.on('error', () => resolve({ status: res.statusCode, body: null }));
      res.on('aborted', () => resolve({ status: res.statusCode, body: null }));
    });
    req.on('error', (error) => resolve({ status: null, error }));
  });
}

// Each case starts the server in a new Node process.
describe('the static server of npm start', { timeout: 30_000 }, () => {
  it('serves nothing that a symbolic link points to, inside or outside the build', async () => {
    const root = tempDir();
    const outside = tempDir();
    fs.writeFileSync(path.join(root, 'index.html'), '<p>shell</p>');
    fs.writeFileSync(path.join(root, 'app.js'), 'ok');
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    fs.mkdirSync(path.join(outside, 'dir'));
    fs.writeFileSync(path.join(outside, 'dir', 'deep.txt'), 'deep secret');
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(root, 'leak.txt'));
    fs.symlinkSync(path.join(outside, 'dir'), path.join(root, 'linked'));
    // This link stays inside the root and is still refused, since its real path differs from the
    // path asked for.
    fs.symlinkSync(path.join(root, 'app.js'), path.join(root, 'alias.js'));
    const { address } = serve(root);
    const base = await address;

    expect(await get(`${base}/app.js`)).toEqual({ status: 200, body: 'ok' });
    for (const url of ['/leak.txt', '/linked/deep.txt', '/alias.js']) {
      const res = await get(base + url);
      // The url is part of both objects so that a failure shows which address it was.
      expect({ url, status: res.status }).toEqual({ url, status: 404 });
      expect(res.body).not.toContain('secret');
    }
  });

  it('keeps answering while the build is deleted and written again under it', async () => {
    const root = tempDir();
    // Larger than one chunk of a file stream, so a rebuild can fall between two reads of the same
    // answer.
    const big = Buffer.alloc(256 * 1024, 'a');
    const build = () => {
      // What a rebuild does: empty the folder, then write every file again.
      for (const f of fs.readdirSync(root)) fs.rmSync(path.join(root, f), { recursive: true, force: true });
      fs.writeFileSync(path.join(root, 'index.html'), '<p>shell</p>');
      fs.mkdirSync(path.join(root, 'assets'));
      fs.writeFileSync(path.join(root, 'assets', 'song.mp3'), big);
    };
    // The first build must exist before the start, because the server exits when it finds no
    // index.html.
    build();
    const { address, exited } = serve(root);
    const base = await address;
    let crashed = null;
    void exited.then((e) => (crashed = e));

    let rebuilding = true;
    const rebuilds = (async () => {
      while (rebuilding) {
        build();
        // build() is synchronous and blocks this process; the timer lets the requests' events run
        // between two rebuilds.
        await new Promise((r) => setTimeout(r, 0));
      }
    })();
    const statuses = new Set();
    // Stops early once the server has exited, as further rounds could only fail to connect.
    for (let round = 0; round < 40 && crashed === null; round++) {
      const answers = await Promise.all(
        ['/', '/assets/song.mp3', '/assets/song.mp3', '/home', '/assets/song.mp3'].map((u, i) =>
          get(base + u, i === 2 ? { Range: 'bytes=1000-' } : {}),
        ),
      );
      // A 404 is accepted here, since a file may be gone at that moment.
      for (const a of answers) statuses.add(a.status);
    }
    // Clearing the flag and then waiting lets the last build finish, so the checks below see a
    // complete folder.
    rebuilding = false;
    await rebuilds;

    expect(crashed).toBeNull();
    // Once the build stands still again, everything is served as before.
    expect(await get(`${base}/assets/song.mp3`)).toMatchObject({ status: 200, body: big.toString('latin1') });
    expect(await get(`${base}/`)).toEqual({ status: 200, body: '<p>shell</p>' });
    // Every answer mid-rebuild was a response, never a dropped connection.
    expect([...statuses].every((s) => s !== null)).toBe(true);
  });
});
