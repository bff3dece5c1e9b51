// A small static server for the exported web build: files from `dir`, and index.html for any
// other path so deep links still open the app. A request it cannot answer gets its status (400
// for an address it cannot read, 500 for a file it cannot read); the server goes on serving.
// Every answer carries the build's security headers (its `.headers.json`, written by the export);
// `/.well-known/` addresses are files or 404, never the app's page.
import { readFileSync, promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { HEADERS_FILE } from './hosting.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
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

/** The headers the build in `root` asks for, or none for a build without them. */
function buildHeaders(root) {
  try {
    return JSON.parse(readFileSync(path.join(root, HEADERS_FILE), 'utf8'));
  } catch {
    return {};
  }
}

export function serveStatic({ dir, port = 0, host = '127.0.0.1' }) {
  const root = path.resolve(dir);
  const headers = buildHeaders(root);
  const server = http.createServer(async (req, res) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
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
      if (pathname === `/${HEADERS_FILE}` || (pathname.startsWith('/.well-known/') && !stat?.isFile())) {
        res.writeHead(404).end();
        return;
      }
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
