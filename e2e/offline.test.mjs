// The web app as it is hosted: every answer carries the build's security headers, and after one
// visit the app starts and works with no network (its service worker keeps every file).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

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
});
