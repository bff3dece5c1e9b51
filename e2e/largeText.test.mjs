// Large text on a small phone, in Chromium against the exported web build: with the page's text
// setting at 1, 1.3 and 2 times (the root font size, as the browser's font size setting sets it),
// every row of a 360×640 list holds what it draws, nothing on it overlaps, names line up and keep
// their room, and the tools row stays on the screen.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { appServer, closeOpenedApps, createList, listScreen, openApp } from './harness.mjs';

const SMALL = { width: 360, height: 640 };

after(async () => {
  await closeOpenedApps();
  await (await appServer()).close();
});

/** Opens the app at 360×640 with texts `scale` times their size. */
async function open(scale) {
  const app = await openApp({ tourSeen: true });
  // The browser's own setting is not reachable from here: the page's root font size is set as the
  // page is built, before the app reads it.
  await app.context.addInitScript((px) => {
    const set = () => document.documentElement?.style.setProperty('font-size', `${px}px`);
    set();
    new MutationObserver(set).observe(document, { childList: true });
  }, 16 * scale);
  await app.page.setViewportSize(SMALL);
  await app.page.reload();
  await app.page.getByTestId('screen-Home').waitFor({ timeout: 15000 });
  return app;
}

// Quantities of every shape, a long name, a note and a price caption ("R$ 22,78/kg").
const LINES = [
  { name: 'Leite condensado Moça', cents: '899', pack: '395 g', note: 'sem lactose' },
  { name: 'Alho', quantity: '200', unit: 'g', cents: '450' },
  { name: 'Alface', cents: '350' },
  { name: 'Limão', quantity: '0,5', unit: 'kg', cents: '1299' },
  { name: 'Picanha bovina maturada fatiada em bifes', quantity: '1,25', unit: 'kg', cents: '8990' },
  { name: 'Arroz', cents: '2350' },
  { name: 'Feijão', cents: '899' },
  { name: 'Café', cents: '1890' },
];

/** The line's editor, from the list screen's add button after the first line, filled and saved. */
async function addLineAt(page, i, line) {
  if (i > 0) await listScreen(page).screen.getByTestId('list-add-product').click();
  const editor = page.getByTestId('screen-NewOrEditProduct').filter({ visible: true });
  await editor.waitFor();
  await editor.getByTestId('product-name-input').fill(line.name);
  if (line.unit) await editor.getByTestId(`product-unit-${line.unit}`).click();
  if (line.quantity) await editor.getByTestId('product-quantity-input').fill(line.quantity);
  if (line.note) await editor.getByTestId('product-note-input').fill(line.note);
  if (line.pack) await editor.getByTestId('product-pack-input').fill(line.pack);
  const price = editor.getByTestId('product-price-input');
  await price.fill('');
  await price.pressSequentially(line.cents);
  await editor.getByTestId('product-save').click();
  await listScreen(page).screen.getByText(line.name, { exact: true }).first().waitFor();
}

async function addLines(page) {
  await createList(page, 'Feira');
  for (const [i, line] of LINES.entries()) await addLineAt(page, i, line);
}

/** Every drawn row's box and the boxes of its parts, once nothing moves. */
function rowFacts(page) {
  return page.evaluate(() => {
    const box = (el) => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return {
        x: r.left,
        y: r.top,
        right: r.right,
        bottom: r.bottom,
        width: r.width,
        height: r.height,
        cutX: el.scrollWidth > el.clientWidth + 1,
        cutY: el.scrollHeight > el.clientHeight + 1,
        text: el.textContent,
      };
    };
    const screen = [...document.querySelectorAll('[data-testid="screen-List"]')].find((el) =>
      el.checkVisibility(),
    );
    return [...screen.querySelectorAll('[data-testid^="product-card-"]')].map((card) => ({
      card: box(card),
      content: box(card.querySelector('[data-testid^="product-open-"]')),
      // The glyph's slot inside the tick box (the box itself reaches into the gap, by design).
      tick: box(card.querySelector('[data-testid^="product-check-"]').firstElementChild),
      quantity: box(card.querySelector('[data-testid="product-quantity"]')),
      name: box(card.querySelector('[data-testid="product-name"]')),
      note: box(card.querySelector('[data-testid="product-note"]')),
      caption: box(card.querySelector('[data-testid="product-price-note"]')),
      price: box(card.querySelector('[data-testid="product-price"]')),
      window: { height: window.innerHeight, width: window.innerWidth },
    }));
  });
}

async function steadyRows(page) {
  let last = JSON.stringify(await rowFacts(page));
  for (let i = 0; i < 30; i += 1) {
    await page.waitForTimeout(150);
    const next = JSON.stringify(await rowFacts(page));
    if (next === last) return JSON.parse(next);
    last = next;
  }
  return JSON.parse(last);
}

/** What is wrong with the rows: parts outside their card, over each other, cut, names not aligned. */
function rowProblems(rows, scale) {
  const problems = [];
  const within = (part, card) =>
    part.y >= card.y - 0.5 && part.bottom <= card.bottom + 0.5 && part.right <= card.right + 0.5;
  const overlap = (a, b) =>
    Math.min(a.right, b.right) - Math.max(a.x, b.x) > 0.5 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.y, b.y) > 0.5;
  const PARTS = ['tick', 'quantity', 'name', 'note', 'caption', 'price'];
  for (const row of rows) {
    const name = row.name.text;
    for (const part of PARTS) {
      if (row[part] && !within(row[part], row.card))
        problems.push(`${name}: the ${part} spills out of its row`);
    }
    PARTS.forEach((a, i) =>
      PARTS.slice(i + 1).forEach((b) => {
        if (row[a] && row[b] && overlap(row[a], row[b]))
          problems.push(`${name}: the ${a} lies over the ${b}`);
      }),
    );
    if (row.quantity.cutX) problems.push(`${name}: the quantity "${row.quantity.text}" is cut`);
    if (row.price.cutX) problems.push(`${name}: the price is cut`);
    if (row.note?.cutY) problems.push(`${name}: the note is cut through`);
    if (row.caption?.cutY || row.caption?.cutX) problems.push(`${name}: the price caption is cut`);
    // Two lines of the name at most, each line 18 × scale high.
    if (row.name.height > 2 * 18 * scale + 1) problems.push(`${name}: the name is ${row.name.height} high`);
  }
  const starts = new Set(rows.map((row) => Math.round(row.name.x)));
  if (starts.size > 1) problems.push(`names start at ${[...starts]}`);
  return problems;
}

/** The rows whose name has less than 60 % of the width right of the tick box. */
const crampedNames = (rows) =>
  rows
    .map((row) => [row.name.text, row.name.width / row.content.width])
    .filter(([, share]) => share < 0.6)
    .map(([name, share]) => `${name}: ${(share * 100).toFixed(0)} %`);

describe('large text at 360×640', () => {
  for (const scale of [1, 1.3, 2]) {
    it(`rows hold their texts, nothing overlaps and names line up at ${scale}× text`, async () => {
      const { page } = await open(scale);
      await addLines(page);
      const list = listScreen(page);
      await list.screen.getByRole('checkbox', { name: 'Marcar Arroz' }).click();
      await list.screen.getByTestId('list-clear-ticked').waitFor();
      const rows = await steadyRows(page);
      assert.deepEqual(rowProblems(rows, scale), []);
      // The tools row stays on the screen: "Limpar marcados" goes under the switch if need be.
      const clear = await list.screen.getByTestId('list-clear-ticked').boundingBox();
      assert.ok(clear.x >= 0 && clear.x + clear.width <= SMALL.width + 0.5, 'the clear button on the screen');

      if (scale >= 1.5) {
        // The quantity and the price go under the name, which keeps the row's width.
        assert.deepEqual(crampedNames(rows), []);
      }
      if (scale === 1) {
        // At least seven rows in full between the tools row and the footer.
        const bottom = (await list.totals.boundingBox()).y;
        const whole = rows.filter((row) => row.card.y >= 0 && row.card.bottom <= bottom);
        assert.ok(whole.length >= 7, `${whole.length} rows in full`);
        // A list of counts: the name keeps 60 % of the row beside a price, a caption taking none.
        await list.screen.getByTestId('header-back').click();
        await createList(page, 'Padaria');
        await addLineAt(page, 0, { name: 'Pão francês', cents: '1890', pack: '1 kg' });
        await addLineAt(page, 1, { name: 'Manteiga com sal', cents: '1599' });
        assert.deepEqual(crampedNames(await steadyRows(page)), []);
      }
    });
  }
});
