// A list copied from its editor, a deleted line put back from the undo bar (with its place, tick
// and totals), and a name typed in the product editor completed from earlier lines.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startAnalyticsCollector } from './fakes/analytics.mjs';
import {
  closeOpenedApps,
  openApp,
  openedApps,
  until,
  listScreen,
  expectCounts,
  createList,
  addLine,
  dragRow,
  textOf,
} from './harness.mjs';

let analytics;
before(async () => {
  analytics = await startAnalyticsCollector();
});
after(async () => {
  // Swipes, deletions and undos leave nothing in the log about the rows' gestures.
  const gestureLines = openedApps()
    .flatMap((app) => app.consoleLines)
    .filter((line) => /No handler for tag/.test(line));
  await closeOpenedApps();
  assert.deepEqual(gestureLines, [], 'no gesture errors in the log');
  await analytics?.close();
});

async function open() {
  const app = await openApp();
  await app.page.getByTestId('screen-Home').waitFor({ timeout: 15000 });
  return app;
}

/** Each row as the shopper reads it: its element id, its text and its tick. */
async function rowsOf(page) {
  const { rows } = listScreen(page);
  const seen = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    seen.push({
      id: await row.getAttribute('data-testid'),
      text: (await row.locator('[data-testid^="product-open-"]').innerText()).replace(/\s+/g, ' ').trim(),
      tick: await row.locator('[data-testid^="product-check-"]').getAttribute('aria-label'),
    });
  }
  return seen;
}

/** Fills the product editor that is open and saves; back on the list screen. */

async function addMore(page, line) {
  const list = listScreen(page);
  const before = await list.rows.count();
  await list.screen.getByTestId('list-add-product').click();
  await addLine(page, line);
  await until(() => list.rows.count(), before + 1, `rows after adding ${line.name}`);
}

/** Drags a row sideways with the mouse, slowly enough that no fling is added to the distance. */

async function swipeDelete(page, index) {
  const list = listScreen(page);
  await dragRow(page, list.rows.nth(index), -220);
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Sim' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Three lines, the middle one ticked: Arroz 1 x 1,00, Feijão 2 x 2,00 (ticked), Sal 1 x 3,00. */
async function threeLines(page, name) {
  await createList(page, name);
  await addLine(page, { name: 'Sal', cents: '300' });
  await addMore(page, { name: 'Feijão', cents: '200', plus: 1 });
  await addMore(page, { name: 'Arroz', cents: '100' });
  const list = listScreen(page);
  // Newest first: Arroz, Feijão, Sal; ticking Feijão moves it behind the unticked ones (it is drawn
  // ticked in place at once, then moves once the tick is stored).
  await list.rows.nth(1).locator('[data-testid^="product-check-"]').click();
  await expectCounts(page, '1/3', '4.00/8.00');
  await until(
    async () => (await rowsOf(page)).at(-1).tick,
    'Desmarcar Feijão',
    'the ticked line in its place',
  );
  return rowsOf(page);
}

describe('duplicate a list', () => {
  it('copies name, lines and prices unticked, opens the copy, and leaves the original as it was', async () => {
    const { page } = await open();
    await createList(page, 'Feira');
    await addLine(page, { name: 'Café', cents: '1250', plus: 1, category: 'Mercearia' });
    await addMore(page, { name: 'Leite', cents: '499', category: 'Frios e Laticínios' });
    const list = listScreen(page);
    await list.rows.nth(1).locator('[data-testid^="product-check-"]').click();
    await expectCounts(page, '1/2', '25.00/29.99');
    // The footer can be drawn a frame before the row's own tick.
    const ticks = async () => (await rowsOf(page)).map((row) => row.tick);
    await until(ticks, ['Marcar Leite', 'Desmarcar Café'], 'the tick in its row');
    const original = await rowsOf(page);

    analytics.clear();
    await list.screen.getByTestId('list-edit').click();
    const editor = page.getByTestId('screen-NewOrEditList');
    await until(textOf(editor.getByTestId('header-title')), 'Editar Lista', 'editor in edit mode');
    // Above "Excluir", which stays the last one.
    const del = await editor.getByTestId('list-delete').boundingBox();
    const dup = editor.getByTestId('list-duplicate');
    assert.equal(await dup.innerText(), 'Duplicar lista');
    assert.ok((await dup.boundingBox()).y < del.y, '"Duplicar lista" sits above "Excluir"');
    await dup.click();

    await until(textOf(list.title), 'Feira (cópia)', 'the copy opened');
    await until(textOf(list.screen.getByTestId('toast')), 'Lista duplicada', 'the copy says so');
    await expectCounts(page, '0/2', '0.00/29.99');
    // The counts come with the list, its rows with its lines: they can be drawn a frame apart.
    await until(
      async () => (await rowsOf(page)).map(({ text, tick }) => ({ text, tick })),
      [
        { text: '1 Leite $ 4.99', tick: 'Marcar Leite' },
        { text: '2 Café $ 12.50', tick: 'Marcar Café' },
      ],
      'the copy drawn unticked',
    );
    const copied = await rowsOf(page);
    assert.ok(
      copied.every((row) => !original.some((o) => o.id === row.id)),
      'the copy has lines of its own',
    );
    await analytics.waitForEvent('list_duplicate');
    assert.deepEqual(analytics.events.find((e) => e.event_type === 'list_duplicate').event_properties, {
      list_name: 'Feira',
    });

    // Both lists on the lists tab, the copy first; the original keeps its tick.
    await list.screen.getByTestId('header-back').click();
    const home = page.getByTestId('screen-Home');
    await until(
      () => home.getByTestId('list-card-name').allTextContents(),
      ['Feira (cópia)', 'Feira'],
      'cards',
    );
    await home.getByTestId('list-card-name').nth(1).click();
    await until(textOf(list.title), 'Feira', 'the original');
    await expectCounts(page, '1/2', '25.00/29.99');
    await until(() => rowsOf(page), original, 'the original lines');
  });
});

describe('undo a deletion', () => {
  it('puts a swiped-away line back in its place with its tick, and the totals with it', async () => {
    const { page } = await open();
    const before = await threeLines(page, 'Mercado');
    const list = listScreen(page);

    analytics.clear();
    // The ticked line, last in the list.
    await swipeDelete(page, 2);
    await until(() => list.rows.count(), 2, 'rows after the deletion');
    await expectCounts(page, '0/2', '0.00/4.00');
    await list.undoBar.waitFor();
    assert.match(await list.undoBar.innerText(), /Produto apagado\s*Desfazer/);

    await list.undoBar.getByTestId('undo-delete').click();
    await until(() => rowsOf(page), before, 'rows after the undo');
    await expectCounts(page, '1/3', '4.00/8.00');
    await list.undoBar.waitFor({ state: 'detached' });
    await analytics.waitForEvent('product_undo_delete');
    assert.deepEqual(analytics.events.find((e) => e.event_type === 'product_undo_delete').event_properties, {
      product_name: 'Feijão',
      unit: 'un',
      pack_size: 0,
      pack_unit: '',
      wholesale_from: 0,
      wholesale_price: 0,
    });

    // Two deletions while the bar shows: one "Desfazer" brings both back, each in its place.
    analytics.clear();
    await swipeDelete(page, 0);
    await until(() => list.rows.count(), 2, 'rows after the first of two deletions');
    await swipeDelete(page, 0);
    await until(() => list.rows.count(), 1, 'rows after the second');
    assert.equal(await list.screen.getByTestId('undo-bar').count(), 1);
    await list.undoBar.getByTestId('undo-delete').click();
    await until(() => rowsOf(page), before, 'rows after undoing both deletions');
    await expectCounts(page, '1/3', '4.00/8.00');
    await list.undoBar.waitFor({ state: 'detached' });
    await until(
      async () => analytics.events.filter((e) => e.event_type === 'product_undo_delete').length,
      2,
      'an undo event per line',
    );
  });

  it('offers the undo after a deletion in the product editor, and lets it lapse after 5 seconds', async () => {
    const { page } = await open();
    const before = await threeLines(page, 'Padaria');
    const list = listScreen(page);

    await list.rows.nth(0).locator('[data-testid^="product-open-"]').click();
    const editor = page.getByTestId('screen-NewOrEditProduct');
    await until(textOf(editor.getByTestId('header-title')), 'Editar Produto', 'editor title');
    await editor.getByTestId('product-delete').click();
    const dialog = page.getByTestId('confirm-dialog');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Sim' }).click();

    await until(() => list.rows.count(), 2, 'rows after deleting in the editor');
    await expectCounts(page, '1/2', '4.00/7.00');
    await list.undoBar.getByTestId('undo-delete').click();
    await until(() => rowsOf(page), before, 'rows after the undo');
    await expectCounts(page, '1/3', '4.00/8.00');

    // Left alone, the bar goes after 5 seconds and the line stays deleted.
    const shown = Date.now();
    await swipeDelete(page, 0);
    await list.undoBar.waitFor();
    await list.undoBar.waitFor({ state: 'detached', timeout: 8000 });
    const lasted = Date.now() - shown;
    assert.ok(lasted >= 4500 && lasted < 7500, `the bar stayed ${lasted} ms`);
    await expectCounts(page, '1/2', '4.00/7.00');
  });
});

describe('suggestions from earlier lines', () => {
  it('offers names typed before, accents and case aside, newest first, and a choice fills the editor', async () => {
    const { page } = await open();
    await createList(page, 'Semana');
    await addLine(page, { name: 'Pão de Queijo', cents: '1890', category: 'Padaria' });
    await addMore(page, { name: 'Pão Francês', cents: '499', category: 'Padaria' });
    await addMore(page, { name: 'Requeijão', cents: '750', category: 'Frios e Laticínios' });

    const list = listScreen(page);
    await list.screen.getByTestId('list-add-product').click();
    const editor = page.getByTestId('screen-NewOrEditProduct');
    await editor.waitFor();
    await editor.getByTestId('quantity-plus').click();
    await editor.getByTestId('product-name-input').pressSequentially('PAO');
    const suggestions = editor.getByTestId('name-suggestions');
    await suggestions.waitFor();
    const rows = suggestions.locator('[data-testid^="name-suggestion-"]');
    await until(
      () => rows.allInnerTexts().then((texts) => texts.map((t) => t.replace(/\s+/g, ' ').trim())),
      ['Pão Francês $ 4.99 na última compra', 'Pão de Queijo $ 18.90 na última compra'],
      'suggestions for "PAO"',
    );
    // Inside two names and at the start of neither: the newest first.
    await editor.getByTestId('product-name-input').fill('');
    await editor.getByTestId('product-name-input').pressSequentially('queij');
    await until(
      () => rows.allInnerTexts().then((texts) => texts.map((t) => t.split('\n')[0].trim())),
      ['Requeijão', 'Pão de Queijo'],
      'suggestions for "queij"',
    );
    await editor.getByTestId('product-name-input').fill('');
    await editor.getByTestId('product-name-input').pressSequentially('pão f');
    await until(() => rows.count(), 1, 'one suggestion for "pão f"');

    await rows.first().click();
    await suggestions.waitFor({ state: 'detached' });
    assert.equal(await editor.getByTestId('product-name-input').inputValue(), 'Pão Francês');
    assert.equal(await editor.getByTestId('product-price-input').inputValue(), 'R$ 4,99');
    const category = editor.getByTestId('product-category');
    assert.equal(await category.evaluate((select) => select.selectedOptions[0].textContent), 'Padaria');
    await until(textOf(editor.getByTestId('product-total')), '$ 9.98', 'total of 2 x R$ 4,99');

    // The price stays the shopper's to change.
    const price = editor.getByTestId('product-price-input');
    await price.fill('');
    await price.pressSequentially('525');
    await until(textOf(editor.getByTestId('product-total')), '$ 10.50', 'total after a new price');
    await editor.getByTestId('product-save').click();
    // The name is on this list already, unticked: asked, the shopper adds a second line.
    const dialog = page.getByTestId('confirm-dialog');
    await dialog.getByRole('button', { name: 'Adicionar mesmo assim' }).click();
    await dialog.waitFor({ state: 'detached' });
    await until(() => list.rows.count(), 4, 'rows after saving');
    assert.match(await list.rows.first().innerText(), /2\s*Pão Francês\s*\$ 5\.25/);
  });
});
