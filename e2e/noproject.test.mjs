// A build made without any Firebase setting (dist-no-project/, from scripts/e2e-build.sh), in
// Chromium: the catalogue and the version check must not dial any remote project, at start, on a
// scan or on a save. The image search stands in on 127.0.0.1, so the scan still finds a product.
import assert from 'node:assert/strict';
import { after, afterEach, describe, it } from 'node:test';

import { waitFor } from './fakes/http.mjs';
import { startImageSearch } from './fakes/imageSearch.mjs';
import { barcodeVideo, ean13 } from './fixtures/barcodeVideo.mjs';
import { DIST_NO_PROJECT, appServer, openApp } from './harness.mjs';

const CODE = ean13('789555000123');
// What the version read and the catalogue contribution log when there is no project, as they do
// for an unreachable store (the lookup stays silent).
const NO_PROJECT = /No remote project/;

let app;
let search;
const noProjectLines = () => app.consoleLines.filter((line) => NO_PROJECT.test(line)).length;

describe('a build without Firebase settings', () => {
  after(async () => {
    await (await appServer(DIST_NO_PROJECT)).close();
    await search?.close();
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('makes no request off this machine at start, though the version check runs', async () => {
    app = await openApp({ dist: DIST_NO_PROJECT });
    await app.page.getByTestId('screen-Home').waitFor({ timeout: 15000 });
    // The read logs that there is no project, then the check logs that it has nothing to compare.
    await waitFor(() => noProjectLines() === 1, 10000, 'the version read giving up');
    await waitFor(
      () => app.consoleLines.some((line) => line.includes('No version announcement')),
      5000,
      'the version check giving up',
    );
    await app.page.waitForTimeout(2000);
    assert.equal(await app.page.getByTestId('version-alert').count(), 0);
    assert.deepEqual(app.outside, [], 'requests off 127.0.0.1');
  });

  it('makes none on a scan and a save either: the lookup finds nothing, the contribution gives up', async () => {
    search = await startImageSearch({ [CODE]: { title: 'Biscoito Recheado 140g', thumbnail: 'biscoito' } });
    app = await openApp({
      dist: DIST_NO_PROJECT,
      fakeVideo: await barcodeVideo(CODE),
      permissions: ['camera'],
    });
    const { page } = app;
    await page.getByTestId('home-create-list').click({ timeout: 15000 });
    await page.getByTestId('list-name').fill('Mercado');
    await page.getByTestId('list-save').click();
    const editor = page.getByTestId('screen-NewOrEditProduct');
    await editor.waitFor();
    await waitFor(() => noProjectLines() === 1, 10000, 'the version read giving up');

    // The catalogue has nothing to say, so the image search names the product.
    await page.getByLabel('Escanear código de barras').click();
    const name = editor.getByTestId('product-name-input');
    await waitFor(async () => (await name.inputValue()) !== '', 15000, 'the scanned name');
    assert.equal(await name.inputValue(), 'Biscoito Recheado 140g');
    assert.equal(search.requests.length, 1);
    assert.equal(noProjectLines(), 1, 'the lookup fails silently');

    // Saving stores the line, looks the code up again and tries to contribute it: one error line.
    await editor.getByTestId('product-save').click();
    const list = page.getByTestId('screen-List');
    await list.getByText('Biscoito Recheado 140g').waitFor({ timeout: 15000 });
    await waitFor(() => noProjectLines() === 2, 10000, 'the contribution giving up');
    await page.waitForTimeout(1000);
    assert.deepEqual(app.outside, [], 'requests off 127.0.0.1');
  });
});
