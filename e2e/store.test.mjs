// The store in the browser: two tabs of one browser (one origin, one private file system), and
// reloads right after a save.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { closeOpenedApps, openApp as open, typePrice, until, createList, dragRow } from './harness.mjs';

after(closeOpenedApps);

const EMPTY_HOME = 'Você ainda não criou uma lista';
const ELSEWHERE = 'Suas listas estão abertas em outra aba';

const home = (page) => page.getByTestId('screen-Home');
const visibleText = (page, text) => () => page.getByText(text).filter({ visible: true }).count();
/** The home screen's cards as "name progress" texts, in order. */
const cards = (page) => async () => {
  const names = await home(page).getByTestId('list-card-name').allTextContents();
  const progress = await home(page).getByTestId('progress-label').allTextContents();
  return names.map((name, i) => `${name} ${progress[i]}`).join(' | ');
};
const openFirstCard = (page) => home(page).getByTestId('list-card-name').first().click();

async function fillLine(page, name, quantity, digits) {
  const editor = page.getByTestId('screen-NewOrEditProduct').filter({ visible: true });
  await editor.waitFor();
  await editor.getByTestId('product-name-input').fill(name);
  await editor.getByTestId('product-quantity-input').fill(String(quantity));
  await typePrice(editor, digits);
  return editor;
}

describe('a second tab', () => {
  it('says the lists are open elsewhere, refuses saves out loud, and takes over when the first tab closes', async () => {
    const first = await open();
    await createList(first.page, 'Feira', { opensEditor: false });
    await fillLine(first.page, 'Tomate', 2, '350');
    await first.page.getByTestId('screen-NewOrEditProduct').getByTestId('product-save').click();
    await first.page.getByTestId('screen-List').waitFor();
    await until(() => first.page.getByTestId('list-totals').textContent(), '0.00/7.00', 'first tab totals');

    // Same browser context: the same origin and storage as the first tab.
    const second = await first.context.newPage();
    const seen = [];
    second.on('console', (msg) => seen.push(msg.text()));
    await second.goto(first.url);
    // Watched from the start: the empty state never shows for lists that exist, not even briefly.
    const deadline = Date.now() + 10000;
    while ((await visibleText(second, ELSEWHERE)()) === 0) {
      assert.equal(await visibleText(second, EMPTY_HOME)(), 0, 'no empty state for lists that exist');
      assert.ok(Date.now() < deadline, 'the other-tab message shows');
      await second.waitForTimeout(20);
    }
    assert.equal(await visibleText(second, EMPTY_HOME)(), 0, 'no empty state for lists that exist');

    // A save there says it could not be stored.
    await createList(second, 'Outra', { opensEditor: false });
    const dialog = second.getByTestId('confirm-dialog');
    await dialog.waitFor();
    assert.match(await dialog.innerText(), /Não foi salvo[\s\S]*abertas em outra aba/);
    await dialog.getByText('OK').click();
    await second.getByTestId('screen-NewOrEditList').getByTestId('header-back').click();
    await until(visibleText(second, ELSEWHERE), 1, 'the message again on the lists tab');

    // The first tab closes: the second one opens the store by itself and shows the list.
    await first.page.close();
    await until(cards(second), 'Feira 0/1', 'the list card in the second tab', 15000);
    assert.equal(await visibleText(second, ELSEWHERE)(), 0);

    // It now owns the store: a save there is stored.
    await openFirstCard(second);
    const list = second.getByTestId('screen-List');
    await list.waitFor();
    await until(() => list.getByTestId('list-totals').textContent(), '0.00/7.00', 'second tab totals');
    assert.deepEqual(
      seen.filter((line) => /NoModificationAllowedError|createSyncAccessHandle/.test(line)),
      [],
    );
  });
});

/**
 * The shopper turns away from `page` (another tab comes to the front), for good: it stays in the
 * background through its own reloads. Headless Chromium reports every tab as in view whatever is
 * in front, so the page is told the way the browser tells it.
 */
async function turnAway(page) {
  const hide = () => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  await page.addInitScript(hide);
  await page.evaluate(hide);
}

/** Waits for the home card `expected`, failing at once if the other-tab message shows meanwhile. */
async function cardsWithoutElsewhere(page, expected, what, ms = 20000) {
  const deadline = Date.now() + ms;
  let last;
  for (;;) {
    assert.equal(await visibleText(page, ELSEWHERE)(), 0, `${what}: no other-tab message`);
    last = await cards(page)().catch(() => '');
    if (last === expected) return;
    assert.ok(Date.now() < deadline, `${what}: expected ${expected}, last saw ${last}`);
    await page.waitForTimeout(20);
  }
}

describe('the tab in use', () => {
  it('keeps its lists through a reload while a second tab is open in the background', async () => {
    const first = await open();
    await createList(first.page, 'Feira', { opensEditor: false });
    await first.page.getByTestId('screen-NewOrEditProduct').filter({ visible: true }).waitFor();
    await first.page.goto(first.url);
    await until(cards(first.page), 'Feira 0/0', 'the card in the first tab');
    const second = await first.context.newPage();
    await second.goto(first.url);
    await until(visibleText(second, ELSEWHERE), 1, 'the other-tab message in the second tab');

    // Back to the first tab, which the shopper reloads.
    await turnAway(second);
    await first.page.reload();
    await cardsWithoutElsewhere(first.page, 'Feira 0/0', 'the reloaded first tab');
    await until(visibleText(second, ELSEWHERE), 1, 'the background tab says where the lists are');

    // Saves there are stored.
    await createList(first.page, 'Outra', { opensEditor: false });
    await first.page.getByTestId('screen-NewOrEditProduct').filter({ visible: true }).waitFor();
    await first.page.goto(first.url);
    await until(cards(first.page), 'Outra 0/0 | Feira 0/0', 'both cards in the first tab');
  });
});

describe('a lone tab on a slow machine', () => {
  it('never says the lists are open in another tab, through reloads at 16x CPU throttling', async () => {
    const { page, context } = await open();
    await createList(page, 'Feira', { opensEditor: false });
    await page.getByTestId('screen-NewOrEditProduct').filter({ visible: true }).waitFor();
    await page.goto(new URL('/', page.url()).href);
    await until(cards(page), 'Feira 0/0', 'the card before throttling');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 16 });
    for (let reload = 0; reload < 3; reload++) {
      await page.reload();
      await cardsWithoutElsewhere(page, 'Feira 0/0', `reload ${reload + 1}`, 60000);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });
});

describe('a reload right after a save', () => {
  it('finds every saved line, with its counts and totals, whatever the moment', async () => {
    const app = await open();
    const { page } = app;
    await createList(page, 'Mercado', { opensEditor: false });
    let lines = 0;
    // Reloads at moments from "before the write" to "well after it".
    const delays = [0, 10, 20, 35, 50, 70, 100, 150, 250];
    for (const delay of delays) {
      await fillLine(page, `Tomate ${delay}`, 2, '125');
      await page
        .getByTestId('screen-NewOrEditProduct')
        .filter({ visible: true })
        .getByTestId('product-save')
        .click();
      await page.waitForTimeout(delay);
      // The editor's move to the list (a new address) can cancel a reload that has not started
      // yet: the browser then reloads on the second ask, a moment later.
      await page.reload().catch((error) => {
        if (!/ERR_ABORTED/.test(error.message)) throw error;
        return page.reload();
      });
      // The reload stays on the editor or the list, by their own addresses; the home card is read
      // on a fresh load of the home address, after it.
      await page.goto(new URL('/', page.url()).href);
      await home(page).getByTestId('list-card-name').first().waitFor();
      // The card as it first shows after the reload.
      const card = await cards(page)();
      await openFirstCard(page);
      const list = page.getByTestId('screen-List');
      await list.waitFor();
      // Rows and counts agree, on the list screen and on the home card alike.
      await page.waitForTimeout(300);
      const rows = await list.locator('[data-testid^="product-row-"]').count();
      // A line shown before its write ended is written by the page after the reload.
      assert.equal(rows, lines + 1, `rows after the save reloaded at ${delay} ms`);
      lines = rows;
      await until(
        () => list.getByTestId('progress-label').textContent(),
        `0/${lines}`,
        `progress after ${delay} ms`,
      );
      assert.equal(card, `Mercado 0/${lines}`, `home card after ${delay} ms`);
      if (lines > 0) {
        await until(
          () => list.getByTestId('list-totals').textContent(),
          `0.00/${(lines * 2.5).toFixed(2)}`,
          `totals after ${delay} ms`,
        );
      }
      // An empty list offers its add button in the empty state.
      await list.getByTestId(lines === 0 ? 'empty-state-button' : 'list-add-product').click();
    }
    assert.equal(lines, delays.length, 'every save is stored');
  });
});

/** Drags a row sideways with the mouse, slowly enough that no fling is added to the distance. */

/** Reloads the page; the list's own address brings its screen back. */
async function reloadList(page) {
  await page.reload();
  const list = page.getByTestId('screen-List').filter({ visible: true });
  await list.waitFor();
  return list;
}

describe('a reload right after a tick or a deletion', () => {
  it('keeps every tick and every deletion the screen showed, whatever the moment', async () => {
    const { page } = await open();
    await createList(page, 'Casa', { opensEditor: false });
    const names = ['Arroz', 'Feijão', 'Sal', 'Leite'];
    for (const [i, name] of names.entries()) {
      await fillLine(page, name, 1, '100');
      await page
        .getByTestId('screen-NewOrEditProduct')
        .filter({ visible: true })
        .getByTestId('product-save')
        .click();
      const list = page.getByTestId('screen-List').filter({ visible: true });
      await until(() => list.locator('[data-testid^="product-row-"]').count(), i + 1, `rows after ${name}`);
      if (i < names.length - 1) await list.getByTestId('list-add-product').click();
    }
    let list = page.getByTestId('screen-List').filter({ visible: true });
    const rows = () => list.locator('[data-testid^="product-row-"]');
    const progress = () => list.getByTestId('progress-label').textContent();
    const rowId = async (i) => (await rows().nth(i).getAttribute('data-testid')).replace('product-row-', '');

    // The same line ticked and unticked, the page reloaded 0 to 10 ms after each tap.
    const line = await rowId(0);
    for (const delay of [0, 2, 5, 10]) {
      const tick = list.getByTestId(`product-check-${line}`);
      const was = await tick.getAttribute('aria-checked');
      await tick.click();
      const shown = await progress();
      await page.waitForTimeout(delay);
      list = await reloadList(page);
      await until(progress, shown, `progress after a tick reloaded at ${delay} ms`);
      assert.equal(
        await list.getByTestId(`product-check-${line}`).getAttribute('aria-checked'),
        was === 'true' ? 'false' : 'true',
        `the tick reloaded at ${delay} ms`,
      );
    }

    // Three deletions, the page reloaded 0 to 10 ms after each "Sim".
    for (const [i, delay] of [0, 5, 10].entries()) {
      const gone = await rowId(0);
      await dragRow(page, rows().nth(0), -220);
      const dialog = page.getByTestId('confirm-dialog');
      await dialog.waitFor();
      await dialog.getByRole('button', { name: 'Sim' }).click();
      await page.waitForTimeout(delay);
      list = await reloadList(page);
      await until(
        () => rows().count(),
        names.length - i - 1,
        `rows after a deletion reloaded at ${delay} ms`,
      );
      assert.equal(
        await list.getByTestId(`product-row-${gone}`).count(),
        0,
        `the deleted line at ${delay} ms`,
      );
      await until(progress, `0/${names.length - i - 1}`, `progress after a deletion reloaded at ${delay} ms`);
    }
  });
});
