// Serves the production build (dist/) the way a static host would, so that the
// service worker, OPFS and media features behave as they do when installed.
// `--host` (or HOST=0.0.0.0) exposes it on the local network for a phone.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { resolveRequest, contentType, cacheControl, parseRange } from './serve-lib.mjs';

const given = path.resolve(process.env.LYRANDO_DIST || path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
const args = process.argv.slice(2);
const host = args.includes('--host') ? '0.0.0.0' : process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 4173);

if (!fs.existsSync(path.join(given, 'index.html'))) {
  console.error('No build found in dist/. Run `npm run build` first.');
  process.exit(1);
}
// Compared against each file's real path, so the root must be a real path itself.
const root = fs.realpathSync(given);

/** A regular file reached without any symbolic link on the way, so it lies inside root. */
function isRealFile(p) {
  try {
    return fs.realpathSync(p) === p && fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

function plain(res, status, text) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
}

// A rebuild deletes and rewrites files while requests for them are under way; every step
// below may fail, and each failure becomes a response, never a crash of the server.
async function handle(req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const file = resolveRequest(root, req.url || '/', isRealFile);
  if (file === null) {
    plain(res, 404, 'Not found');
    return;
  }
  let fh;
  try {
    // No following a link that was put in place since the check above.
    fh = await fs.promises.open(file, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
  } catch {
    plain(res, 404, 'Not found');
    return;
  }
  let streaming = false;
  try {
    const stat = await fh.stat();
    if (!stat.isFile()) {
      plain(res, 404, 'Not found');
      return;
    }
    const headers = {
      'Content-Type': contentType(file),
      'Cache-Control': cacheControl(path.relative(root, file)),
      'X-Content-Type-Options': 'nosniff',
      // Media elements seek by asking for byte ranges; without them a song cannot be sought.
      'Accept-Ranges': 'bytes',
    };
    const range = parseRange(req.headers.range, stat.size);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${stat.size}` }).end();
      return;
    }
    const span = range ?? { start: 0, end: stat.size - 1 };
    if (range) {
      res.writeHead(206, { ...headers, 'Content-Length': span.end - span.start + 1, 'Content-Range': `bytes ${span.start}-${span.end}/${stat.size}` });
    } else {
      res.writeHead(200, { ...headers, 'Content-Length': stat.size });
    }
    if (req.method === 'HEAD' || stat.size === 0) {
      res.end();
      return;
    }
    // The open handle keeps the file that was measured, even if a rebuild replaces it now.
    const stream = fh.createReadStream({ start: span.start, end: span.end, autoClose: true });
    streaming = true;
    pipeline(stream, res, (error) => {
      // A file cut short mid-answer: the client sees the answer end early, not a hang.
      if (error) res.destroy();
    });
  } finally {
    if (!streaming) await fh.close().catch(() => {});
  }
}

const server = http.createServer((req, res) => {
  handle(req, res).catch(() => plain(res, 500, 'Could not read the file'));
});
server.on('clientError', (_error, socket) => socket.destroy());

server.listen(port, host, () => {
  const shown = host === '0.0.0.0' ? 'all interfaces (use this machine\'s LAN address)' : host;
  console.log(`Lyrando is being served at http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${server.address().port}/ on ${shown}`);
});
