// Controls everyone can use, in Chromium at a phone's size against the exported web build: touch
// boxes of at least 48×48 that really take the touch, the keyboard and screen-reader view of the
// tick box, the progress bars and the empty state, and long names that keep to their place.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { appServer, closeOpenedApps, openApp, createList, addLine } from './harness.mjs';

const PHONE = { width: 390, height: 844 };
const MIN = 48;

async function open() {
  const app = await openApp();
  await app.page.setViewportSize(PHONE);
  await app.page.getByTestId('screen-Home').waitFor({ timeout: 15000 });
  return app;
}
after(async () => {
  await closeOpenedApps();
  await (await appServer()).close();
});

/** Polls `check` until it holds; fails with `what`. */
async function until(check, what, ms = 8000) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`timed out waiting for ${what}`);
}

/** The home card of the list named exactly `name`: a button named by all it shows. */
const cardOf = (home, name) =>
  home
    .getByRole('button')
    .filter({ has: home.page().getByTestId('list-card-name').getByText(name, { exact: true }) });

/**
 * Every visible control inside the element with `testId` (and the tab bar, which lies outside the
 * screens), with its box and, for five points just inside the box (its four corners and its
 * centre), whether a touch there lands on the control. Earlier screens of the stack stay in the
 * page, hidden, so only what is visible counts.
 */
function controlsOf(page, testId) {
  return page.evaluate((scope) => {
    // A control scrolled out of the window (a tall form's lower buttons) is checked once scrolled
    // to; one the window cuts is left to that check too.
    const inView = (el) => {
      const r = el.getBoundingClientRect();
      if (r.top < 0 || r.bottom > window.innerHeight) return false;
      // Inside a scrolled box (a dialog's list), only what the box shows whole.
      for (let box = el.parentElement; box; box = box.parentElement) {
        if (!/auto|scroll|hidden/.test(getComputedStyle(box).overflowY)) continue;
        const b = box.getBoundingClientRect();
        if (r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5) return false;
      }
      return true;
    };
    // Behind a dialog nothing takes a touch: only the dialog's own controls count.
    const dialogOpen = !scope.startsWith('screen-');
    const all = [
      ...document.querySelectorAll(
        '[role=button],[role=checkbox],[role=switch],[role=radio],[role=link],[role=tab],a[href],button,input,select,textarea',
      ),
    ].filter(
      (el) =>
        (el.closest(`[data-testid="${scope}"]`) || (!dialogOpen && el.closest('[data-testid^="tab-"]'))) &&
        el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        inView(el),
    );
    return all.map((el) => {
      const r = el.getBoundingClientRect();
      const d = 3; // inside rounded corners
      const points = [
        [r.left + d, r.top + d],
        [r.right - d, r.top + d],
        [r.left + d, r.bottom - d],
        [r.right - d, r.bottom - d],
        [r.left + r.width / 2, r.top + r.height / 2],
      ];
      return {
        name: `${el.getAttribute('role')} "${(el.getAttribute('aria-label') ?? el.textContent).slice(0, 30)}"`,
        box: { x: r.left, y: r.top, width: r.width, height: r.height },
        disabled: el.getAttribute('aria-disabled') === 'true',
        // A touch that lands on a control drawn over this one counts as taken (the card's edit
        // button); the overlap check below still holds that one to its own place.
        hits: points.map(([x, y]) => {
          const hit = document.elementFromPoint(x, y);
          if (!hit) return false;
          if (el.contains(hit)) return true;
          const over = hit.closest(
            '[role=button],[role=checkbox],[role=link],[role=tab],[role=switch],a[href],button',
          );
          if (!over || over.contains(el)) return false;
          const o = over.getBoundingClientRect();
          return o.left >= r.left && o.right <= r.right && o.top >= r.top && o.bottom <= r.bottom;
        }),
        // A box that holds another, in the page or drawn over it (a list card and its edit
        // button), may overlap it.
        contains: all
          .filter((other) => {
            if (other === el) return false;
            if (el.contains(other)) return true;
            const o = other.getBoundingClientRect();
            return o.left >= r.left && o.right <= r.right && o.top >= r.top && o.bottom <= r.bottom;
          })
          .map((other) => all.indexOf(other)),
      };
    });
  }, testId);
}

/** What is wrong with the touch boxes of a screen: too small, not hit where drawn, overlapping. */
async function touchProblems(page, testId, expectAtLeast) {
  const controls = await steady(() => controlsOf(page, testId));
  assert.ok(
    controls.length >= expectAtLeast,
    `${testId}: expected ${expectAtLeast}+ controls, found ${controls.map((c) => c.name)}`,
  );
  const problems = [];
  controls.forEach((control, i) => {
    const { width, height } = control.box;
    if (width < MIN - 0.5 || height < MIN - 0.5) {
      problems.push(`${testId}: ${control.name} is ${width.toFixed(1)}×${height.toFixed(1)}`);
    }
    // A disabled control (the minus at quantity 1) takes no touch at all, by design.
    if (!control.disabled && !control.hits.every(Boolean)) {
      problems.push(`${testId}: ${control.name} does not take the touch at ${control.hits}`);
    }
    for (let j = i + 1; j < controls.length; j += 1) {
      const other = controls[j];
      if (control.contains.includes(j) || other.contains.includes(i)) continue;
      const a = control.box;
      const b = other.box;
      const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (w > 0.5 && h > 0.5) problems.push(`${testId}: ${control.name} overlaps ${other.name}`);
    }
  });
  return problems;
}

/** Reads `read()` until two reads 150 ms apart agree: rows and icons zoom in when they appear. */
async function steady(read, ms = 5000) {
  const deadline = Date.now() + ms;
  let last = await read();
  while (Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    const next = await read();
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  return assert.fail(`never settled: ${JSON.stringify(last)}`);
}

/** The element's box, once still, and whether its text is cut short (clamped, not spilling). */
const textBox = (locator) => steady(() => boxNow(locator));
const boxNow = (locator) =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return {
      x: r.left,
      y: r.top,
      width: r.width,
      height: r.height,
      right: r.right,
      clipped: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
    };
  });

describe('touch areas', () => {
  it('every control on Home, the List screen and the editors is at least 48×48 and takes the touch there', async () => {
    const { page } = await open();
    const problems = [];
    // Home, empty: "Nova Lista", the empty state's button and the two tabs (the empty state shows
    // once the first read of the lists has answered).
    await page.getByTestId('screen-Home').getByTestId('empty-state').waitFor();
    problems.push(...(await touchProblems(page, 'screen-Home', 4)));

    await createList(page, 'Feira');
    await addLine(page, { name: 'Arroz', cents: '350' });
    const list = page.getByTestId('screen-List');
    await list.getByTestId('list-add-product').click();
    await addLine(page, { name: 'Feijão', cents: '899' });

    // Home with a card: "Nova Lista", the card, its pencil, the two tabs.
    await list.getByTestId('header-back').click();
    const home = page.getByTestId('screen-Home');
    await home.getByTestId('list-card-name').waitFor();
    problems.push(...(await touchProblems(page, 'screen-Home', 5)));

    // Opened from Home, so each editor's back returns to the list.
    await cardOf(home, 'Feira').click();
    await list.getByRole('checkbox', { name: 'Marcar Arroz' }).click();
    await list.getByRole('checkbox', { name: 'Desmarcar Arroz' }).waitFor();
    // Back, share, edit, the grouping switch, "Limpar marcados", two tick boxes, two lines, add.
    problems.push(...(await touchProblems(page, 'screen-List', 10)));

    // The product editor in edit mode: back, save, scan, minus, plus; then, scrolled down to them,
    // the move and the delete.
    await list.getByRole('button', { name: 'Feijão' }).click();
    const productEditor = page.getByTestId('screen-NewOrEditProduct');
    await productEditor.getByTestId('product-delete').waitFor();
    problems.push(...(await touchProblems(page, 'screen-NewOrEditProduct', 5)));
    // The fields and the unit chips in the middle of the form.
    await productEditor.getByTestId('product-unit-kg').scrollIntoViewIfNeeded();
    problems.push(...(await touchProblems(page, 'screen-NewOrEditProduct', 5)));
    await productEditor.getByTestId('product-delete').scrollIntoViewIfNeeded();
    problems.push(...(await touchProblems(page, 'screen-NewOrEditProduct', 2)));
    // Its dialogs: the list to move the line to, and the delete's confirmation.
    await productEditor.getByTestId('product-move').click();
    await page.getByTestId('move-to-list').waitFor();
    problems.push(...(await touchProblems(page, 'move-to-list', 1)));
    await page.getByTestId('move-to-list').getByRole('button', { name: 'Cancelar' }).click();
    await productEditor.getByTestId('product-delete').click();
    await page.getByTestId('confirm-dialog').waitFor();
    problems.push(...(await touchProblems(page, 'confirm-dialog', 2)));
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Não' }).click();
    await productEditor.getByTestId('header-back').click();

    // The list editor in edit mode: back, save, its fields; scrolled down, duplicate, share, delete.
    await list.getByTestId('list-edit').click();
    const listEditor = page.getByTestId('screen-NewOrEditList');
    await listEditor.getByTestId('list-delete').waitFor();
    problems.push(...(await touchProblems(page, 'screen-NewOrEditList', 4)));
    await listEditor.getByTestId('list-delete').scrollIntoViewIfNeeded();
    problems.push(...(await touchProblems(page, 'screen-NewOrEditList', 3)));

    // The profile tab's menu rows, too.
    await listEditor.getByTestId('header-back').click();
    await list.getByTestId('header-back').click();
    await page.getByTestId('tab-perfil').click();
    await page.getByTestId('screen-Settings').waitFor();
    problems.push(...(await touchProblems(page, 'screen-Settings', 4)));
    await page.getByTestId('screen-Settings').getByRole('button', { name: 'Ordem dos corredores' }).click();
    await page.getByTestId('aisle-order').waitFor();
    problems.push(...(await touchProblems(page, 'aisle-order', 3)));

    assert.deepEqual(problems, []);
  });
});

describe('the grouping switch', () => {
  it('is toggled by a tap on its label as on the switch, and tells its state', async () => {
    const { page } = await open();
    await createList(page, 'Feira');
    await addLine(page, { name: 'Arroz', category: 'Mercearia' });
    const list = page.getByTestId('screen-List');
    const toggle = list.getByRole('switch', { name: 'Agrupar por categoria' });
    assert.equal(await toggle.isChecked(), false);
    await list.getByText('Agrupar por categoria', { exact: true }).click();
    await list.getByTestId('aisle-header').waitFor();
    assert.equal(await toggle.isChecked(), true);
    // The switch's own track, at the row's left end.
    const box = await toggle.boundingBox();
    await page.mouse.click(box.x + 10, box.y + box.height / 2);
    await list.getByTestId('aisle-header').waitFor({ state: 'detached' });
    assert.equal(await toggle.isChecked(), false);
  });
});

describe('tick box, progress and empty state for keyboards and screen readers', () => {
  it('the tick box tells its state and its line, and ticks from the keyboard; bars tell their counts', async () => {
    const { page } = await open();
    await createList(page, 'Feira');
    await addLine(page, { name: 'Arroz' });
    const list = page.getByTestId('screen-List');
    await list.getByTestId('list-add-product').click();
    await addLine(page, { name: 'Feijão' });
    const bar = list.getByRole('progressbar');
    const counts = async (locator) =>
      Object.fromEntries(
        await Promise.all(
          ['aria-valuemin', 'aria-valuemax', 'aria-valuenow'].map(async (name) => [
            name,
            await locator.getAttribute(name),
          ]),
        ),
      );
    await until(async () => (await bar.getAttribute('aria-valuemax')) === '2', 'the counts of two lines');
    assert.deepEqual(await counts(bar), { 'aria-valuemin': '0', 'aria-valuemax': '2', 'aria-valuenow': '0' });

    // One name per line, each unticked.
    for (const name of ['Marcar Arroz', 'Marcar Feijão']) {
      const box = list.getByRole('checkbox', { name, exact: true });
      assert.equal(await box.getAttribute('aria-checked'), 'false', name);
      assert.equal(await box.isChecked(), false, name);
    }

    // A click ticks Arroz: its box now says so, and asks to untick Arroz by name.
    await list.getByRole('checkbox', { name: 'Marcar Arroz' }).click();
    const ticked = list.getByRole('checkbox', { name: 'Desmarcar Arroz' });
    await ticked.waitFor();
    assert.equal(await ticked.getAttribute('aria-checked'), 'true');
    assert.equal(await list.getByRole('checkbox', { name: 'Marcar Feijão' }).isChecked(), false);
    await until(async () => (await bar.getAttribute('aria-valuenow')) === '1', 'one ticked of two');
    // The drawn fill follows the counts: it slides to half the track.
    const filled = () =>
      bar
        .getByTestId('progress-fill')
        .evaluate(
          (fill) => fill.getBoundingClientRect().width / fill.parentElement.getBoundingClientRect().width,
        );
    await until(async () => Math.abs((await filled()) - 0.5) < 0.01, 'the fill at half the track');

    // The keyboard reaches the other box and ticks it.
    await list.getByRole('checkbox', { name: 'Marcar Feijão' }).focus();
    await page.keyboard.press('Enter');
    await list.getByRole('checkbox', { name: 'Desmarcar Feijão' }).waitFor();
    await until(async () => (await bar.getAttribute('aria-valuenow')) === '2', 'two ticked of two');
    await until(async () => Math.abs((await filled()) - 1) < 0.01, 'the fill across the track');
    // Space, as on any checkbox, unticks it and ticks it again.
    await page.keyboard.press(' ');
    await list.getByRole('checkbox', { name: 'Marcar Feijão' }).waitFor();
    await until(async () => (await bar.getAttribute('aria-valuenow')) === '1', 'Feijão unticked');
    await page.keyboard.press(' ');
    await list.getByRole('checkbox', { name: 'Desmarcar Feijão' }).waitFor();
    await until(async () => (await bar.getAttribute('aria-valuenow')) === '2', 'Feijão ticked again');
    assert.deepEqual(await counts(bar), { 'aria-valuemin': '0', 'aria-valuemax': '2', 'aria-valuenow': '2' });

    // The home card's bar tells the same counts.
    await list.getByTestId('header-back').click();
    const card = page.getByTestId('screen-Home').getByRole('button', { name: 'Feira' });
    await until(
      async () => (await card.getByRole('progressbar').getAttribute('aria-valuenow')) === '2',
      'the card bar',
    );
    assert.deepEqual(await counts(card.getByRole('progressbar')), {
      'aria-valuemin': '0',
      'aria-valuemax': '2',
      'aria-valuenow': '2',
    });
  });

  it('the empty state\'s "Adicionar" is reached with Tab and pressed with Enter, on Home and on a list', async () => {
    const { page } = await open();
    /** Tabs until the focused control has `name`; fails after `limit` presses. */
    async function tabTo(name, limit = 15) {
      for (let i = 0; i < limit; i += 1) {
        await page.keyboard.press('Tab');
        const focused = await page.evaluate(() => ({
          role: document.activeElement?.getAttribute('role'),
          name: document.activeElement?.getAttribute('aria-label'),
        }));
        if (focused.name === name) return focused;
      }
      return assert.fail(`Tab never reached "${name}"`);
    }
    await page.getByTestId('screen-Home').getByTestId('empty-state').waitFor();
    assert.deepEqual(await tabTo('Adicionar'), { role: 'button', name: 'Adicionar' });
    await page.keyboard.press('Enter');
    const listEditor = page.getByTestId('screen-NewOrEditList');
    await listEditor.waitFor();
    await listEditor.getByTestId('list-name').fill('Feira');
    await listEditor.getByTestId('list-save').click();
    await page.getByTestId('screen-NewOrEditProduct').getByTestId('header-back').click();

    // The empty list's own "Adicionar" opens the product editor for it.
    const list = page.getByTestId('screen-List');
    await list.getByTestId('empty-state').waitFor();
    await tabTo('Adicionar');
    await page.keyboard.press('Enter');
    await addLine(page, { name: 'Arroz' });
  });
});

describe('a ticked line seen again', () => {
  it('shows its tick at once each time the list comes back into view, the zoom played once', async () => {
    const { page } = await open();
    await createList(page, 'Feira');
    await addLine(page, { name: 'Arroz' });
    const list = page.getByTestId('screen-List');
    await list.getByRole('checkbox', { name: 'Marcar Arroz' }).click();
    // Out of sight before the tick's zoom has played: the editor opens over the list at once.
    await list.getByTestId('list-add-product').click();
    const editor = page.getByTestId('screen-NewOrEditProduct').filter({ visible: true });
    await editor.waitFor();
    await editor.getByTestId('header-back').click();
    const ticked = list.getByRole('checkbox', { name: 'Desmarcar Arroz' });
    await ticked.waitFor();
    // Wait for the zoom to be done with (its callback puts the plain icon back), then look again
    // after one more visit: nothing on the icon is scaled or animating.
    const animated = () =>
      ticked.evaluate((box) =>
        [...box.querySelectorAll('*')].some(
          (node) => getComputedStyle(node).animationName !== 'none' || node.getAnimations().length > 0,
        ),
      );
    await until(async () => !(await animated()), 'the zoom ended');
    await list.getByTestId('list-add-product').click();
    await editor.waitFor();
    await editor.getByTestId('header-back').click();
    await ticked.waitFor();
    assert.equal(await animated(), false, 'no zoom played again');
  });
});

describe('long names', () => {
  // As long as a name can be: the fields hold 120 characters.
  const unbroken = 'x'.repeat(120);
  const spaced = 'Compras do mês '.repeat(8).trim();
  const product = 'Refrigerante'.repeat(10);

  it('a list name takes at most two lines on its card and one in the header; a product name two, and the price stays in', async () => {
    const { page } = await open();
    // A short list and line give the height of one line and the width of a price.
    await createList(page, 'Feira');
    await addLine(page, { name: 'Arroz', cents: '1234' });
    const list = page.getByTestId('screen-List');
    await list.getByTestId('list-add-product').click();
    await addLine(page, { name: product, cents: '1234' });
    const oneTitleLine = (await textBox(list.getByTestId('header-title'))).height;
    const rows = list.locator('[data-testid^="product-card-"]');
    const rowFacts = (row) =>
      Promise.all([
        textBox(row),
        textBox(row.getByTestId('product-name')),
        textBox(row.getByTestId('product-price')),
      ]);
    const [shortRow, shortName, shortPrice] = await rowFacts(rows.filter({ hasText: 'Arroz' }));
    const [longRow, longName, longPrice] = await rowFacts(rows.filter({ hasText: 'Refrigerante' }));
    assert.ok(longName.height <= 2 * shortName.height + 1, `product name ${longName.height} high`);
    assert.ok(longName.clipped, 'the long product name is cut short');
    assert.ok(longName.right <= longPrice.x, 'the name ends before the price');
    // The price keeps its width and its place at the right end, inside the card.
    assert.ok(Math.abs(longPrice.width - shortPrice.width) < 0.5, 'the price keeps its width');
    assert.ok(Math.abs(longPrice.right - shortPrice.right) < 0.5, 'the price keeps its place');
    assert.ok(longPrice.right <= longRow.right - 12 + 0.5, 'the price lies inside the card');
    assert.equal(longRow.width, shortRow.width);
    // Rows have one height whatever the name: the list places them without measuring.
    assert.equal(longRow.height, shortRow.height);
    assert.equal(await rows.filter({ hasText: 'Refrigerante' }).getByText('$ 12.34').isVisible(), true);
    await list.getByTestId('header-back').click();

    const home = page.getByTestId('screen-Home');
    const shortCard = await textBox(cardOf(home, 'Feira'));
    const oneLine = (await textBox(home.getByTestId('list-card-name').first())).height;

    for (const name of [unbroken, spaced]) {
      await createList(page, name);
      await page.getByTestId('screen-NewOrEditProduct').getByTestId('header-back').click();
      const title = await textBox(list.getByTestId('header-title'));
      const share = await textBox(list.getByTestId('list-share'));
      assert.ok(title.height <= oneTitleLine + 0.5, `${name.length} characters: title ${title.height} high`);
      assert.ok(title.clipped, `${name.length} characters: header title cut short`);
      assert.ok(title.right <= share.x + 0.5, `${name.length} characters: title runs under the actions`);
      assert.ok(share.x + share.width <= PHONE.width, 'the actions stay on the screen');
      await list.getByTestId('header-back').click();

      const card = cardOf(home, name);
      await card.waitFor();
      const cardBox = await textBox(card);
      const nameBox = await textBox(card.getByTestId('list-card-name'));
      const pencil = await textBox(card.locator('..').getByRole('button', { name: 'Editar lista' }));
      assert.ok(
        nameBox.height <= 2 * oneLine + 1,
        `${name.length} characters: card name ${nameBox.height} high`,
      );
      assert.ok(nameBox.clipped, `${name.length} characters: card name cut short`);
      assert.ok(cardBox.height <= shortCard.height + oneLine + 1, `card ${cardBox.height} high`);
      assert.equal(cardBox.width, shortCard.width);
      assert.ok(nameBox.right <= pencil.x + 12 + 0.5, 'the name ends before the pencil');
    }
  });
});
