// One press, one action, in the browser: double and triple clicks on every save and confirm, the
// way back from a list that was just created, a reload right after a save, and the bounds of the
// quantity field.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { closeOpenedApps, openApp as open, typePrice, until, listScreen, textOf } from './harness.mjs';

after(closeOpenedApps);

// Earlier routes stay in the page, hidden: only the screen in front counts.
const front = (page, name) => page.locator(`[data-testid="screen-${name}"]:visible`);
/** Which of the app's screens is in front, by name. */
const inFront = (page) =>
  page
    .locator('[data-testid^="screen-"]:visible')
    .evaluateAll((nodes) => nodes.map((node) => node.dataset.testid.replace('screen-', '')).join(','));

/** A burst of clicks as fast as a hand can give them, on one spot. */
const burst = (locator, count) => locator.click({ clickCount: count, delay: 0 });

/** Gives a double-stored write the time to show up before a count is trusted. */
const quiet = (page) => page.waitForTimeout(800);

async function homeCards(page) {
  return front(page, 'Home').getByTestId('list-card-name').allTextContents();
}

describe('one press, one action', () => {
  it('a new list, its first line, an edit and the way back: each burst of clicks acts once', async () => {
    const { page } = await open();
    await front(page, 'Home').getByTestId('home-create-list').click();
    const listEditor = front(page, 'NewOrEditList');
    await listEditor.getByTestId('list-name').fill('Triplo');
    await burst(listEditor.getByTestId('list-save'), 3);

    // The first line, saved with three clicks.
    const editor = front(page, 'NewOrEditProduct');
    await editor.waitFor();
    await editor.getByTestId('product-name-input').fill('Leite');
    await typePrice(editor, '450');
    await burst(editor.getByTestId('product-save'), 3);
    const list = listScreen(page);
    await list.screen.waitFor();
    await quiet(page);
    assert.deepEqual(await list.names.allTextContents(), ['Leite']);
    await until(textOf(list.progress), '0/1', 'progress after the first line');
    await until(textOf(list.totals), '0.00/4.50', 'totals after the first line');

    // Editing that line and saving with two clicks returns to this list, once.
    await list.screen.locator('[data-testid^="product-open-"]').first().click();
    await until(textOf(editor.getByTestId('header-title')), 'Editar Produto', 'editor title');
    await editor.getByTestId('product-quantity-input').fill('2');
    await burst(editor.getByTestId('product-save'), 2);
    await list.screen.waitFor();
    await quiet(page);
    assert.equal(await inFront(page), 'List');
    assert.equal(await textOf(list.title)(), 'Triplo');
    await until(textOf(list.totals), '0.00/9.00', 'totals after the edit');
    assert.deepEqual(await list.names.allTextContents(), ['Leite']);

    // A double click on the editor's back arrow goes back once: its second click does not reach
    // the list's own back arrow at the same spot.
    await list.screen.locator('[data-testid^="product-open-"]').first().click();
    await until(textOf(editor.getByTestId('header-title')), 'Editar Produto', 'editor title, once more');
    await burst(editor.getByTestId('header-back'), 2);
    await list.screen.waitFor();
    await quiet(page);
    assert.equal(await inFront(page), 'List', 'a double click on Back leaves the editor only');

    // Going back from the line's editor lands on the list too; from the list, home.
    await list.screen.locator('[data-testid^="product-open-"]').first().click();
    await until(textOf(editor.getByTestId('header-title')), 'Editar Produto', 'editor title again');
    await editor.getByTestId('header-back').click();
    await list.screen.waitFor();
    assert.equal(await inFront(page), 'List');
    await list.screen.getByTestId('header-back').click();
    await front(page, 'Home').waitFor();
    await quiet(page);
    assert.equal(await inFront(page), 'Home');
    assert.deepEqual(await homeCards(page), ['Triplo'], 'one list, however many clicks');
    // The list editor in create mode never came back, so nothing holds the typed name any more.
    assert.equal(await page.locator('[data-testid="screen-NewOrEditList"]').count(), 0);
  });

  /** A new list whose first line is saved with three clicks, and the page reloaded at once. */
  async function saveThenReload(page, listName) {
    await front(page, 'Home').getByTestId('home-create-list').click();
    await front(page, 'NewOrEditList').getByTestId('list-name').fill(listName);
    await burst(front(page, 'NewOrEditList').getByTestId('list-save'), 2);
    const editor = front(page, 'NewOrEditProduct');
    await editor.getByTestId('product-name-input').fill('Pão');
    await editor.getByTestId('product-quantity-input').fill('3');
    await typePrice(editor, '125');
    await burst(editor.getByTestId('product-save'), 3);
    const list = listScreen(page);
    await list.screen.waitFor();
    // The reload stays on the list's own address: its screen comes back, read from the store.
    await page.reload();
    await list.screen.waitFor();
    return list;
  }

  it('a reload right after a save keeps exactly the one line and the one list stored', async () => {
    const { page } = await open();
    const list = await saveThenReload(page, 'Recarga');
    await until(() => list.names.allTextContents().then(String), 'Pão', 'lines after the reload');
    await quiet(page);
    assert.deepEqual(await list.names.allTextContents(), ['Pão']);
    await list.screen.getByTestId('header-back').click();
    // Home, under the list since the reload, reads its lists when it comes to the front.
    await until(() => homeCards(page).then(String), 'Recarga', 'cards after the reload');
    await quiet(page);
    assert.deepEqual(await homeCards(page), ['Recarga']);
  });

  // The line and its list's recount commit together: a reload in between cannot part them.
  it('a reload right after a save keeps the counts of what was stored', async () => {
    const { page } = await open();
    const list = await saveThenReload(page, 'Contas');
    await until(() => list.names.allTextContents().then(String), 'Pão', 'lines after the reload');
    await until(textOf(list.progress), '0/1', 'progress after the reload');
    await until(textOf(list.totals), '0.00/3.75', 'totals after the reload');
  });

  it('every confirm acts once: a line from the list, a line from its editor, the list itself', async () => {
    const { page } = await open();
    await front(page, 'Home').getByTestId('home-create-list').click();
    await front(page, 'NewOrEditList').getByTestId('list-name').fill('Apagar');
    await front(page, 'NewOrEditList').getByTestId('list-save').click();
    const editor = front(page, 'NewOrEditProduct');
    const list = listScreen(page);
    for (const name of ['Arroz', 'Feijão', 'Sal']) {
      if (name !== 'Arroz') await list.screen.getByTestId('list-add-product').click();
      await editor.getByTestId('product-name-input').fill(name);
      await editor.getByTestId('product-save').click();
      await until(() => list.rows.count(), ['Arroz', 'Feijão', 'Sal'].indexOf(name) + 1, `rows with ${name}`);
    }
    const dialog = page.getByTestId('confirm-dialog');

    // From the list: a swipe to the left, then "Sim" clicked twice.
    const row = list.screen.locator('[data-testid^="product-row-"]').filter({ hasText: 'Sal' });
    const box = await row.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 25; i += 1) {
      await page.mouse.move(box.x + box.width / 2 - (220 * i) / 25, box.y + box.height / 2);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(150);
    await page.mouse.up();
    await dialog.waitFor();
    await burst(dialog.getByRole('button', { name: 'Sim' }), 2);
    await until(() => list.names.allTextContents().then(String), 'Feijão,Arroz', 'lines after one deletion');
    await quiet(page);
    assert.deepEqual(await list.names.allTextContents(), ['Feijão', 'Arroz']);

    // From the line's editor: "Excluir", then "Sim" clicked three times.
    await list.screen.locator('[data-testid^="product-open-"]').first().click();
    await until(textOf(editor.getByTestId('header-title')), 'Editar Produto', 'editor title');
    await editor.getByTestId('product-delete').click();
    await burst(dialog.getByRole('button', { name: 'Sim' }), 3);
    await list.screen.waitFor();
    await quiet(page);
    assert.equal(await inFront(page), 'List');
    assert.deepEqual(await list.names.allTextContents(), ['Arroz']);
    await until(textOf(list.progress), '0/1', 'progress after two deletions');

    // The list itself, from its editor: home once, with the other list untouched.
    await list.screen.getByTestId('header-back').click();
    await front(page, 'Home').getByTestId('home-create-list').click();
    await front(page, 'NewOrEditList').getByTestId('list-name').fill('Fica');
    await front(page, 'NewOrEditList').getByTestId('list-save').click();
    await editor.getByTestId('header-back').click();
    await list.screen.getByTestId('header-back').click();
    await until(() => homeCards(page).then(String), 'Fica,Apagar', 'two cards');
    await front(page, 'Home').locator('[data-testid^="list-card-edit-"]').last().click();
    const listEditor = front(page, 'NewOrEditList');
    await until(textOf(listEditor.getByTestId('header-title')), 'Editar Lista', 'list editor title');
    await listEditor.getByTestId('list-delete').click();
    await burst(dialog.getByRole('button', { name: 'Sim' }), 2);
    await front(page, 'Home').waitFor();
    await quiet(page);
    assert.equal(await inFront(page), 'Home');
    await until(() => homeCards(page).then(String), 'Fica', 'cards after the deletion');
  });
});

describe('bounded numbers', () => {
  it('refuses a negative or a huge quantity, and rounds a half cent away from zero', async () => {
    const { page } = await open();
    await front(page, 'Home').getByTestId('home-create-list').click();
    await front(page, 'NewOrEditList').getByTestId('list-name').fill('Limites');
    await front(page, 'NewOrEditList').getByTestId('list-save').click();
    const editor = front(page, 'NewOrEditProduct');
    await editor.getByTestId('product-name-input').fill('Queijo');
    await typePrice(editor, '201');
    const quantity = editor.getByTestId('product-quantity-input');
    for (const typed of ['-3', '1e300', '100000']) {
      await quantity.fill(typed);
      await until(
        textOf(editor.getByTestId('product-quantity-error')),
        'Informe uma quantidade de 0 a 99.999',
        `message for ${typed}`,
      );
      await editor.getByTestId('product-save').click();
      await quiet(page);
      assert.equal(await inFront(page), 'NewOrEditProduct', `${typed} is not saved`);
    }
    // 2.01 x 0.5 is 1.00499999... in binary; shown as 1.01 in the editor and in the list.
    await quantity.fill('0,5');
    assert.equal(await editor.getByTestId('product-quantity-error').count(), 0);
    await until(textOf(editor.getByTestId('product-total')), '$ 1.01', 'line total');
    await editor.getByTestId('product-save').click();
    const list = listScreen(page);
    await until(textOf(list.totals), '0.00/1.01', 'list totals');
    assert.deepEqual(await list.names.allTextContents(), ['Queijo']);
  });
});
