// The barcode scanner in Chromium against the exported web build: a real EAN-13 in front of the
// fake camera, the shared catalogue on the Firestore emulator, the image search and the analytics
// on local stand-ins.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { startAnalyticsCollector } from './fakes/analytics.mjs';
import { waitFor } from './fakes/http.mjs';
import { startImageSearch } from './fakes/imageSearch.mjs';
import { startOpenFoodFacts } from './fakes/openFoodFacts.mjs';
import { barcodeVideo, blankVideo, ean13 } from './fixtures/barcodeVideo.mjs';
import {
  FIRESTORE_PROJECT,
  PORTS,
  appServer,
  backgroundOf,
  firestoreAvailable,
  openApp,
  resetFirestore,
} from './harness.mjs';

const IN_CATALOGUE = ean13('789100010010');
const SEARCH_ONLY = ean13('789555000123');
const UNKNOWN = ean13('200000000001');
const OPEN_DATA_ONLY = ean13('789600000777');
const NOBODY_KNOWS = ean13('789700000888');
// The catalogue keeps only https pictures on the lookups' own hosts, and the app reads it by the
// same bounds; the browser gets this one from the test (see below).
const CATALOGUE_PICTURE = 'https://images.openfoodfacts.org/images/products/789/100/010/010/front.png';

/**
 * Either false or the reason itself: node:test takes a string as "skip, and report this", so one
 * value both switches the suite off and explains why.
 */
const skip = firestoreAvailable()
  ? false
  : '!!! E2E_FIRESTORE is not 1: no Firestore emulator on its e2e port, scanner suite SKIPPED !!!';
if (skip) console.log(`\n${skip}\n`);

/** A code's catalogue entry (at products/{code}), as another installation of the app wrote it. */
async function seedCatalogue(entry, at = new Date()) {
  // Firestore's REST API wants every value wrapped in its type. An integer travels as a string, so
  // price 0 becomes { integerValue: '0' } and a name becomes { stringValue: name }. Any value that
  // is not a number is sent as a string, so an entry may hold only those two kinds.
  const fields = {};
  for (const [key, value] of Object.entries(entry)) {
    fields[key] = typeof value === 'number' ? { integerValue: String(value) } : { stringValue: value };
  }
  fields.createdAt = fields.updatedAt = { timestampValue: at.toISOString() };
  // The emulator takes the bearer token "owner" as an administrator and skips the security rules,
  // so the entry goes in whatever the rules allow the app to write. The documentId makes the code
  // the document's name; creating the same one twice is refused, which the assertion below would
  // report.
  const response = await fetch(
    `http://127.0.0.1:${PORTS.firestore}/v1/projects/${FIRESTORE_PROJECT}/databases/(default)/documents/products?documentId=${entry.id}`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields }),
    },
  );
  assert.ok(response.ok, `seeding failed: ${response.status}`);
}

/** The names of the catalogue's entries for `barcode`, read as the project owner. */
async function catalogueNamesFor(barcode) {
  // Only one page of up to 300 documents is read and the barcode is matched here rather than in a
  // query. That is enough while the suite starts from a reset database and adds a handful of
  // entries.
  const response = await fetch(
    `http://127.0.0.1:${PORTS.firestore}/v1/projects/${FIRESTORE_PROJECT}/databases/(default)/documents/products?pageSize=300`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  // An empty collection comes back as an object without a documents key, hence the default;
  // callers that poll then get an empty array instead of an exception.
  const { documents = [] } = await response.json();
  return documents
    .filter((doc) => doc.fields?.barcode?.stringValue === barcode)
    .map((doc) => doc.fields?.name?.stringValue);
}

// Notes, in page time, when the camera's <video> first appears and when it goes away again.
function watchCamera() {
  // This function is serialised and run inside the page, so it can use nothing from this module.
  // It leaves its marks on window, where the tests fetch them with page.evaluate.
  window.__camera = { shown: [], gone: [] };
  new MutationObserver(() => {
    const present = document.querySelector('video') !== null;
    const marks = window.__camera;
    // The two lengths serve as the state: equal means no camera on screen, shown one ahead means
    // it is on. Unrelated DOM changes therefore add no marks. Opened, closed and opened again
    // gives shown 2 and gone 1.
    if (present && marks.shown.length === marks.gone.length) marks.shown.push(performance.now());
    if (!present && marks.shown.length > marks.gone.length) marks.gone.push(performance.now());
  }).observe(document, { childList: true, subtree: true });
}

const SCANNER_EVENTS = [
  'product_scan',
  'product_google_search',
  'product_open_food_facts_search',
  'product_scan_not_found',
];
/**
 * Reads the collector at call time, since it is only assigned in the before hook. Other events the
 * app sends are dropped, so the tests can compare the exact sequence of scanner events.
 */
const scannerEvents = () => analytics.events.filter((event) => SCANNER_EVENTS.includes(event.event_type));

const cameraMarks = (page) => page.evaluate(() => window.__camera);

let app;
let analytics;
let search;
let openData;
const timings = [];

/** From a fresh start to the product editor of a new list, with quantity 2 and a price typed in. */
async function openEditorWithForm(page) {
  await page.getByTestId('home-create-list').click({ timeout: 15000 });
  await page.getByTestId('list-name').fill('Mercado');
  await page.getByTestId('list-save').click();
  await page.getByTestId('screen-NewOrEditProduct').waitFor();
  await page.getByTestId('quantity-plus').click();
  const price = page.getByTestId('product-price-input');
  // The field is emptied first and then typed key by key, because it formats as it goes: the
  // digits 1250 end up as 12,50, with the last two as cents.
  await price.fill('');
  await price.pressSequentially('1250');
  const form = await editorFields(page);
  assert.equal(form.quantity, '2');
  assert.match(form.price, /12,50/);
  return form;
}

/**
 * A snapshot of the form in plain values, so that two of them can be compared with deepEqual. The
 * picture is counted before its src is read, because getAttribute on a missing element would wait
 * until it timed out; no picture gives null.
 */
async function editorFields(page) {
  const image = page.getByTestId('product-image');
  return {
    name: await page.getByTestId('product-name-input').inputValue(),
    quantity: await page.getByTestId('product-quantity-input').inputValue(),
    price: await page.getByTestId('product-price-input').inputValue(),
    category: await page.locator('select').first().inputValue(),
    image: (await image.count()) ? await image.locator('img').first().getAttribute('src') : null,
  };
}

/** Opens the scanner with `code` in front of the camera; resolves once the camera has read it. */
async function scanFromEditor(code) {
  app = await openApp({ fakeVideo: await barcodeVideo(code), permissions: ['camera'] });
  // The stand-ins speak plain http: the catalogue's https picture is answered here with the
  // image search's thumbnail of the same name.
  await app.context.route(CATALOGUE_PICTURE, async (route) =>
    route.fulfill({ response: await route.fetch({ url: search.thumbnailUrl('cafe') }) }),
  );
  // An init script only takes effect from the next navigation, so the page already open has to be
  // reloaded. The reload also restarts performance.now(), which makes the marks count from this
  // load.
  await app.page.addInitScript(watchCamera);
  await app.page.reload();
  const before = await openEditorWithForm(app.page);
  const opened = await app.page.evaluate(() => performance.now());
  await app.page.getByLabel('Escanear código de barras').click();
  // The video leaving the page is the sign that a code was read. The lookup may still be running
  // then, so callers wait for the name separately.
  await app.page.waitForFunction(() => window.__camera.gone.length > 0, null, { timeout: 15000 });
  const marks = await cameraMarks(app.page);
  // Both clocks are the page's own. With the scanner opened at 4000 ms and the video gone at 5200
  // ms, sinceLoad is 5200 and sinceScannerOpened is 1200.
  timings.push({ code, sinceLoad: marks.gone[0], sinceScannerOpened: marks.gone[0] - opened });
  return before;
}

describe('barcode scanner', { skip }, () => {
  before(async () => {
    analytics = await startAnalyticsCollector();
    search = await startImageSearch({
      [SEARCH_ONLY]: { title: 'Biscoito Recheado 140g', thumbnail: 'biscoito' },
    });
    openData = await startOpenFoodFacts({
      [OPEN_DATA_ONLY]: {
        product_name: 'Milk chocolate',
        product_name_pt: 'Chocolate ao Leite 90g',
        image: 'choc',
      },
    });
    // The database is emptied once, not before each test, so entries saved by one test are there
    // for the next. The last test saves a line for UNKNOWN, so the test that expects that code to
    // be missing has to run before it.
    await resetFirestore();
    await seedCatalogue({
      id: IN_CATALOGUE,
      name: 'Café Torrado 500g',
      barcode: IN_CATALOGUE,
      categorie: 'Mercearia',
      imageUrl: CATALOGUE_PICTURE,
      price: 0,
    });
  });
  after(async () => {
    await analytics?.close();
    // The shared app server would keep this test process alive after its last test.
    await (await appServer()).close();
    await search?.close();
    await openData?.close();
    if (timings.length) {
      console.log('page load -> decoded code (ms):', timings.map((t) => Math.round(t.sinceLoad)).join(', '));
      console.log(
        'scanner opened -> decoded code (ms):',
        timings.map((t) => Math.round(t.sinceScannerOpened)).join(', '),
      );
    }
  });
  afterEach(async () => {
    assert.deepEqual(app?.blocked ?? [], [], 'nothing may be fetched from outside 127.0.0.1');
    await app?.close();
    // Cleared so that, if the next test fails before it has an app, this hook does not check and
    // close the previous one again.
    app = undefined;
    analytics.clear();
    search.requests.length = 0;
    openData.requests.length = 0;
  });

  it('a code the catalogue names fills the editor from its entry: name, picture, category; one event', async () => {
    const before = await scanFromEditor(IN_CATALOGUE);
    const { page } = app;
    await waitFor(async () => (await editorFields(page)).name !== '', 10000, 'the scanned name');
    const after = await editorFields(page);
    assert.equal(after.name, 'Café Torrado 500g');
    assert.equal(after.category, 'Mercearia');
    assert.equal(after.image, CATALOGUE_PICTURE);
    assert.equal(after.quantity, before.quantity);
    assert.equal(after.price, before.price);

    // The code stays in front of the camera: still one scan, no search, and the camera is released.
    await page.waitForTimeout(3000);
    // The pause above gives a second scan or a late search time to show up; without it the counts
    // below could pass too early.
    await analytics.waitForEvent('product_scan');
    assert.deepEqual(
      scannerEvents().map((event) => event.event_type),
      ['product_scan'],
    );
    assert.equal(search.requests.length, 0);
    assert.equal(await page.locator('video').count(), 0);
    const marks = await cameraMarks(page);
    assert.equal(marks.shown.length, 1, 'the camera was opened once');
  });

  it('a code only the image search knows: its title and thumbnail, no category; one request', async () => {
    await scanFromEditor(SEARCH_ONLY);
    const { page } = app;
    await waitFor(async () => (await editorFields(page)).name !== '', 10000, 'the scanned name');
    const after = await editorFields(page);
    assert.equal(after.name, 'Biscoito Recheado 140g');
    assert.equal(after.image, search.thumbnailUrl('biscoito'));
    // No category: the form holds none, so the picker shows its first entry, "Sem categoria".
    assert.ok(['', 'Sem categoria'].includes(after.category), after.category);
    assert.equal(after.quantity, '2');
    assert.match(after.price, /12,50/);

    await page.waitForTimeout(3000);
    assert.equal(search.requests.length, 1, 'held in view for seconds, the code is searched once');
    assert.equal(search.requests[0].searchParams.get('q'), SEARCH_ONLY);
    await analytics.waitForEvent('product_google_search');
    // Strict deepEqual tells a missing key from one set to undefined, so the scan event must carry
    // event_properties with no value, and the order of the two events counts as well.
    assert.deepEqual(scannerEvents(), [
      { event_type: 'product_scan', event_properties: undefined },
      { event_type: 'product_google_search', event_properties: { barcode: SEARCH_ONLY } },
    ]);
    assert.equal(await page.locator('video').count(), 0);
  });

  it('a code neither knows: the not-found page; "Tentar novamente" brings the camera back', async () => {
    const before = await scanFromEditor(UNKNOWN);
    const { page } = app;
    const notFound = page.getByTestId('scanner-not-found');
    await notFound.waitFor();
    for (const text of ['Opsss', 'Infezlimente não encontramos esse produto', 'Tentar novamente']) {
      assert.ok(await notFound.getByText(text, { exact: true }).isVisible(), text);
    }
    assert.equal(await page.locator('video').count(), 0, 'the camera is released on the not-found page');
    const notFoundEvent = await analytics.waitForEvent('product_scan_not_found');
    assert.deepEqual(notFoundEvent.event_properties, { barcode: UNKNOWN });
    assert.equal(search.requests.length, 1);

    // The camera comes back, reads the same code again and looks it up once more.
    await page.getByText('Tentar novamente', { exact: true }).click();
    // Waiting for the second opening comes first: the not-found page from the first reading could
    // otherwise satisfy the next wait, and the request count would be taken before the second
    // lookup.
    await waitFor(async () => (await cameraMarks(page)).shown.length === 2, 10000, 'the camera again');
    await notFound.waitFor({ timeout: 15000 });
    assert.equal(search.requests.length, 2);

    // Back to the editor, whose form is untouched.
    await notFound.getByLabel('Voltar').click();
    await page.getByTestId('screen-NewOrEditProduct').waitFor();
    const after = await editorFields(page);
    // The whole snapshot is compared, so the failed lookup may not have touched name, category or
    // picture either.
    assert.deepEqual(after, before);
  });

  it('a code only Open Food Facts knows: its name and picture, the credit line, no image search', async () => {
    await scanFromEditor(OPEN_DATA_ONLY);
    const { page } = app;
    await waitFor(async () => (await editorFields(page)).name !== '', 10000, 'the scanned name');
    const after = await editorFields(page);
    assert.equal(after.name, 'Chocolate ao Leite 90g');
    assert.equal(after.image, openData.imageUrl('choc'));
    assert.equal(after.quantity, '2');
    await page.getByText('Dados: Open Food Facts', { exact: true }).waitFor();

    await page.waitForTimeout(2000);
    assert.equal(openData.requests.length, 1);
    // Zero requests here shows that a hit in Open Food Facts ends the lookup before the image
    // search is asked.
    assert.equal(search.requests.length, 0);
    await analytics.waitForEvent('product_open_food_facts_search');
    assert.deepEqual(scannerEvents(), [
      { event_type: 'product_scan', event_properties: undefined },
      { event_type: 'product_open_food_facts_search', event_properties: { barcode: OPEN_DATA_ONLY } },
    ]);
  });
  /** The editor of a new list, then its scanner, with no camera in this browser (or none allowed). */
  async function scannerWithoutCamera(options = {}) {
    app = await openApp(options);
    const { page } = app;
    await app.context.route(CATALOGUE_PICTURE, async (route) =>
      route.fulfill({ response: await route.fetch({ url: search.thumbnailUrl('cafe') }) }),
    );
    await openEditorWithForm(page);
    await page.getByLabel('Escanear código de barras').click();
    const screen = page.getByTestId('scanner-no-camera');
    await screen.waitFor({ timeout: 15000 });
    return screen;
  }

  async function typeCode(screen, code) {
    await screen.getByText('Digitar código', { exact: true }).click();
    await screen.getByTestId('scanner-code-input').fill(code);
    await screen.getByText('Buscar', { exact: true }).click();
  }

  for (const [label, options] of [
    ['no camera in the browser', {}],
    ['the camera refused', { fakeVideo: 'refused', askCamera: true, permissions: [] }],
  ]) {
    it(`${label}: says so, and a typed code is looked up like a read one`, async () => {
      // 'refused' only marks the case and is swapped here for a real barcode video. The browser
      // then has a camera with a readable code but no permission, so the code can only arrive by
      // typing.
      const opts = options.fakeVideo ? { ...options, fakeVideo: await barcodeVideo(IN_CATALOGUE) } : options;
      const screen = await scannerWithoutCamera(opts);
      const { page } = app;
      assert.match(await screen.getByTestId('scanner-no-camera-message').innerText(), /câmera/);
      assert.equal(await page.locator('video').count(), 0);
      await typeCode(screen, IN_CATALOGUE);
      await waitFor(async () => (await editorFields(page)).name !== '', 10000, 'the looked-up name');
      const after = await editorFields(page);
      assert.equal(after.name, 'Café Torrado 500g');
      assert.equal(after.category, 'Mercearia');
      assert.equal(after.quantity, '2');
    });
  }

  it('the hint over the camera is white on a dark ground in the light scheme', async () => {
    // A camera that sees no code keeps the scanning layout, hint and all, on screen.
    app = await openApp({ fakeVideo: await blankVideo(), permissions: ['camera'], colorScheme: 'light' });
    const { page } = app;
    await openEditorWithForm(page);
    await page.getByLabel('Escanear código de barras').click();
    const hint = page.getByTestId('scanner-info');
    await hint.waitFor();
    const text = await hint.evaluate((node) => getComputedStyle(node).color);
    assert.equal(text, 'rgb(255, 255, 255)');
    // Its ground: dark and mostly opaque, whatever the picture behind it.
    const ground = await backgroundOf(hint);
    // The computed colour has three numbers when opaque and four otherwise: rgb(0, 0, 0) leaves a
    // at its default of 1, while rgba(0, 0, 0, 0.6) sets it to 0.6.
    const [r, g, b, a = 1] = ground.match(/[\d.]+/g).map(Number);
    assert.ok(Math.max(r, g, b) < 64 && a >= 0.5, `hint ground ${ground}`);
  });

  it('with the catalogue closed: "Sem conexão com o catálogo", and the line is saved with the code', async () => {
    const screen = await scannerWithoutCamera();
    const { page, context } = app;
    const catalogue = `http://127.0.0.1:${PORTS.firestore}/**`;
    // Only the browser's requests are cut off. The test's own reads of the catalogue go out from
    // Node and are unaffected.
    await context.route(catalogue, (route) => route.abort('connectionrefused'));
    await typeCode(screen, NOBODY_KNOWS);
    const unreachable = page.getByTestId('scanner-unreachable');
    await unreachable.waitFor({ timeout: 15000 });
    assert.ok(await unreachable.getByText('Sem conexão com o catálogo', { exact: true }).isVisible());
    assert.equal(await page.getByText('Opsss', { exact: true }).count(), 0);
    const event = await analytics.waitForEvent('product_scan_not_found');
    assert.deepEqual(event.event_properties, { barcode: NOBODY_KNOWS });

    // The catalogue is back; the shopper goes back with the browser, names the line and saves it.
    await context.unroute(catalogue);
    await page.goBack();
    // Narrowed to the visible match, so that an editor still mounted behind another screen is not
    // the one filled in.
    const editor = page.getByTestId('screen-NewOrEditProduct').filter({ visible: true });
    await editor.waitFor();
    assert.equal((await editorFields(page)).quantity, '2', 'the form is as it was');
    await editor.getByTestId('product-name-input').fill('Sabão em pó');
    await editor.getByTestId('product-save').click();
    await page.getByTestId('screen-List').filter({ visible: true }).waitFor();
    // The line carried the code: saving it added the code to the catalogue.
    await waitFor(
      async () => (await catalogueNamesFor(NOBODY_KNOWS)).includes('Sabão em pó'),
      10000,
      'the catalogue entry written for the saved line',
    );
  });

  it('a code nobody knows: the not-found page, and going back keeps the code for the line', async () => {
    const screen = await scannerWithoutCamera();
    const { page } = app;
    await typeCode(screen, UNKNOWN);
    await page.getByTestId('scanner-not-found').waitFor({ timeout: 15000 });
    await page.getByTestId('scanner-not-found').getByLabel('Voltar').click();
    const editor = page.getByTestId('screen-NewOrEditProduct').filter({ visible: true });
    await editor.waitFor();
    await editor.getByTestId('product-name-input').fill('Detergente');
    await editor.getByTestId('product-save').click();
    await page.getByTestId('screen-List').filter({ visible: true }).waitFor();
    await waitFor(
      async () => (await catalogueNamesFor(UNKNOWN)).includes('Detergente'),
      10000,
      'the catalogue entry written for the saved line',
    );
  });
});
