// Brazil's prices in the browser, on the exported web build: a list with a budget and a shop,
// lines sold by weight (grams at the price per kilogram), by pack and at the atacarejo price, the
// budget's note and bar as the total crosses it, and the cheapest price paid offered when the name
// is typed again. Every amount read is written "$ 8.54": "R$" only ever stands in a price field,
// as typed.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { closeOpenedApps, expectCounts, listScreen, openApp, textOf, until } from './harness.mjs';

after(closeOpenedApps);

const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true });

/** Types digits into a masked money field from its end, as a shopper does. */
async function typeMoney(field, digits) {
  await field.click();
  await field.press('End');
  for (const digit of digits) await field.press(digit);
}

/**
 * Every "R$" the page shows as text. A field's value is no text of the page: what remains would
 * be an amount read, not typed, in the field's money form.
 */
const reaisRead = (page) => page.evaluate(() => document.body.innerText.match(/[^\n]*R\$[^\n]*/g) ?? []);

/** The row of the visible list whose name is `name`. */
const rowOf = (page, name) => listScreen(page).rows.filter({ hasText: name });

/** The palette's colour of the visible list's progress fill. */
const fillColour = (page) =>
  listScreen(page)
    .screen.getByTestId('progress-fill')
    .evaluate((node) => getComputedStyle(node).backgroundColor);

async function addLine(page, { name, unit, quantity, cents, pack, from, wholesaleCents, total }) {
  const editor = visible(page, 'screen-NewOrEditProduct');
  await editor.waitFor();
  await editor.getByTestId('product-name-input').fill(name);
  if (unit) await editor.getByTestId(`product-unit-${unit}`).click();
  if (quantity) await editor.getByTestId('product-quantity-input').fill(quantity);
  await typeMoney(editor.getByTestId('product-price-input'), cents);
  if (pack) await editor.getByTestId('product-pack-input').fill(pack);
  if (from) await editor.getByTestId('product-wholesale-from-input').fill(from);
  if (wholesaleCents) await typeMoney(editor.getByTestId('product-wholesale-price-input'), wholesaleCents);
  await until(textOf(editor.getByTestId('product-total')), total, `${name}'s total`);
  return editor;
}

describe('prices', () => {
  it('takes units, packs and the wholesale price through the editor to the list, its budget and the suggestions', async () => {
    const { page } = await openApp();

    // A list with its budget and shop.
    await visible(page, 'screen-Home').getByTestId('home-create-list').click();
    const listEditor = visible(page, 'screen-NewOrEditList');
    await listEditor.getByTestId('list-name').fill('Compra do mês');
    await typeMoney(listEditor.getByTestId('list-budget-input'), '3000');
    assert.equal(await listEditor.getByTestId('list-budget-input').inputValue(), 'R$ 30,00');
    await listEditor.getByTestId('list-shop-input').fill('Atacadão');
    await listEditor.getByTestId('list-save').click();

    // 3 g of oregano at R$ 2,00: the editor shows the price per kilogram.
    let editor = await addLine(page, { name: 'Orégano', cents: '200', pack: '3 g', total: '$ 2.00' });
    await until(textOf(editor.getByTestId('product-per-base')), '$ 666.67/kg', 'price per kg of the pack');
    // The price field keeps its money form; the caption says what the price is per.
    assert.equal(await editor.getByTestId('product-price-input').inputValue(), 'R$ 2,00');
    assert.equal(await textOf(editor.getByTestId('product-price-caption'))(), 'por unidade');
    assert.deepEqual(await reaisRead(page), []);
    // A pack that does not read as one is said under the field, and nothing is saved.
    await editor.getByTestId('product-pack-input').fill('3 potes');
    await editor.getByTestId('product-pack-error').waitFor();
    await editor.getByTestId('product-save').click();
    assert.equal(await editor.isVisible(), true);
    await editor.getByTestId('product-pack-input').fill('3 g');
    await editor.getByTestId('product-save').click();
    const list = listScreen(page);
    await list.screen.waitFor();
    await until(
      textOf(rowOf(page, 'Orégano').getByTestId('product-price-note')),
      '$ 666.67/kg',
      'row price per kg',
    );

    // Cheese by weight: 412 g at R$ 39,90 the kilo, as the deli counter prices it.
    await list.screen.getByTestId('list-add-product').click();
    editor = await addLine(page, {
      name: 'Queijo',
      unit: 'g',
      quantity: '412',
      cents: '3990',
      total: '$ 16.44',
    });
    const priceField = editor.getByTestId('product-price-input');
    assert.equal(await priceField.getAttribute('aria-label'), 'Preço por kg');
    assert.equal(await priceField.inputValue(), 'R$ 39,90');
    assert.deepEqual(await reaisRead(page), []);
    await editor.getByTestId('product-save').click();
    const cheese = rowOf(page, 'Queijo');
    await until(textOf(cheese.getByTestId('product-quantity')), '412 g', 'weighed quantity');
    assert.equal(await textOf(cheese.getByTestId('product-price'))(), '$ 39.90/kg');

    // Soda at R$ 1,20 each, or R$ 1,00 each from six.
    await list.screen.getByTestId('list-add-product').click();
    editor = await addLine(page, {
      name: 'Refrigerante',
      quantity: '6',
      cents: '120',
      from: '6',
      wholesaleCents: '100',
      total: '$ 6.00',
    });
    await editor.getByTestId('product-wholesale').waitFor();
    await editor.getByTestId('product-save').click();
    const soda = rowOf(page, 'Refrigerante');
    await until(textOf(soda.getByTestId('product-price-note')), 'atacado', 'wholesale note');
    assert.equal(await textOf(soda.getByTestId('product-price'))(), '$ 1.00');

    // R$ 24,44 of R$ 30,00: past 80 %, the bar turns to caution.
    await expectCounts(page, '0/3', '0.00/24.44');
    await until(textOf(list.screen.getByTestId('list-budget')), 'Restam $ 5.56', 'budget left');
    assert.deepEqual(await reaisRead(page), []);
    await until(() => fillColour(page), 'rgb(232, 162, 0)', 'bar colour near the budget');

    // Ticked: what was paid is kept, and typed again, the name shows where it was cheapest.
    await soda.locator('[data-testid^="product-check-"]').click();
    await expectCounts(page, '1/3', '6.00/24.44');
    await list.screen.getByTestId('list-add-product').click();
    editor = visible(page, 'screen-NewOrEditProduct');
    await editor.getByTestId('product-name-input').fill('refri');
    await until(
      textOf(editor.getByTestId('name-suggestion-cheapest-0')),
      'Mais barato: $ 1.00 (Atacadão)',
      'cheapest price paid',
    );
    assert.deepEqual(await reaisRead(page), []);
    await editor.getByTestId('header-back').click();

    // More cheese: a kilo, R$ 47,90 in all, past the budget.
    await list.screen.waitFor();
    await rowOf(page, 'Queijo').locator('[data-testid^="product-open-"]').click();
    editor = visible(page, 'screen-NewOrEditProduct');
    await until(textOf(editor.getByTestId('header-title')), 'Editar Produto', 'editor title');
    await editor.getByTestId('product-quantity-input').fill('1000');
    await until(textOf(editor.getByTestId('product-total')), '$ 39.90', 'a kilo of cheese');
    await editor.getByTestId('product-save').click();
    await editor.waitFor({ state: 'hidden' });
    await expectCounts(page, '1/3', '6.00/47.90');
    await until(textOf(list.screen.getByTestId('list-budget')), 'Acima do orçamento: $ 17.90', 'over budget');
    assert.deepEqual(await reaisRead(page), []);
    await until(() => fillColour(page), 'rgb(234, 29, 44)', 'bar colour over the budget');

    // The home card says the same in short.
    await list.screen.getByTestId('header-back').click();
    const home = visible(page, 'screen-Home');
    await until(textOf(home.getByTestId('list-card-budget')), 'Acima: $ 17.90', 'home card budget');
    assert.deepEqual(await reaisRead(page), []);
  });
});
