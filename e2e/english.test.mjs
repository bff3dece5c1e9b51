// An English device in Chromium: the controls' names, the toast and the no-connection page are
// English, while the texts kept Portuguese in every language stay so.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { PORTS, closeOpenedApps, openApp, until } from './harness.mjs';

// Neither test closes the app it opened, so this file-level hook does it once both have finished.
after(closeOpenedApps);

// What the Portuguese build names its controls; none of it may show on an English device.
const PORTUGUESE = [
  'Voltar',
  'Editar lista',
  'Compartilhar lista',
  'Adicionar produto',
  'Fechar',
  'Escanear código de barras',
  'Diminuir quantidade',
  'Aumentar quantidade',
  'Tentar novamente',
  'Lista copiada para a área de transferência',
];

/**
 * The locator is resolved afresh at each use, so it follows whichever matching screen is visible
 * then rather than holding on to one element.
 */
const visibleScreen = (page, name) => page.getByTestId(`screen-${name}`).filter({ visible: true });

/** The accessible names and texts of every visible element inside `root`. */
const namesIn = (root) =>
  root.evaluate((node) => {
    const names = new Set();
    for (const element of node.querySelectorAll('*')) {
      // Without options this rejects elements that are not rendered, such as those under display:
      // none; one hidden only by opacity would still be counted.
      if (!element.checkVisibility()) continue;
      const label = element.getAttribute('aria-label');
      if (label) names.add(label);
      // Only direct text nodes count, so a parent does not repeat its children's text. A sentence
      // split by markup comes out in pieces: "Total <b>5</b>" gives "Total" and "5".
      const own = [...element.childNodes].filter((child) => child.nodeType === Node.TEXT_NODE);
      const text = own
        .map((child) => child.textContent)
        .join('')
        .trim();
      if (text) names.add(text);
    }
    return [...names];
  });

/**
 * Takes a single snapshot and does not retry, so callers must first wait for the screen to settle.
 * Names must match whole: "Rice" would not satisfy "Tick Rice".
 */
async function expectNames(root, expected) {
  const names = await namesIn(root);
  for (const name of expected) assert.ok(names.includes(name), `"${name}" among ${JSON.stringify(names)}`);
  for (const name of PORTUGUESE) assert.ok(!names.includes(name), `no "${name}" in ${JSON.stringify(names)}`);
  // These labels end in a product's name, so the exact comparison above cannot catch them; the
  // prefix test finds "Marcar Rice" whatever the product is.
  assert.deepEqual(
    names.filter((name) => /^(Marcar|Desmarcar) /.test(name)),
    [],
  );
}

/**
 * Needs the home screen to be reachable. The returned product editor is only a locator, not yet
 * waited for.
 */
async function newList(page, name) {
  await page.getByTestId('home-create-list').click({ timeout: 15000 });
  const editor = visibleScreen(page, 'NewOrEditList');
  await editor.getByTestId('list-name').fill(name);
  await editor.getByTestId('list-save').click();
  return visibleScreen(page, 'NewOrEditProduct');
}

describe('English device', () => {
  it("names the tour, editor, list and card controls and a list's copy in English, and says so when the list is copied", async () => {
    const { page } = await openApp({
      locale: 'en-US',
      tourSeen: false,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    // The tour's own texts stay Portuguese; its back button is named in English.
    await page.getByRole('button', { name: 'Continuar' }).click({ timeout: 15000 });
    await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
    // count() does not wait, so it means something only because the line above has already waited
    // for the renamed button.
    assert.equal(await page.getByRole('button', { name: 'Voltar' }).count(), 0);
    for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('button', { name: 'Explorar' }).click();

    const editor = await newList(page, 'Groceries');
    await editor.waitFor();
    await expectNames(editor, ['Back', 'Scan barcode', 'Decrease quantity', 'Increase quantity', 'Save']);
    await editor.getByTestId('product-name-input').fill('Rice');
    await editor.getByTestId('product-save').click();

    const list = visibleScreen(page, 'List');
    await list.getByRole('checkbox', { name: 'Tick Rice' }).waitFor();
    await expectNames(list, ['Back', 'Share list', 'Edit list', 'Add product', 'Tick Rice']);
    await list.getByRole('checkbox', { name: 'Tick Rice' }).click();
    await list.getByRole('checkbox', { name: 'Untick Rice' }).waitFor();

    await list.getByLabel('Share list', { exact: true }).click();
    // Waiting for the toast keeps the clipboard read below from running ahead of the copy.
    await page.getByTestId('toast').getByText('List copied to the clipboard', { exact: true }).waitFor();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    // Rice was saved with only its name filled in, so even ticked it adds nothing and both sums
    // are 0.00.
    assert.deepEqual(shared.split('\n').slice(-2), ['Ticked: $ 0.00', 'Total: $ 0.00']);

    // A copy of the list is named in English too.
    await list.getByLabel('Edit list', { exact: true }).click();
    await visibleScreen(page, 'NewOrEditList').getByText('Duplicate list', { exact: true }).click();
    const copy = visibleScreen(page, 'List');
    // `copy` is the same query as `list`, so the original list can still match it at first;
    // polling the title tells when the duplicate has taken its place.
    await until(() => copy.getByTestId('header-title').textContent(), 'Groceries (copy)', 'the copy opened');

    await copy.getByLabel('Back', { exact: true }).click();
    const home = visibleScreen(page, 'Home');
    // The exact match matters here, as "Groceries" is also part of "Groceries (copy)".
    await home.getByText('Groceries', { exact: true }).waitFor();
    await expectNames(home, ['Edit list', 'My Lists', 'Groceries (copy)']);
  });

  it('shows the no-connection page in English', async () => {
    const { page, context } = await openApp({ locale: 'en-US' });
    const editor = await newList(page, 'Groceries');
    await editor.getByLabel('Scan barcode', { exact: true }).click();
    const scanner = page.getByTestId('scanner-no-camera');
    await scanner.waitFor({ timeout: 15000 });
    // Installed only once the scanner is open, so creating the list still reaches the port and
    // just the lookup fails.
    await context.route(`http://127.0.0.1:${PORTS.firestore}/**`, (route) =>
      route.abort('connectionrefused'),
    );
    await scanner.getByText('Type the code', { exact: true }).click();
    await scanner.getByTestId('scanner-code-input').fill('7891000100103');
    await scanner.getByText('Look up', { exact: true }).click();

    const unreachable = page.getByTestId('scanner-unreachable');
    await unreachable.waitFor({ timeout: 15000 });
    await expectNames(unreachable, ['Back', 'No connection to the catalogue', 'Try again']);
    await unreachable.getByText('Try again', { exact: true }).click();
    // The route is still aborting requests, so this checks that retrying leaves the page, not that
    // a lookup succeeds.
    await until(() => unreachable.count(), 0, 'the no-connection page gone');
  });
});
