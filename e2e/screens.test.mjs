// The list and product screens in the browser, on the exported web build: a shopper's typical
// flow without the scanner, in both colour schemes, and the English home screen.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import {
  backgroundOf,
  closeOpenedApps,
  openApp as open,
  typePrice,
  until,
  listScreen,
  expectCounts,
  dragRow,
  createList,
  textOf,
} from './harness.mjs';

after(closeOpenedApps);

/** Drags a row sideways with the mouse, slowly enough that no fling is added to the distance. */

/** The typical flow, from an empty home screen to the deleted list's card leaving it. */
async function shopperFlow(page) {
  // A new list opens the product editor for its first line.
  await createList(page, 'Feira de sábado');
  const editor = page.getByTestId('screen-NewOrEditProduct');
  await editor.getByTestId('product-name-input').fill('Café');
  await editor.getByTestId('product-quantity-input').fill('1');
  await typePrice(editor, '1250');
  assert.equal(await editor.getByTestId('product-price-input').inputValue(), 'R$ 12,50');
  await until(textOf(editor.getByTestId('product-total')), '$ 12.50', 'line total');
  await editor.getByTestId('quantity-plus').click();
  await until(textOf(editor.getByTestId('product-total')), '$ 25.00', 'line total after plus');
  await editor.getByTestId('product-save').click();

  const list = listScreen(page);
  await list.screen.waitFor();
  await until(() => list.rows.count(), 1, 'rows');
  assert.match(await list.rows.first().innerText(), /2\s*Café\s*\$ 12\.50/);
  await expectCounts(page, '0/1', '0.00/25.00');
  assert.equal(await textOf(list.title)(), 'Feira de sábado');

  // Tick and untick by tapping the tick icon.
  const check = () => list.screen.locator('[data-testid^="product-check-"]').first();
  await check().click();
  await expectCounts(page, '1/1', '25.00/25.00');
  assert.equal(await check().getAttribute('aria-label'), 'Desmarcar Café');
  await check().click();
  await expectCounts(page, '0/1', '0.00/25.00');

  // A short drag springs back and changes nothing; a long one to the right ticks.
  await dragRow(page, list.rows.first(), 120);
  await page.waitForTimeout(600);
  await expectCounts(page, '0/1', '0.00/25.00');
  await dragRow(page, list.rows.first(), 220);
  await expectCounts(page, '1/1', '25.00/25.00');
  await dragRow(page, list.rows.first(), 220);
  await expectCounts(page, '0/1', '0.00/25.00');

  // A long drag to the left asks first: "Não" keeps the line, "Sim" deletes it.
  const dialog = page.getByTestId('confirm-dialog');
  await dragRow(page, list.rows.first(), -220);
  await dialog.waitFor();
  assert.match(await dialog.innerText(), /Apagar produto[\s\S]*Tem certeza que deseja apagar esse produto\?/);
  await dialog.getByRole('button', { name: 'Não' }).click();
  await dialog.waitFor({ state: 'detached' });
  await until(() => list.rows.count(), 1, 'rows after "Não"');
  await dragRow(page, list.rows.first(), -220);
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Sim' }).click();
  await list.screen.getByTestId('empty-state').waitFor();
  await expectCounts(page, '0/0');

  // The empty list's button adds a line; a tap on the line edits it.
  await list.screen.getByTestId('empty-state-button').click();
  await editor.waitFor();
  await editor.getByTestId('product-name-input').fill('Leite');
  await editor.getByTestId('product-quantity-input').fill('3');
  await typePrice(editor, '200');
  await until(textOf(editor.getByTestId('product-total')), '$ 6.00', 'total of 3 x R$ 2,00');
  await editor.getByTestId('product-save').click();
  await expectCounts(page, '0/1', '0.00/6.00');

  // Open the list from home, as a returning shopper does; the line's editor opens over it.
  await list.screen.getByTestId('header-back').click();
  await page.getByTestId('screen-Home').getByText('Feira de sábado').click();
  await expectCounts(page, '0/1', '0.00/6.00');
  await list.screen.locator('[data-testid^="product-open-"]').first().click();
  await until(textOf(editor.getByTestId('header-title')), 'Editar Produto', 'editor title');
  assert.equal(await editor.getByTestId('product-price-input').inputValue(), 'R$ 2,00');
  await editor.getByTestId('product-quantity-input').fill('1,5');
  await until(textOf(editor.getByTestId('product-total')), '$ 3.00', 'total with a comma quantity');
  await editor.getByTestId('product-category').selectOption({ label: 'Frios e Laticínios' });
  await editor.getByTestId('product-save').click();
  // The list below shows the change at once; the editor leaves once it is stored.
  await editor.waitFor({ state: 'hidden' });
  await expectCounts(page, '0/1', '0.00/3.00');
  assert.match(await list.rows.first().innerText(), /1\.5\s*Leite\s*\$ 2\.00/);

  // The line, the list and its counts are on disk: they come back after a reload, which stays on
  // the list's screen.
  await page.reload();
  await list.screen.waitFor();
  await until(textOf(list.title), 'Feira de sábado', 'list title after reload');
  await expectCounts(page, '0/1', '0.00/3.00');
  await list.screen.locator('[data-testid^="product-open-"]').first().click();
  await until(textOf(editor.getByTestId('header-title')), 'Editar Produto', 'editor title after reload');
  assert.equal(await editor.getByTestId('product-category').inputValue(), 'Frios e Laticínios');
  await editor.getByTestId('header-back').click();

  // Rename the list through the header's edit button; the editor goes back to the list.
  await list.screen.getByTestId('list-edit').click();
  const listEditor = page.getByTestId('screen-NewOrEditList');
  await until(textOf(listEditor.getByTestId('header-title')), 'Editar Lista', 'list editor title');
  await listEditor.getByTestId('list-name').fill('Feira de domingo');
  await listEditor.getByTestId('list-save').click();
  await until(textOf(list.title), 'Feira de domingo', 'renamed list title');

  // Delete it from the list editor: "Não" keeps it, "Sim" deletes it and returns home.
  await list.screen.getByTestId('list-edit').click();
  await listEditor.getByTestId('list-delete').click();
  await dialog.waitFor();
  assert.match(await dialog.innerText(), /Apagar lista[\s\S]*Tem certeza que deseja apagar essa lista\?/);
  await dialog.getByRole('button', { name: 'Não' }).click();
  await dialog.waitFor({ state: 'detached' });
  await listEditor.getByTestId('list-delete').click();
  await dialog.getByRole('button', { name: 'Sim' }).click();
  const home = page.getByTestId('screen-Home');
  await home.getByTestId('home-title').waitFor();
  await until(() => home.getByText('Feira de domingo').count(), 0, 'card of the deleted list');
}

describe('list and product screens (pt-BR)', () => {
  it('creates a list and a line, ticks, swipes, deletes, edits, survives a reload, deletes the list', async () => {
    const { page, outside } = await open({ locale: 'pt-BR' });
    const home = page.getByTestId('screen-Home');
    await until(textOf(home.getByTestId('home-title')), 'Minhas Listas', 'home title');
    await home.getByTestId('empty-state').waitFor();
    assert.equal(await textOf(home.getByTestId('empty-state-button'))(), 'Adicionar');
    assert.equal(await backgroundOf(home.getByTestId('home-title')), 'rgb(245, 246, 250)');
    await shopperFlow(page);
    // The catalogue client only ever talks to the emulator's address, whether or not one runs.
    assert.deepEqual(outside, [], 'no request left this machine');
  });

  it('keeps the other cards when one list is deleted', async () => {
    const { page } = await open({ locale: 'pt-BR' });
    for (const name of ['Primeira', 'Segunda']) {
      await createList(page, name);
      await page.getByTestId('screen-NewOrEditProduct').getByTestId('header-back').click();
      await listScreen(page).screen.getByTestId('header-back').click();
    }
    const home = page.getByTestId('screen-Home');
    await until(() => home.locator('[data-testid^="list-card-edit-"]').count(), 2, 'two cards');
    // Newest first.
    assert.deepEqual(await home.getByTestId('list-card-name').allTextContents(), ['Segunda', 'Primeira']);
    await home.locator('[data-testid^="list-card-edit-"]').first().click();
    await page.getByTestId('screen-NewOrEditList').getByTestId('list-delete').click();
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Sim' }).click();
    await until(
      () => home.getByTestId('list-card-name').allTextContents().then(String),
      'Primeira',
      'cards left',
    );
  });
});

describe('dark scheme', () => {
  it('runs the same flow on the dark palette', async () => {
    const { page } = await open({ locale: 'pt-BR', colorScheme: 'dark' });
    const home = page.getByTestId('screen-Home');
    await home.getByTestId('empty-state').waitFor();
    assert.equal(await backgroundOf(home.getByTestId('home-title')), 'rgb(10, 10, 10)');
    assert.equal(await home.getByTestId('empty-state-picture-dark').count(), 1);
    await createList(page, 'Noite');
    const editor = page.getByTestId('screen-NewOrEditProduct');
    assert.equal(await backgroundOf(editor.getByTestId('header-title')), 'rgb(24, 24, 24)');
    await editor.getByTestId('header-back').click();
    await listScreen(page).screen.getByTestId('header-back').click();
    await home.getByText('Noite').waitFor();
    // The rest of the flow starts again from a fresh list.
    await shopperFlow(page);
  });
});

describe('English device', () => {
  it('shows the English home title and keeps the Portuguese tab labels', async () => {
    const { page } = await open({ locale: 'en-US' });
    const home = page.getByTestId('screen-Home');
    await until(textOf(home.getByTestId('home-title')), 'My Lists', 'home title');
    assert.equal(await textOf(home.getByTestId('home-create-list'))(), 'New List');
    assert.equal(await textOf(home.getByTestId('empty-state-button'))(), 'Add');
    assert.match(await page.getByTestId('tab-listas').innerText(), /Listas/);
    assert.match(await page.getByTestId('tab-perfil').innerText(), /Perfil/);
  });
});
