// A small static server for the exported web build: files from `dir`, and index.html for any
// other path so deep links still open the app. A request it cannot answer gets its status (400
// for an address it cannot read, 500 for a file it cannot read); the server goes on serving.
import { promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

/** Whether `file` lies in `root` or below it (not beside it, not above it). */
export function isInside(root, file) {
  const relative = path.relative(root, file);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

export function serveStatic({ dir, port = 0, host = '127.0.0.1' }) {
  const root = path.resolve(dir);
  const server = http.createServer(async (req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      // A malformed %-escape: the address itself is wrong.
      res.writeHead(400).end();
      return;
    }
    let handle;
    try {
      let file = path.resolve(root, `.${pathname}`);
      // Never serve anything outside the build folder: a prefix test would let `/../dist-x/…`
      // through to a sibling folder whose name starts with this one's.
      if (!isInside(root, file)) {
        res.writeHead(404).end();
        return;
      }
      let stat = await fs.stat(file).catch(() => null);
      if (!stat || stat.isDirectory()) {
        file = path.join(root, 'index.html');
        stat = await fs.stat(file);
      }
      // Opened before the answer starts, so a file that cannot be read still gets its 500.
      handle = await fs.open(file, 'r');
      const stream = handle.createReadStream();
      handle = undefined; // the stream closes it now
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Content-Length': stat.size,
        'Cache-Control': 'no-cache',
      });
      // A read that fails midway can only cut the answer short.
      stream.on('error', () => res.destroy());
      stream.pipe(res);
    } catch {
      await handle?.close().catch(() => undefined);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: actual } = server.address();
      resolve({
        url: `http://${host}:${actual}`,
        port: actual,
        server,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
