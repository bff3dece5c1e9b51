// The static server that `npm start` and the browser suites use: it serves its folder, falls back
// to index.html for app addresses, and never answers with a file from outside its folder.
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { serveStatic } from './serve.mjs';

/** A raw GET, so the path reaches the server exactly as written (fetch would normalise `..`). */
function get(port, rawPath) {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode, body }));
    });
    req.setTimeout(5000, () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end();
  });
}

describe('static server', () => {
  let top;
  let served;
  let socket;
  before(async () => {
    top = mkdtempSync(path.join(tmpdir(), 'tavo-serve-'));
    mkdirSync(path.join(top, 'dist/assets'), { recursive: true });
    mkdirSync(path.join(top, 'dist-android'));
    writeFileSync(path.join(top, 'dist/index.html'), 'APP');
    writeFileSync(path.join(top, 'dist/assets/a.js'), 'ASSET');
    writeFileSync(path.join(top, 'dist-android/secret.txt'), 'SIBLING');
    writeFileSync(path.join(top, 'outside.txt'), 'ABOVE');
    // A name in the folder that is there but cannot be read as a file, whoever runs the test.
    socket = net.createServer();
    await new Promise((resolve) => socket.listen(path.join(top, 'dist/assets/socket.js'), resolve));
    served = await serveStatic({ dir: path.join(top, 'dist') });
  });
  after(async () => {
    await served.close();
    await new Promise((resolve) => socket.close(resolve));
    rmSync(top, { recursive: true, force: true });
  });

  it('serves files of its folder and index.html for app addresses', async () => {
    assert.deepEqual(await get(served.port, '/assets/a.js'), { status: 200, body: 'ASSET' });
    assert.deepEqual(await get(served.port, '/listas/abc'), { status: 200, body: 'APP' });
    assert.deepEqual(await get(served.port, '/'), { status: 200, body: 'APP' });
  });

  for (const attempt of [
    '/..%2Fdist-android%2Fsecret.txt',
    '/%2E%2E%2Fdist-android%2Fsecret.txt',
    '/..%2F..%2F' + 'outside.txt',
    '/assets/..%2F..%2Foutside.txt',
    '/..%5Coutside.txt',
  ]) {
    it(`never answers with a file outside its folder: ${attempt}`, async () => {
      const { body } = await get(served.port, attempt);
      assert.ok(!['SIBLING', 'ABOVE'].includes(body), `served ${body}`);
    });
  }

  it('answers 500 for a file it cannot read, 400 for a malformed escape, and goes on serving', async () => {
    assert.equal((await get(served.port, '/assets/socket.js')).status, 500);
    for (const bad of ['/%E0%A4%A', '/listas/%zz', '/%']) {
      assert.equal((await get(served.port, bad)).status, 400, bad);
    }
    assert.deepEqual(await get(served.port, '/assets/a.js'), { status: 200, body: 'ASSET' });
  });
});
