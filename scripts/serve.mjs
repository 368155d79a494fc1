// Serves the production build (dist/) the way a static host would, so that the
// service worker, OPFS and media features behave as they do when installed.
// `--host` (or HOST=0.0.0.0) exposes it on the local network for a phone.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveRequest, contentType, cacheControl, parseRange } from './serve-lib.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const args = process.argv.slice(2);
const host = args.includes('--host') ? '0.0.0.0' : process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 4173);

if (!fs.existsSync(path.join(root, 'index.html'))) {
  console.error('No build found in dist/. Run `npm run build` first.');
  process.exit(1);
}

const server = http.createServer((req, res) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const file = resolveRequest(root, req.url || '/', (p) => {
    try {
      return fs.statSync(p).isFile();
    } catch {
      return false;
    }
  });
  if (file === null) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const stat = fs.statSync(file);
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
  if (range) {
    res.writeHead(206, { ...headers, 'Content-Length': range.end - range.start + 1, 'Content-Range': `bytes ${range.start}-${range.end}/${stat.size}` });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file, { start: range.start, end: range.end }).pipe(res);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (req.method === 'HEAD') res.end();
  else fs.createReadStream(file).pipe(res);
});

server.listen(port, host, () => {
  const shown = host === '0.0.0.0' ? 'all interfaces (use this machine\'s LAN address)' : host;
  console.log(`Lyrando is being served at http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/ on ${shown}`);
});
