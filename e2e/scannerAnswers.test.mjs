// What the scanner hands the product editor, in Chromium against the exported web build: a find
// and then a miss in one editor, a code typed in front of a working camera, and lookups whose
// sources never answer (cancelled, or ended by the lookup's own time budget).
import assert from 'node:assert/strict';
import { after, afterEach, describe, it } from 'node:test';

import { startAnalyticsCollector } from './fakes/analytics.mjs';
import { waitFor } from './fakes/http.mjs';
import { startImageSearch } from './fakes/imageSearch.mjs';
import { startOpenFoodFacts } from './fakes/openFoodFacts.mjs';
import { startSilent } from './fakes/silent.mjs';
import { blankVideo, ean13 } from './fixtures/barcodeVideo.mjs';
import {
  FIRESTORE_PROJECT,
  PORTS,
  appServer,
  firestoreAvailable,
  openApp,
  resetFirestore,
} from './harness.mjs';

const OPEN_DATA = ean13('789600000123');
const NOBODY = ean13('789700000456');
/**
 * Used with two margins below: the page has to appear in under 9500 ms, while the wait for it runs
 * to 12000 ms.
 */
const LOOKUP_BUDGET_MS = 8000;

/**
 * A string makes node:test skip the suite and show it as the reason; `false` lets it run.
 */
const skip = firestoreAvailable()
  ? false
  : '!!! E2E_FIRESTORE is not 1: no Firestore emulator on its e2e port, scanner answers suite SKIPPED !!!';
if (skip) console.log(`\n${skip}\n`);

/** The catalogue's entries for `barcode` (name and picture), read as the project owner. */
async function catalogueEntriesFor(barcode) {
  const response = await fetch(
    `http://127.0.0.1:${PORTS.firestore}/v1/projects/${FIRESTORE_PROJECT}/databases/(default)/documents/products?pageSize=300`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  // An empty collection comes back without a `documents` key, hence the default.
  const { documents = [] } = await response.json();
  return documents
    .filter((doc) => doc.fields?.barcode?.stringValue === barcode)
    .map((doc) => ({ name: doc.fields?.name?.stringValue, imageUrl: doc.fields?.imageUrl?.stringValue }));
}

const visible = (page, id) => page.getByTestId(id).filter({ visible: true });

/**
 * All fields are read inside the visible editor, so another editor left in the page can't be read
 * by mistake. `credit` is a count, 1 when the Open Food Facts line is shown and 0 when it isn't,
 * which lets one deep comparison cover it with the rest.
 */
async function editorFields(page) {
  const editor = visible(page, 'screen-NewOrEditProduct');
  const image = editor.getByTestId('product-image');
  return {
    name: await editor.getByTestId('product-name-input').inputValue(),
    quantity: await editor.getByTestId('product-quantity-input').inputValue(),
    price: await editor.getByTestId('product-price-input').inputValue(),
    image: (await image.count()) ? await image.locator('img').first().getAttribute('src') : null,
    credit: await editor.getByText('Dados: Open Food Facts', { exact: true }).count(),
  };
}

/** A new list's product editor with quantity 2 and R$ 12,50 typed in. */
async function openEditor(page) {
  await page.getByTestId('home-create-list').click({ timeout: 15000 });
  await page.getByTestId('list-name').fill('Mercado');
  await page.getByTestId('list-save').click();
  const editor = visible(page, 'screen-NewOrEditProduct');
  await editor.waitFor();
  await editor.getByTestId('quantity-plus').click();
  const price = editor.getByTestId('product-price-input');
  await price.fill('');
  // The masked price field takes digits as cents, one key at a time, so 1250 becomes R$ 12,50.
  await price.pressSequentially('1250');
  return editor;
}

/** From the editor to the scanner, then "Digitar código" with `code` and "Buscar". */
async function typeCode(page, code) {
  // Starts from the editor, so it can be called again once a lookup has returned there, as the
  // find-then-miss test does.
  await visible(page, 'screen-NewOrEditProduct').getByLabel('Escanear código de barras').click();
  await page.getByText('Digitar código', { exact: true }).click();
  await page.getByTestId('scanner-code-input').fill(code);
  await page.getByText('Buscar', { exact: true }).click();
}

let app;
let analytics;
/**
 * Each test adds the fakes it starts, and `afterEach` closes them. They reuse fixed ports, so one
 * left open would keep the next test's fake from starting.
 */
const servers = [];

describe('scanner answers', { skip }, () => {
  after(async () => {
    await (await appServer()).close();
  });
  // Some tests start no collector, hence the optional close. `splice(0)` hands over all the
  // servers and empties the list in the same step, so none is closed twice.
  afterEach(async () => {
    assert.deepEqual(app?.blocked ?? [], [], 'nothing may be fetched from outside 127.0.0.1');
    await app?.close();
    app = undefined;
    await analytics?.close();
    analytics = undefined;
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });

  it('a find, then a code nobody knows: the line and the catalogue get only the second code and the typed name', async () => {
    analytics = await startAnalyticsCollector();
    const openData = await startOpenFoodFacts({
      [OPEN_DATA]: { product_name_pt: 'Chocolate ao Leite 90g', image: 'choc' },
    });
    servers.push(openData, await startImageSearch({}));
    await resetFirestore();
    // A working camera that sees no code: the code is typed, as for a damaged barcode.
    app = await openApp({ fakeVideo: await blankVideo(), permissions: ['camera'] });
    const { page } = app;
    await openEditor(page);

    await typeCode(page, OPEN_DATA);
    await waitFor(async () => (await editorFields(page)).name !== '', 10000, 'the found name');
    // This full snapshot is the baseline: name, picture and credit come from the find, while
    // quantity and price are the shopper's.
    assert.deepEqual(await editorFields(page), {
      name: 'Chocolate ao Leite 90g',
      quantity: '2',
      price: 'R$ 12,50',
      image: openData.imageUrl('choc'),
      credit: 1,
    });

    await typeCode(page, NOBODY);
    const notFound = visible(page, 'scanner-not-found');
    await notFound.waitFor({ timeout: 15000 });
    await notFound.getByLabel('Voltar').click();
    await visible(page, 'screen-NewOrEditProduct').waitFor();
    // The miss has to clear everything the first find brought and leave the typed values alone. If
    // the name or picture stayed, they would be saved under the second code.
    assert.deepEqual(await editorFields(page), {
      name: '',
      quantity: '2',
      price: 'R$ 12,50',
      image: null,
      credit: 0,
    });

    const editor = visible(page, 'screen-NewOrEditProduct');
    await editor.getByTestId('product-name-input').fill('Bombom');
    await editor.getByTestId('product-save').click();
    const list = visible(page, 'screen-List');
    await list.waitFor();
    await list.getByText('Bombom').waitFor();
    assert.equal(await list.getByText('Chocolate ao Leite 90g').count(), 0);
    // The write may land after the list is shown, so the test first waits for an entry and then
    // compares the whole list, which also rules out a duplicate.
    await waitFor(async () => (await catalogueEntriesFor(NOBODY)).length > 0, 10000, 'the contribution');
    assert.deepEqual(await catalogueEntriesFor(NOBODY), [{ name: 'Bombom', imageUrl: '' }]);
    // The first code was replaced before saving, so it must leave no trace in the catalogue.
    assert.deepEqual(await catalogueEntriesFor(OPEN_DATA), []);

    // The saved line holds no picture either.
    await list.getByText('Bombom').click();
    // The title tells the saved line being edited from the editor of a new product, so the picture
    // is read from the right form.
    await visible(page, 'screen-NewOrEditProduct').getByText('Editar Produto').waitFor();
    assert.equal((await editorFields(page)).image, null);
  });

  it('"Digitar código" beside a working camera; a code that is not 8 to 14 digits gets "Código inválido"', async () => {
    // No collector and no Firestore reset are needed, as no code typed here gets as far as a
    // lookup.
    const openData = await startOpenFoodFacts({});
    servers.push(openData, await startImageSearch({}));
    app = await openApp({ fakeVideo: await blankVideo(), permissions: ['camera'] });
    const { page } = app;
    await openEditor(page);
    await visible(page, 'screen-NewOrEditProduct').getByLabel('Escanear código de barras').click();
    await page.locator('video').waitFor({ timeout: 15000 });
    await page.getByText('Digitar código', { exact: true }).click();
    const input = page.getByTestId('scanner-code-input');
    // The inputs are letters, blanks, and seven and fifteen digits, which lie just outside the
    // limits of 8 and 14. Filling the field clears the previous message, as the end of the test
    // shows, so each wait needs a new one.
    for (const typed of ['abc def', '   ', '1234567', '123456789012345']) {
      await input.fill(typed);
      await page.getByText('Buscar', { exact: true }).click();
      await page.getByText('Código inválido', { exact: true }).waitFor({ timeout: 5000 });
    }
    assert.equal(openData.requests.length, 0, 'nothing was looked up');
    assert.ok(await page.locator('video').isVisible(), 'the camera stays on');
    // Eight digits is the shortest valid length. The code isn't submitted, because the check is
    // about typing alone.
    await input.fill('12345678');
    assert.equal(
      await page.getByText('Código inválido', { exact: true }).count(),
      0,
      'typing clears the message',
    );
  });

  it('"Cancelar" while the sources say nothing: the editor as it was, and the lookup stops there', async () => {
    analytics = await startAnalyticsCollector();
    // The silent servers take the ports of the usual fakes, so the app's requests arrive and stay
    // unanswered.
    const openData = await startSilent(PORTS.openFoodFacts);
    const search = await startSilent(PORTS.imageSearch);
    servers.push(openData, search);
    await resetFirestore();
    app = await openApp();
    const { page } = app;
    await openEditor(page);
    const before = await editorFields(page);

    await typeCode(page, NOBODY);
    const busy = page.getByTestId('scanner-busy');
    await busy.getByText('Carregando...', { exact: true }).waitFor();
    // Waiting for this request makes sure the cancel lands in the middle of a lookup and not
    // before it has begun.
    await waitFor(async () => openData.requests.length === 1, 10000, 'the Open Food Facts request');
    await busy.getByText('Cancelar', { exact: true }).click();
    await visible(page, 'screen-NewOrEditProduct').waitFor();
    assert.deepEqual(await editorFields(page), before);

    // The lookup's request gives up at its time limit; the lookup then ends without going on.
    await openData.requests[0].closed;
    // A turn of the page's event loop lets the app handle the ended request. Without it, the check
    // below could pass before a next step had the chance to start.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    assert.equal(search.requests.length, 0, 'no image search after the cancel');
    assert.deepEqual(await editorFields(page), before);
    assert.equal(await visible(page, 'screen-NewOrEditProduct').count(), 1);
    assert.equal(
      analytics.events.filter((event) => event.event_type === 'product_scan_not_found').length,
      0,
      'a cancelled lookup is no "not found"',
    );
  });

  for (const [label, silentCatalogue, pageId] of [
    ['the catalogue answers, the others say nothing: the not-found page', false, 'scanner-not-found'],
    ['nobody answers: the no-connection page', true, 'scanner-unreachable'],
  ]) {
    it(`${label}, within the lookup's budget`, async () => {
      servers.push(await startSilent(PORTS.openFoodFacts), await startSilent(PORTS.imageSearch));
      await resetFirestore();
      app = await openApp();
      const { page, context } = app;
      await openEditor(page);
      // A catalogue that takes the request and never answers.
      if (silentCatalogue) await context.route(`http://127.0.0.1:${PORTS.firestore}/**`, () => undefined);
      await typeCode(page, NOBODY);
      // The clock starts once "Buscar" has been pressed, so opening the scanner and typing don't
      // count towards the budget.
      const started = Date.now();
      // The wait is longer than the limit asserted below, so a lookup that ends at 10000 ms, say,
      // fails with its measured time instead of a bare timeout.
      await page.getByTestId(pageId).waitFor({ timeout: LOOKUP_BUDGET_MS + 4000 });
      const waited = Date.now() - started;
      assert.ok(waited < LOOKUP_BUDGET_MS + 1500, `the lookup took ${waited} ms`);
    });
  }
});
