// The web build as a web app: every screen has its own address, the browser's Back and Forward move
// between the app's screens, a reload stays on the screen it was on (or goes home when its list is
// gone), and no move warns about the navigation API it uses.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { closeOpenedApps, openApp as open, until } from './harness.mjs';

// The tests leave their apps open; this hook closes them together once the file's tests are done.
after(closeOpenedApps);

// Earlier routes stay in the page, hidden: only the screen in front counts.
const front = (page, name) => page.locator(`[data-testid="screen-${name}"]:visible`);
// The scanner's root changes with its state (camera, no camera, busy, not found).
const SCANNER_ROOTS = [
  'scanner',
  'scanner-no-camera',
  'scanner-busy',
  'scanner-permission',
  'scanner-not-found',
];
/** Which of the app's screens are visible, by name. */
const inFront = (page) =>
  page
    .locator(['[data-testid^="screen-"]', ...SCANNER_ROOTS.map((id) => `[data-testid="${id}"]`)].join(', '))
    .filter({ visible: true })
    .evaluateAll((nodes) =>
      nodes
        .map((node) => (node.dataset.testid.startsWith('screen-') ? node.dataset.testid.slice(7) : 'Scanner'))
        .join(','),
    );

/**
 * Gives a function rather than a string, so that until can read the address again on each try. The
 * origin is left out and the query kept, as in /listas/7/escanear?productId=9.
 */
const pathOf = (page) => async () => {
  const { pathname, search } = new URL(page.url());
  return pathname + search;
};
/**
 * Polls first for the screen, then for the address, so it can directly follow a click or a history
 * move. Both must match: a right address over the wrong screen fails, and so does the reverse.
 */
const screenAt = async (page, screen, path, what) => {
  // The tab bar keeps the profile tab drawn beside the lists tab once it has been shown.
  const read = async () => {
    // With "Home,Settings" visible, a check for Home drops Settings and compares "Home", while a
    // check for Settings only needs it among the names. Two other screens visible together give
    // "Home,List", which matches neither, so a screen left showing by mistake is caught.
    const names = (await inFront(page)).split(',');
    return screen === 'Settings'
      ? names.includes('Settings')
        ? 'Settings'
        : names.join(',')
      : names.filter((name) => name !== 'Settings').join(',');
  };
  await until(read, screen, `${what}: the screen in front`);
  await until(pathOf(page), path, `${what}: the address`);
};

/** A new list with one line, from the lists tab; gives the ids the addresses are made of. */
async function listWithLine(page, listName, lineName) {
  await front(page, 'Home').getByTestId('home-create-list').click();
  await until(pathOf(page), '/listas/nova', 'the new list editor');
  await front(page, 'NewOrEditList').getByTestId('list-name').fill(listName);
  await front(page, 'NewOrEditList').getByTestId('list-save').click();
  await front(page, 'NewOrEditProduct').waitFor();
  // Saving a new list leads straight to the editor of its first line, whose address is the first
  // place the list's id can be read. A different address gives undefined here, and the assertion
  // below then reports it.
  const listId = /^\/listas\/([^/]+)\/produtos\/novo$/.exec(await pathOf(page)())?.[1];
  assert.ok(listId, `the new line's address names its list: ${page.url()}`);
  await front(page, 'NewOrEditProduct').getByTestId('product-name-input').fill(lineName);
  await front(page, 'NewOrEditProduct').getByTestId('product-save').click();
  await screenAt(page, 'List', `/listas/${listId}`, 'after the first line');
  // While the line was being created its address ended in "novo", so its id is not known yet.
  // Opening the stored line puts the id in the address.
  await front(page, 'List').getByText(lineName).click();
  await front(page, 'NewOrEditProduct').waitFor();
  // The lookahead refuses the word "novo" as an id: /listas/7/produtos/novo fails and
  // /listas/7/produtos/12 passes. Without this wait the next line could take "novo" for the
  // product's id.
  await until(
    async () => /^\/listas\/[^/]+\/produtos\/(?!novo$)[^/]+$/.test(await pathOf(page)()),
    true,
    'the stored line has an address of its own',
  );
  const productId = (await pathOf(page)()).split('/').at(-1);
  await front(page, 'NewOrEditProduct').getByTestId('header-back').click();
  // Callers rely on ending here, on the list's own screen with the editor closed.
  await screenAt(page, 'List', `/listas/${listId}`, 'back from the line');
  return { listId, productId };
}

/**
 * Filters the console lines gathered for this app, in any letter case, so the whole session can be
 * checked at once.
 */
const deprecations = (app) => app.consoleLines.filter((line) => /deprecated/i.test(line));

describe('addresses, Back and reload', () => {
  it('gives every screen its own address, and no move warns about navigate', async () => {
    const app = await open();
    const { page } = app;
    await screenAt(page, 'Home', '/', 'at start');
    const { listId, productId } = await listWithLine(page, 'Mercado', 'Arroz');

    await front(page, 'List').getByTestId('list-edit').click();
    await screenAt(page, 'NewOrEditList', `/listas/${listId}/editar`, 'renaming the list');
    await front(page, 'NewOrEditList').getByTestId('header-back').click();
    await screenAt(page, 'List', `/listas/${listId}`, 'back from renaming');

    await front(page, 'List').getByText('Arroz').click();
    await screenAt(page, 'NewOrEditProduct', `/listas/${listId}/produtos/${productId}`, 'the stored line');
    await front(page, 'NewOrEditProduct').getByLabel('Escanear código de barras').click();
    // A scanner opened from a stored line carries that line's id in the query. From a new line
    // there is no id to carry, and the address ends at /escanear, as the next test shows.
    await screenAt(page, 'Scanner', `/listas/${listId}/escanear?productId=${productId}`, 'its scanner');
    // The test browser is expected to offer no camera, so the scanner shows its no-camera root.
    // That root has no "screen-" prefix, which is why front cannot find it and the page is
    // searched directly.
    await page.getByTestId('scanner-no-camera').getByLabel('Voltar').click();
    await screenAt(
      page,
      'NewOrEditProduct',
      `/listas/${listId}/produtos/${productId}`,
      'back from the scanner',
    );
    await front(page, 'NewOrEditProduct').getByTestId('header-back').click();
    // No check is needed between the two clicks: Playwright waits for the list's back button to be
    // visible before it clicks.
    await front(page, 'List').getByTestId('header-back').click();
    await screenAt(page, 'Home', '/', 'home again');

    await page.getByTestId('tab-perfil').click();
    await screenAt(page, 'Settings', '/perfil', 'the profile tab');
    await page.getByTestId('tab-listas').click();
    await screenAt(page, 'Home', '/', 'the lists tab');

    // Asserted last, so it covers the moves made by listWithLine as well as those above.
    assert.deepEqual(deprecations(app), [], 'no deprecation warning at any move');
  });

  it("moves with the browser's Back and Forward between the app's screens, keeping a form under the scanner", async () => {
    const { page } = await open();
    const { listId } = await listWithLine(page, 'Feira', 'Banana');
    await front(page, 'List').getByTestId('list-add-product').click();
    await screenAt(page, 'NewOrEditProduct', `/listas/${listId}/produtos/novo`, 'a new line');
    // This name is typed but never saved, so finding it after Back shows that the editor kept its
    // state under the scanner.
    await front(page, 'NewOrEditProduct').getByTestId('product-name-input').fill('Maçã');
    await front(page, 'NewOrEditProduct').getByLabel('Escanear código de barras').click();
    await screenAt(page, 'Scanner', `/listas/${listId}/escanear`, 'the scanner');

    // Back from the scanner: the editor, with what was typed.
    await page.goBack();
    await screenAt(page, 'NewOrEditProduct', `/listas/${listId}/produtos/novo`, 'Back from the scanner');
    assert.equal(
      await front(page, 'NewOrEditProduct').getByTestId('product-name-input').inputValue(),
      'Maçã',
    );
    // Forward opens the scanner again; Back twice more reaches the list and then the lists tab.
    await page.goForward();
    await screenAt(page, 'Scanner', `/listas/${listId}/escanear`, 'Forward to the scanner');
    await page.goBack();
    await screenAt(page, 'NewOrEditProduct', `/listas/${listId}/produtos/novo`, 'Back again');
    await page.goBack();
    await screenAt(page, 'List', `/listas/${listId}`, 'Back to the list');
    await page.goBack();
    await screenAt(page, 'Home', '/', 'Back home');
    await page.goForward();
    await screenAt(page, 'List', `/listas/${listId}`, 'Forward to the list');
    // The list still has only "Banana": the unsaved "Maçã" was left behind by going Back and did
    // not replace or remove the stored line.
    await until(() => front(page, 'List').getByText('Banana').count(), 1, 'the list shows its line');
  });

  it("Back in the browser from a new list's first line goes to that list, then home, never to its form", async () => {
    const { page } = await open();
    await front(page, 'Home').getByTestId('home-create-list').click();
    await until(pathOf(page), '/listas/nova', 'the new list editor');
    await front(page, 'NewOrEditList').getByTestId('list-name').fill('Volta');
    await front(page, 'NewOrEditList').getByTestId('list-save').click();
    await until(
      async () => /^\/listas\/[^/]+\/produtos\/novo$/.test(await pathOf(page)()),
      true,
      "the new list's first line",
    );
    // Splitting /listas/7/produtos/novo gives "", "listas", "7", "produtos", "novo", so the list's
    // id is at index 2.
    const listId = (await pathOf(page)()).split('/')[2];
    // The form was at /listas/nova before saving. Had its entry stayed in the history, one of
    // these two Backs would land on it instead of on the list or home.
    await page.goBack();
    await screenAt(page, 'List', `/listas/${listId}`, 'Back from the first line');
    await page.goBack();
    await screenAt(page, 'Home', '/', 'Back again');
    // String joins the card names with commas, so the comparison checks the count too: a second
    // list would give "Volta,Volta" or similar and fail.
    await until(
      () => front(page, 'Home').getByTestId('list-card-name').allTextContents().then(String),
      'Volta',
      'the one list on the lists tab',
    );
  });

  it('a reload stays on its screen, with what it shows read back from the store', async () => {
    const { page } = await open();
    const { listId, productId } = await listWithLine(page, 'Padaria', 'Pão');

    // The reload discards the page's memory, so the title and line checked next have to come from
    // storage, with only the address to say which list to show.
    await page.reload();
    await screenAt(page, 'List', `/listas/${listId}`, 'the list, reloaded');
    await until(() => front(page, 'List').getByTestId('header-title').textContent(), 'Padaria', 'its title');
    await until(() => front(page, 'List').getByText('Pão').count(), 1, 'its line');

    await front(page, 'List').getByText('Pão').click();
    await screenAt(page, 'NewOrEditProduct', `/listas/${listId}/produtos/${productId}`, 'the line');
    await page.reload();
    await screenAt(page, 'NewOrEditProduct', `/listas/${listId}/produtos/${productId}`, 'the line, reloaded');
    const editor = front(page, 'NewOrEditProduct');
    // The title tells the editor's two modes apart: "Editar Produto" for a stored line, "Adicionar
    // Produto" for a new one. A reload that lost the line's id would show the second.
    await until(() => editor.getByTestId('header-title').textContent(), 'Editar Produto', 'still editing');
    assert.equal(await editor.getByTestId('product-name-input').inputValue(), 'Pão');
    // Its way back leads to its list, then home, as if it had been reached by moves.
    await editor.getByTestId('header-back').click();
    await screenAt(page, 'List', `/listas/${listId}`, 'back from the reloaded line');
    await front(page, 'List').getByTestId('header-back').click();
    await screenAt(page, 'Home', '/', 'back home');

    await page.getByTestId('tab-perfil').click();
    await screenAt(page, 'Settings', '/perfil', 'the profile tab');
    await page.reload();
    await screenAt(page, 'Settings', '/perfil', 'the profile tab, reloaded');
  });

  it("goes home in the place of a deleted list's address, not on top of it", async () => {
    const app = await open();
    const { page, url } = app;
    const { listId } = await listWithLine(page, 'Velha', 'Sal');
    await front(page, 'List').getByTestId('list-edit').click();
    await front(page, 'NewOrEditList').getByTestId('list-delete').click();
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Sim' }).click();
    await screenAt(page, 'Home', '/', 'after deleting the list');

    // The list itself, a new line in it and its scanner are three different screens, and each has
    // to notice on its own address that the list is gone.
    for (const path of [
      `/listas/${listId}`,
      `/listas/${listId}/produtos/novo`,
      `/listas/${listId}/escanear`,
    ]) {
      await page.goto(url + path);
      // Counted after goto, which may add an entry of its own. Going home by replacing the address
      // keeps this number, while a push would raise it by one and let Back return to the dead
      // address.
      const entries = await page.evaluate(() => history.length);
      await screenAt(page, 'Home', '/', `reopening ${path}`);
      assert.equal(await page.evaluate(() => history.length), entries, `${path}: replaced, not pushed`);
      // Opening an address of the deleted list must not bring it back among the lists either.
      assert.equal(await front(page, 'Home').getByText('Velha').count(), 0);
    }
  });

  it('takes only its own ids from an address, and opens its list for a line that is gone', async () => {
    const { page, url } = await open();
    const { listId, productId } = await listWithLine(page, 'Quitanda', 'Uva');
    // A locator is looked up anew at each use, so this one keeps working across the page loads
    // below.
    const editor = front(page, 'NewOrEditProduct');

    // The stray barcode parameter belongs to no part of this address. The editor must still open
    // the stored line, with its title and the name "Uva".
    await page.goto(`${url}/listas/${listId}/produtos/${productId}?barcode=1`);
    await until(
      () => editor.getByTestId('header-title').textContent(),
      'Editar Produto',
      'the line, not a new one',
    );
    await until(() => editor.getByTestId('product-name-input').inputValue(), 'Uva', 'its name');

    // The reverse case: a product id in the query of a "novo" address must not turn the new line
    // into an edit, so the name stays empty.
    await page.goto(`${url}/listas/${listId}/produtos/novo?product=abc`);
    await until(() => editor.getByTestId('header-title').textContent(), 'Adicionar Produto', 'a new line');
    assert.equal(await editor.getByTestId('product-name-input').inputValue(), '');

    // A control character cuts nothing short: the id names no list.
    await page.goto(`${url}/listas/${listId}%00zzz`);
    await screenAt(page, 'Home', '/', 'an id with a NUL');

    // The previous step ended on the lists tab, so the line is opened again by address in order to
    // delete it.
    await page.goto(`${url}/listas/${listId}/produtos/${productId}`);
    await until(() => editor.getByTestId('header-title').textContent(), 'Editar Produto', 'the line again');
    await editor.getByTestId('product-delete').click();
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Sim' }).click();
    await screenAt(page, 'List', `/listas/${listId}`, 'after deleting the line');
    // Here the list still exists and only the line is missing, so the app falls back to the list
    // with a notice, where a missing list leads home.
    await page.goto(`${url}/listas/${listId}/produtos/${productId}`);
    await screenAt(page, 'List', `/listas/${listId}`, "the deleted line's address");
    // The notice is awaited before the rows are counted, so the count is taken after the app has
    // dealt with the missing line. Zero rows shows that the old address did not create a line.
    await front(page, 'List').getByText('Produto não encontrado').waitFor();
    assert.equal(
      await front(page, 'List').locator('[data-testid^="product-row-"]').count(),
      0,
      'nothing added',
    );
  });

  it('after a reload, Back leads where it led before, with no second entry for a screen', async () => {
    const { page } = await open();
    const { listId } = await listWithLine(page, 'Açougue', 'Carne');
    await front(page, 'List').getByText('Carne').click();
    await front(page, 'NewOrEditProduct').waitFor();
    await page.reload();
    // The field can be present before the stored line has been read into it, so its presence is
    // awaited first and its value after that.
    await front(page, 'NewOrEditProduct').getByTestId('product-name-input').waitFor();
    await until(
      () => front(page, 'NewOrEditProduct').getByTestId('product-name-input').inputValue(),
      'Carne',
      'reloaded',
    );
    // The screen's own back, then the browser's: the list, then the lists tab.
    await front(page, 'NewOrEditProduct').getByTestId('header-back').click();
    await screenAt(page, 'List', `/listas/${listId}`, 'back from the reloaded line');
    // One Back must be enough. If the editor's own back button had pushed a second entry for the
    // list, this would show the list again instead of the lists tab.
    await page.goBack();
    await screenAt(page, 'Home', '/', "the browser's Back from the list");

    // The browser's Back alone, after a reload on the list.
    await page.goForward();
    await screenAt(page, 'List', `/listas/${listId}`, 'Forward to the list');
    await page.reload();
    await screenAt(page, 'List', `/listas/${listId}`, 'the list, reloaded');
    // The same check for the reload itself: an extra entry added while the list was restored would
    // keep this Back on the list.
    await page.goBack();
    await screenAt(page, 'Home', '/', "the browser's Back after the reload");
  });

  it('an address the app does not know opens the lists tab', async () => {
    // The app starts at this address, so there is no earlier screen to fall back on. Both the
    // screen and the address must become those of the lists tab.
    const { page } = await open({ path: '/nada/por/aqui' });
    await screenAt(page, 'Home', '/', 'an unknown address');
  });
});
