// Backup in the browser: a list with a ticked line exported as a download, imported into a fresh
// browser profile (same lists, ticks and totals), imported again (nothing doubles), and a bad
// file refused with nothing changed.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { after, before, describe, it } from 'node:test';

import { startAnalyticsCollector } from './fakes/analytics.mjs';
import { appServer, closeOpenedApps, openApp, until, addLine, textOf } from './harness.mjs';

/**
 * Made while the module loads, ahead of any hook. The first test's export stays here for the two
 * tests after it, next to the broken and the large files.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'tavo-backup-'));
let analytics;
before(async () => {
  analytics = await startAnalyticsCollector();
});
// The apps are closed before the collector and the server they talk to. `analytics` is still
// undefined when the `before` hook fails, hence the `?.`; the folder goes last, and `force` keeps
// a missing one from raising an error.
after(async () => {
  await closeOpenedApps();
  await analytics?.close();
  await (await appServer()).close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Hands back the whole app, not just its page, because the bad-file test also reads
 * `consoleLines`.
 */
async function open() {
  const app = await openApp();
  await app.page.getByTestId('screen-Home').waitFor({ timeout: 15000 });
  return app;
}

/**
 * Newest first: the first test creates Feira and then Farmácia, and the later list heads the tab.
 */
const NAMES = ['Farmácia', 'Feira'];

/** What a shopper sees of every list: the cards on the lists tab (`names`), then each list's screen. */
async function lists(page, names = NAMES) {
  await page.getByTestId('tab-listas').click();
  const home = page.getByTestId('screen-Home');
  await home.waitFor();
  const cardNames = home.getByTestId('list-card-name');
  // Compares the complete array, so an extra, missing or misplaced card fails here before any list
  // is opened.
  await until(() => cardNames.allTextContents(), names, 'list cards');
  const seen = [];
  // Cards are found by position, which is why the loop goes back to Home and waits for it before
  // the next turn.
  for (let i = 0; i < names.length; i++) {
    await cardNames.nth(i).click();
    const screen = page.getByTestId('screen-List');
    await screen.waitFor();
    // Without this wait the lines read below could be recorded under the wrong list's name.
    await until(() => screen.getByTestId('header-title').textContent(), names[i], 'list title');
    const progress = await screen.getByTestId('progress-label').textContent();
    const checks = screen.locator('[data-testid^="product-check-"]');
    // The label gives the number of rows to wait for: "1/2" splits into "1" and "2", so two tick
    // boxes must be there. An empty list reads "0/0", which holds at once, and `lines` stays
    // empty.
    await until(() => checks.count(), Number(progress.split('/')[1]), `lines of ${names[i]}`);
    const lines = [];
    // Card and tick box are paired by index alone, which relies on both locators matching one
    // element per row, in the same page order.
    for (let r = 0; r < (await checks.count()); r++) {
      const card = screen.locator('[data-testid^="product-card-"]').nth(r);
      lines.push({
        text: (await card.innerText()).replace(/\s+/g, ' ').trim(),
        tick: await checks.nth(r).getAttribute('aria-label'),
      });
    }
    // An empty list shows no totals. `count()` answers at once, whereas `textContent()` on a
    // missing element would wait until it timed out, so absence is recorded as null.
    const totals = screen.getByTestId('list-totals');
    seen.push({
      name: names[i],
      progress,
      totals: (await totals.count()) ? await totals.textContent() : null,
      lines,
    });
    await screen.getByTestId('header-back').click();
    await home.waitFor();
  }
  return seen;
}

async function profile(page) {
  await page.getByTestId('tab-perfil').click();
  const screen = page.getByTestId('screen-Settings');
  await screen.waitFor();
  return screen;
}

/** Imports a file through the browser's file chooser and gives the message the tab then shows. */
async function importFile(page, file, timeout = 8000) {
  const screen = await profile(page);
  // Listening starts before the press and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser', { timeout: 5000 });
  await screen.getByLabel('Importar listas').click();
  // A press clears the last message, so the one awaited below is this import's.
  const message = screen.getByTestId('settings-backup-message');
  // On a first import there is no message yet, and a missing element already counts as detached.
  await message.waitFor({ state: 'detached' });
  await (await chooser).setFiles(file);
  await message.waitFor({ timeout });
  return message.textContent();
}

// The tests run in order and share state: the first sets `exported` (the saved file's path) and
// `shopped` (what the lists looked like), and the other two import that file and compare with that
// picture.
describe('backup to a file', () => {
  let exported;
  let shopped;

  it('exports every list as a download in the file format', async () => {
    const { page } = await open();
    await page.getByTestId('home-create-list').click();
    await page.getByTestId('list-name').fill('Feira');
    await page.getByTestId('list-save').click();
    // Saving a new list leads straight to the product editor, so the first line needs no press on
    // "add". One press on plus makes the quantity 2, so Arroz costs 2 × 12.50 = 25.00.
    await addLine(page, { name: 'Arroz', cents: '1250', plus: 1 });
    await page.getByTestId('list-add-product').click();
    await addLine(page, { name: 'Café', cents: '1890' });
    const list = page.getByTestId('screen-List');
    await list.getByText('Café').waitFor();
    // The newest line is on top, so the first box is Café's. Once ticked, it sinks below Arroz,
    // the order the exported file is checked for further down.
    await list.locator('[data-testid^="product-check-"]').first().click();
    await until(() => list.getByTestId('progress-label').textContent(), '1/2', 'progress after the tick');
    await list.getByTestId('header-back').click();
    await page.getByTestId('home-create-list').click();
    await page.getByTestId('list-name').fill('Farmácia');
    await page.getByTestId('list-save').click();
    // Leaves the product editor without saving, so Farmácia stays empty and the backup also covers
    // a list with no lines.
    await page.getByTestId('screen-NewOrEditProduct').getByTestId('header-back').click();
    await page.getByTestId('screen-List').getByTestId('header-back').click();

    shopped = await lists(page);
    // Café alone is ticked, giving 18.90 of 25.00 + 18.90 = 43.90. Checking the figures here keeps
    // the later comparisons from passing on two equally wrong pictures.
    assert.deepEqual(
      shopped.map(({ name, progress, totals }) => ({ name, progress, totals })),
      [
        { name: 'Farmácia', progress: '0/0', totals: null },
        { name: 'Feira', progress: '1/2', totals: '18.90/43.90' },
      ],
    );

    const screen = await profile(page);
    const download = page.waitForEvent('download', { timeout: 5000 });
    await screen.getByLabel('Exportar listas').click();
    const file = await download;
    // The name carries the local date, not the UTC one. `getMonth()` counts from 0, so March gives
    // 2, then 3, then "03".
    const day = new Date();
    const pad = (n) => String(n).padStart(2, '0');
    assert.equal(
      file.suggestedFilename(),
      `tavo-listas-${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}.json`,
    );
    exported = path.join(dir, file.suggestedFilename());
    await file.saveAs(exported);

    // Prices are stored in whole currency units, not cents: 1250 typed in the editor becomes 12.5
    // in the file.
    const content = JSON.parse(readFileSync(exported, 'utf8'));
    assert.equal(content.format, 'tavo-listas');
    assert.equal(content.version, 3);
    assert.equal(typeof content.exportedAt, 'number');
    assert.deepEqual(
      content.lists.map((l) => [l.name, l.products.map((p) => [p.name, p.quantity, p.price, p.checked])]),
      [
        ['Farmácia', []],
        [
          'Feira',
          [
            ['Arroz', 2, 12.5, false],
            ['Café', 1, 18.9, true],
          ],
        ],
      ],
    );
    await analytics.waitForEvent('lists_export');
    await until(
      textOf(screen.getByTestId('settings-backup-message')),
      'Listas exportadas',
      'the export says so',
    );
  });

  it('imports into a fresh browser profile with the same lists, ticks and totals, once', async () => {
    // Run without the export test, this one stops here with a plain reason instead of failing
    // later on an undefined path.
    assert.ok(exported, 'the export ran');
    const { page } = await open();
    // Shows that the new profile starts with no lists, so what is read after the import came from
    // the file.
    await page.getByTestId('screen-Home').getByTestId('empty-state').waitFor();

    analytics.clear();
    assert.equal(await importFile(page, exported), '2 listas importadas');
    const event = await analytics.waitForEvent('lists_import');
    assert.deepEqual(event.event_properties, { count: 2 });
    assert.deepEqual(await lists(page), shopped);

    // Without this, the wait below could be met by the first import's event, whose count is 2.
    analytics.clear();
    assert.equal(await importFile(page, exported), 'Nenhuma lista nova importada');
    assert.deepEqual((await analytics.waitForEvent('lists_import')).event_properties, { count: 0 });
    assert.deepEqual(await lists(page), shopped);
  });

  it('refuses a bad file whole, says so, and changes nothing', async () => {
    const { page, consoleLines } = await open();
    // Gives the profile something to lose, so "nothing changed" is checked against real lists and
    // not an empty tab.
    assert.equal(await importFile(page, exported), '2 listas importadas');

    // A good first list and a bad second one: nothing of the file may be written.
    const content = JSON.parse(readFileSync(exported, 'utf8'));
    // Entry 0 is Feira under a new id and without lines, valid in itself; entry 1 is Farmácia with
    // a number for a name. Were the first one written before the second was refused, a third card
    // would appear and `lists` would fail on the names.
    content.lists = [
      { ...content.lists[1], id: 'another-list', products: [] },
      { ...content.lists[0], id: 'bad-list', name: 7 },
    ];
    const bad = path.join(dir, 'bad.json');
    writeFileSync(bad, JSON.stringify(content));
    assert.equal(await importFile(page, bad), 'Arquivo inválido');
    // The shopper sees the short message, while the log names the field. The index counts from 0,
    // so `lists[1]` is the second entry.
    await until(
      async () => consoleLines.some((line) => line === 'Arquivo inválido: lists[1].name is not text'),
      true,
      'the reason in the log',
    );
    assert.deepEqual(await lists(page), shopped);

    // Text that does not parse as JSON at all gets the same message as a well-formed file with a
    // wrong field.
    const notJson = path.join(dir, 'notes.json');
    writeFileSync(notJson, 'Arroz, Feijão, Café');
    assert.equal(await importFile(page, notJson), 'Arquivo inválido');
    assert.deepEqual(await lists(page), shopped);
  });
});

describe('a large backup', () => {
  it('imports a file of over 7.3 MB and gives the same lists and lines back in its own export', async () => {
    // Quantities run 1 to 4, prices start at 12.49 and rise by 0.07, and one line in three is
    // ticked. `p` stays below the 10,000 step between lists, so no two lines share a `createdAt`
    // and sorting by it has one possible result.
    const lines = (l) =>
      Array.from({ length: 8_000 }, (_, p) => ({
        id: `line-${l}-${p}`,
        name: `Arroz integral tipo 1 pacote 5 kg ${p}`,
        quantity: 1 + (p % 4),
        price: Math.round(1249 + p * 7) / 100,
        checked: p % 3 === 0,
        category: 'Mercearia',
        barcode: String(7891000100103 + p),
        imageUrl: `https://images.openfoodfacts.org/images/products/789/100/010/${p}/front_pt.3.400.jpg`,
        createdAt: 1_767_000_000_000 + l * 10_000 + p,
        updatedAt: 1_767_000_000_000 + l * 10_000 + p,
      }));
    // List 0 has the latest `createdAt` and the name ending in 4, so newest first matches the
    // file's own order. Sorting by name would turn it round and fail the check of the cards.
    const file = {
      format: 'tavo-listas',
      version: 1,
      exportedAt: 1_767_100_000_000,
      lists: [0, 1, 2, 3].map((l) => ({
        id: `big-${l}`,
        name: `Compras do mês ${4 - l}`,
        createdAt: 1_767_000_000_000 + (3 - l),
        updatedAt: 1_767_000_000_000 + (3 - l),
        products: lines(l),
      })),
    };
    const big = path.join(dir, 'big.json');
    writeFileSync(big, JSON.stringify(file));
    // Measured in bytes on disk; guards the test's purpose should the generated lines ever get
    // shorter.
    assert.ok(readFileSync(big).length > 7.3 * 1024 * 1024, 'the file is over 7.3 MB');

    const { page } = await open();
    assert.equal(await importFile(page, big, 60_000), '4 listas importadas');
    await page.getByTestId('tab-listas').click();
    await until(
      () => page.getByTestId('screen-Home').getByTestId('list-card-name').allTextContents(),
      file.lists.map((l) => l.name),
      'the imported lists on the lists tab',
      15_000,
    );

    const screen = await profile(page);
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await screen.getByLabel('Exportar listas').click();
    const again = path.join(dir, 'again.json');
    await (await download).saveAs(again);
    const back = JSON.parse(readFileSync(again, 'utf8'));
    // The screen's order (unticked first, each newest first) is the export's own.
    const inScreenOrder = (products) =>
      [...products].sort((a, b) =>
        a.checked === b.checked ? b.createdAt - a.createdAt : a.checked ? 1 : -1,
      );
    // A version-1 file's lines and lists come back with the empty values of the fields it lacks.
    const lineDefaults = {
      unit: 'un',
      packSize: 0,
      packUnit: '',
      wholesaleFrom: 0,
      wholesalePrice: 0,
      note: '',
    };
    // The lists' own `updatedAt` is left out on both sides, here and in `got`. The lines keep
    // theirs, so those must come back unchanged.
    const expected = file.lists.map(({ updatedAt: _, products, ...list }) => ({
      ...list,
      budget: 0,
      shop: '',
      grouped: false,
      products: inScreenOrder(products).map((line) => ({ ...line, ...lineDefaults })),
    }));
    const got = back.lists.map(({ updatedAt: _, ...list }) => list);
    // Compared without a diff: a failing deep comparison of 32,000 lines builds a diff no machine holds.
    assert.equal(got.length, expected.length);
    // Lists are compared by position, so their order counts, as does the order of lines within
    // them. The order of keys in an object does not, so the defaults may be spread in last.
    for (let l = 0; l < got.length; l++) {
      assert.ok(isDeepStrictEqual(got[l], expected[l]), `list ${l} comes back as it went in`);
    }
  });
});
