// The web app as it is hosted: every answer carries the build's security headers, and after one
// visit the app starts and works with no network (its service worker keeps every file).
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { serviceWorker } from '../scripts/export-web.mjs';

import {
  addLine,
  appServer,
  closeOpenedApps,
  createList,
  DIST,
  expectCounts,
  listScreen,
  openApp,
} from './harness.mjs';

after(closeOpenedApps);

const copy = mkdtempSync(path.join(tmpdir(), 'tavo-offline-'));
after(() => rmSync(copy, { recursive: true, force: true }));

/** Resolves once the page's worker registration has a new worker installed and waiting. */
const newWorkerWaiting = () =>
  navigator.serviceWorker.getRegistration().then(
    (registration) =>
      new Promise((resolve) => {
        const watch = (worker) =>
          worker.addEventListener('statechange', () => worker.state === 'installed' && resolve());
        if (registration.waiting) resolve();
        else if (registration.installing) watch(registration.installing);
        else registration.addEventListener('updatefound', () => watch(registration.installing));
        void registration.update();
      }),
  );

describe('the hosted web app', () => {
  it('sends the security headers with every answer, the policy naming the configured services', async () => {
    const { url } = await appServer();
    const expected = JSON.parse(readFileSync(path.join(DIST, '.headers.json'), 'utf8'));
    const policy = expected['Content-Security-Policy'];
    // The e2e build's stand-ins (scripts/e2e-build.sh) and nothing else beside the page's own.
    const connect = /connect-src ([^;]*)/.exec(policy)[1].split(' ');
    assert.equal(connect[0], "'self'");
    assert.ok(
      connect.slice(1).every((origin) => /^http:\/\/127\.0\.0\.1:\d+$/.test(origin)),
      policy,
    );
    assert.match(policy, /script-src 'self' 'wasm-unsafe-eval';/);
    assert.match(policy, /frame-ancestors 'none'/);
    for (const address of ['/', '/listas/l-1', '/manifest.webmanifest', '/sw.js']) {
      const response = await fetch(url + address);
      assert.equal(response.status, 200, address);
      assert.equal(response.headers.get('content-security-policy'), policy, address);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', address);
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer', address);
    }
    // No app link statement in this build: a 404, never the app's page.
    const links = await fetch(`${url}/.well-known/assetlinks.json`);
    assert.equal(links.status, 404);
    const manifest = await (await fetch(`${url}/manifest.webmanifest`)).json();
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
  });

  it('after one visit, starts with no network, shows its lists and takes a tick', async () => {
    const { page, context } = await openApp({ serviceWorker: true });
    await createList(page, 'Sem rede');
    await addLine(page, { name: 'Leite' });
    await expectCounts(page, '0/1');
    // The worker has kept every file once it is active, and the page is in its hands.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await context.setOffline(true);
    // The list's own address, read again from the worker: its line is there and takes a tick.
    await page.reload();
    const list = listScreen(page);
    await list.screen.getByRole('checkbox', { name: 'Marcar Leite' }).click();
    await expectCounts(page, '1/1');
    await list.screen.getByTestId('header-back').click();
    const home = page.getByTestId('screen-Home').filter({ visible: true });
    await home.getByText('Sem rede').waitFor();
    // An address of the app opens offline too, as a link or a reload would.
    await page.goto(new URL('/perfil', page.url()).href);
    await page.getByTestId('screen-Settings').filter({ visible: true }).waitFor();
  });

  it('a new build is picked up at the next start, never in the middle of one', async () => {
    cpSync(DIST, copy, { recursive: true });
    const { page, context, url } = await openApp({ dist: copy, serviceWorker: true });
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const build = (tab) =>
      tab.evaluate(() => document.querySelector('meta[name="tavo-build"]')?.content ?? 'first');

    // The next build is deployed: another page, and the worker that keeps it.
    const html = path.join(copy, 'index.html');
    writeFileSync(
      html,
      readFileSync(html, 'utf8').replace('</head>', '<meta name="tavo-build" content="next"></head>'),
    );
    await serviceWorker(copy);

    // A reload while the first build's page is open stays on the first build; the new worker waits.
    await page.reload();
    assert.equal(await build(page), 'first');
    await page.evaluate(newWorkerWaiting);

    // Once no page of the first build is open, the waiting worker takes over (the browser's own
    // notice of it), and the next start is the new build.
    const next = await context.newPage();
    const devtools = await context.newCDPSession(next);
    const takenOver = new Promise((resolve) => {
      let waiting = null;
      devtools.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
        for (const version of versions) {
          if (version.status === 'installed') waiting = version.versionId;
          if (version.status === 'activated' && version.versionId === waiting) resolve();
        }
      });
    });
    await devtools.send('ServiceWorker.enable');
    await page.close();
    await takenOver;
    await next.goto(url);
    const seen = await build(next);
    assert.equal(seen, 'next');
  });
});
