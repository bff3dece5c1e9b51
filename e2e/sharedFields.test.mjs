// Every field of a shared list reaches the other phone: two browser profiles on the Firestore
// emulator, a list with a budget, a line weighed in kilograms and a line at its wholesale price.
// The phone that joins shows the same units, the same footer and the same budget as the one that
// shared it, and a budget changed there comes back.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { closeOpenedApps, firestoreAvailable, listScreen, openApp, textOf, until } from './harness.mjs';

after(closeOpenedApps);

const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true });
const LIVE_MS = 15_000;

/** Types digits into a masked money field from its end, as a shopper does. */
async function typeMoney(field, digits) {
  await field.click();
  await field.press('End');
  for (const digit of digits) await field.press(digit);
}

async function addLine(page, { name, unit, quantity, cents, from, wholesaleCents }) {
  const editor = visible(page, 'screen-NewOrEditProduct');
  await editor.waitFor();
  await editor.getByTestId('product-name-input').fill(name);
  if (unit) await editor.getByTestId(`product-unit-${unit}`).click();
  await editor.getByTestId('product-quantity-input').fill(quantity);
  await typeMoney(editor.getByTestId('product-price-input'), cents);
  if (from) await editor.getByTestId('product-wholesale-from-input').fill(from);
  if (wholesaleCents) await typeMoney(editor.getByTestId('product-wholesale-price-input'), wholesaleCents);
  await editor.getByTestId('product-save').click();
  await listScreen(page).screen.getByText(name, { exact: true }).first().waitFor();
}

/** What a shopper reads of the visible list: its footer, its budget line and its rows. */
async function shown(page) {
  const list = listScreen(page);
  return {
    totals: await list.totals.textContent(),
    budget: await list.screen.getByTestId('list-budget').textContent(),
    rows: (await list.rows.allTextContents()).sort(),
  };
}

describe('every field of a shared list', { skip: !firestoreAvailable() && 'no Firestore emulator' }, () => {
  it('a kg line, a wholesale line and the budget read the same on both phones', async () => {
    const a = await openApp();
    await visible(a.page, 'screen-Home').getByTestId('home-create-list').click();
    const listEditor = visible(a.page, 'screen-NewOrEditList');
    await listEditor.getByTestId('list-name').fill('Mês');
    await typeMoney(listEditor.getByTestId('list-budget-input'), '30000');
    await listEditor.getByTestId('list-save').click();
    await addLine(a.page, { name: 'Queijo', unit: 'kg', quantity: '0,412', cents: '3990' });
    await listScreen(a.page).screen.getByTestId('list-add-product').click();
    await addLine(a.page, { name: 'Água', quantity: '6', cents: '300', from: '6', wholesaleCents: '200' });

    await listScreen(a.page).screen.getByTestId('list-edit').click();
    await visible(a.page, 'screen-NewOrEditList').getByTestId('list-share').click();
    const link = await visible(a.page, 'screen-ShareList').getByTestId('share-link').textContent();

    const b = await openApp();
    await b.page.goto(link);
    await visible(b.page, 'screen-JoinList').getByText('Entrar', { exact: true }).click({ timeout: LIVE_MS });
    // The joined list opens, or its card on Home does.
    const home = visible(b.page, 'screen-Home');
    await until(
      async () => (await home.count()) + (await listScreen(b.page).screen.count()) > 0,
      true,
      'a screen after joining',
      LIVE_MS,
    );
    if ((await listScreen(b.page).screen.count()) === 0) {
      await home.locator('[data-testid^="list-card-"]').filter({ hasText: 'Mês' }).first().click();
    }
    await until(() => listScreen(b.page).names.count(), 2, "the joined list's lines", LIVE_MS);

    await visible(a.page, 'screen-ShareList').getByTestId('header-back').click();
    await visible(a.page, 'screen-NewOrEditList').getByTestId('header-back').click();
    const onA = await shown(a.page);
    // 0.412 kg at 39.90 is 16.44 and six at the wholesale 2.00 is 12.00: 28.44 of a 300 budget.
    assert.match(onA.totals, /28[.,]44/);
    assert.match(onA.budget, /271[.,]56/);
    assert.ok(
      onA.rows.some((row) => row.includes('Queijo') && row.includes('kg')),
      `a row in kg: ${onA.rows}`,
    );
    await until(() => shown(b.page), onA, 'the same list on the phone that joined', LIVE_MS);

    // A budget changed on the phone that joined comes back to the one that shared the list.
    await listScreen(b.page).screen.getByTestId('list-edit').click();
    const editorOfB = visible(b.page, 'screen-NewOrEditList');
    const budget = editorOfB.getByTestId('list-budget-input');
    await budget.fill('');
    await typeMoney(budget, '5000');
    await editorOfB.getByTestId('list-save').click();
    await listScreen(b.page).screen.waitFor();
    await until(
      textOf(listScreen(a.page).screen.getByTestId('list-budget')),
      await listScreen(b.page).screen.getByTestId('list-budget').textContent(),
      'the new budget on the phone that shared the list',
      LIVE_MS,
    );
    assert.match(await listScreen(a.page).screen.getByTestId('list-budget').textContent(), /21[.,]56/);
  });
});
