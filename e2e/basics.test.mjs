// Everyday list chores in the browser: the ticked lines cleared and put back, a line moved to
// another list, a name already on the list added up, a note under a line, and the lines grouped
// by aisle in the shopper's order, kept over a reload.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startAnalyticsCollector } from './fakes/analytics.mjs';
import {
  addLine,
  closeOpenedApps,
  createList,
  expectCounts,
  listScreen,
  openApp,
  textOf,
  until,
} from './harness.mjs';

/**
 * One collector serves all the tests here, so a test that looks at events clears it just before
 * the step it is about.
 */
let analytics;
const dir = mkdtempSync(path.join(tmpdir(), 'tavo-basics-'));
before(async () => {
  analytics = await startAnalyticsCollector();
});
after(async () => {
  await closeOpenedApps();
  await analytics?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `options` goes to `openApp` as it is; the sharing test uses it to grant clipboard access.
 */
async function open(options) {
  const app = await openApp(options);
  await app.page.getByTestId('screen-Home').waitFor({ timeout: 15000 });
  return app;
}

/**
 * Screens left behind in the stack can stay in the page, hidden; the filter keeps the locator to
 * the editor on view.
 */
const editorOf = (page) => page.getByTestId('screen-NewOrEditProduct').filter({ visible: true });
const dialogOf = (page) => page.getByTestId('confirm-dialog');

/** The names of the rows shown, in order. */
const namesOf = (page) => () => listScreen(page).names.allTextContents();

/** The grouped list's rows as read: "# Category" for a header, the line's name for a line. */
const groupedOf = (page) => async () => {
  // Both kinds of row are read in one pass, in page order, so a header and the lines under it come
  // from the same moment. For a header just the first child's text is taken, leaving out anything
  // else it shows.
  const { screen } = listScreen(page);
  return screen
    .locator('[data-testid="aisle-header"], [data-testid="product-name"]')
    .evaluateAll((nodes) =>
      nodes.map((node) =>
        node.dataset.testid === 'aisle-header' ? `# ${node.firstChild.textContent}` : node.textContent,
      ),
    );
};

/** "+" on the list screen, then the editor filled and saved (the name already there or not). */
async function addMore(page, line) {
  // For the second line onwards: after `createList` the product editor is already open, so a
  // list's first line goes through `addLine` directly.
  await listScreen(page).screen.getByTestId('list-add-product').click();
  await addLine(page, line);
}

/**
 * Waits for the dialog to leave the page, so the next step does not act on a screen still covered.
 * `exact` matters because role names otherwise match on part of the label.
 */
async function choose(page, button) {
  const dialog = dialogOf(page);
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Gets to a list from wherever the app stands, including just after a reload. One of the three
 * screens has to be visible first, because the `count()` below does not wait and would read 0 on a
 * page still loading.
 */
async function openList(page, name) {
  await page
    .locator(
      '[data-testid="screen-Home"]:visible, [data-testid="screen-List"]:visible, [data-testid="screen-Settings"]:visible',
    )
    .first()
    .waitFor({ timeout: 15000 });
  const shown = listScreen(page);
  if ((await shown.screen.count()) > 0) {
    // Already on the right list, there is nothing to do. On another one, go back first, since the
    // steps below start from the tab bar.
    if ((await shown.title.textContent()) === name) return;
    await shown.screen.getByTestId('header-back').click();
  }
  await page.getByTestId('tab-listas').click();
  const home = page.getByTestId('screen-Home').filter({ visible: true });
  // `hasText` matches part of a name and ignores case, so the first match may be a longer name;
  // the wait for the exact title catches that.
  await home.getByTestId('list-card-name').filter({ hasText: name }).first().click();
  await until(textOf(listScreen(page).title), name, `list ${name} open`);
}

describe('clear the ticked lines', () => {
  it('takes every ticked line after "Sim", and "Desfazer" brings them all back', async () => {
    const { page } = await open();
    await createList(page, 'Feira');
    await addLine(page, { name: 'Sal', cents: '300' });
    // Two Feijão at 2.00 make 4.00. With Sal at 3.00 and Arroz at 1.00 the list totals 8.00, of
    // which the two lines ticked below make up 7.00.
    await addMore(page, { name: 'Feijão', cents: '200', plus: 1 });
    await addMore(page, { name: 'Arroz', cents: '100' });
    const list = listScreen(page);
    assert.equal(
      await list.screen.getByTestId('list-clear-ticked').count(),
      0,
      'nothing ticked, nothing to clear',
    );
    await list.screen.getByLabel('Marcar Feijão').click();
    await list.screen.getByLabel('Marcar Sal').click();
    await expectCounts(page, '2/3', '7.00/8.00');

    analytics.clear();
    await list.screen.getByTestId('list-clear-ticked').click();
    await dialogOf(page).waitFor();
    // The question counts lines, not units: Feijão has quantity 2 but is one of the two.
    assert.match(await dialogOf(page).innerText(), /Apagar os 2 produtos marcados\?/);
    await choose(page, 'Sim');
    await until(namesOf(page), ['Arroz'], 'only the unticked line left');
    await expectCounts(page, '0/1', '0.00/1.00');
    // The message and the button's label run together because `textContent` puts no space between
    // elements.
    await until(textOf(list.undoBar), '2 produtos apagadosDesfazer', 'the undo bar counts both');
    await analytics.waitForEvent('products_clear_ticked');
    assert.deepEqual(
      analytics.events.find((e) => e.event_type === 'products_clear_ticked').event_properties,
      { count: 2 },
    );

    // The restored lines are still ticked, so they stand below Arroz, and the newer Feijão comes
    // before Sal.
    await list.undoBar.getByRole('button', { name: 'Desfazer' }).click();
    await until(namesOf(page), ['Arroz', 'Feijão', 'Sal'], 'both back in their places');
    await expectCounts(page, '2/3', '7.00/8.00');

    // Stored, not only shown: a reload reads the same.
    await page.reload();
    // The reload stays on the list's screen, so the rows can be read without going through Home.
    await until(namesOf(page), ['Arroz', 'Feijão', 'Sal'], 'after a reload');
    await expectCounts(page, '2/3', '7.00/8.00');
  });
});

describe('a line in the product editor', () => {
  it('adds up a name already on the list, or adds it again; notes show under the name and in the shared text', async () => {
    // Reading the clipboard back from the page needs the browser's permission, granted when the
    // app is opened.
    const { page } = await open({ permissions: ['clipboard-read', 'clipboard-write'] });
    await createList(page, 'Mercado');
    const editor = editorOf(page);
    // The note goes in first because `addLine` fills in the rest and saves, which closes the
    // editor.
    await editor.getByTestId('product-note-input').fill('integral, sem lactose');
    await addLine(page, { name: 'Leite', cents: '450', plus: 1 });
    const list = listScreen(page);
    await until(
      textOf(list.screen.getByTestId('product-note')),
      'integral, sem lactose',
      'the note under the name',
    );

    analytics.clear();
    // Accents and case folded: the same name.
    await list.screen.getByTestId('list-add-product').click();
    await editor.getByTestId('product-name-input').fill('  LÉITE ');
    // One press makes the new quantity 2. Added to the 2 already on the list it gives 4, and 4 ×
    // 4.50 = 18.00.
    await editor.getByTestId('quantity-plus').click();
    await editor.getByTestId('product-save').click();
    await dialogOf(page).getByText('Já está na lista', { exact: true }).waitFor();
    await choose(page, 'Somar quantidade');
    // The line keeps the spelling it had; the name typed the second time is dropped.
    await until(namesOf(page), ['Leite'], 'still one line');
    await until(textOf(list.screen.getByTestId('product-quantity')), '4', 'the quantities added');
    await expectCounts(page, '0/1', '0.00/18.00');

    await list.screen.getByTestId('list-add-product').click();
    // No price or quantity is entered, so this line stands at 1 × 0.00 and can be told from the
    // first in the shared text, as can its small initial.
    await editor.getByTestId('product-name-input').fill('leite');
    await editor.getByTestId('product-save').click();
    await choose(page, 'Adicionar mesmo assim');
    await until(namesOf(page), ['leite', 'Leite'], 'a second line');
    // Waited for as such: the first line's own "product_add" can arrive after the clear above.
    await until(
      async () =>
        analytics.events.filter((e) => e.event_type === 'product_same_name').map((e) => e.event_properties),
      [{ summed: true }, { summed: false }],
      'the same-name events',
    );
    await analytics.waitForEvent('product_add');

    await list.screen.getByLabel('Compartilhar lista').click();
    // The message appears once the copy is done; reading the clipboard sooner could give its
    // earlier content.
    await page.getByText('Lista copiada para a área de transferência').waitFor();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // Skips the text's first line and takes the next two, the products, newest first. A note
    // follows its name in brackets, and a line without one gets no brackets.
    assert.deepEqual(text.split('\n').slice(1, 3), [
      '☐ 1 × leite — $ 0.00',
      '☐ 4 × Leite (integral, sem lactose) — $ 18.00',
    ]);
  });

  it('moves a line to another list, with both lists recounted', async () => {
    const { page } = await open();
    await createList(page, 'Churrasco');
    await addLine(page, { name: 'Carvão', cents: '3000' });
    // The Churrasco list has to exist before the move: the chooser offers lists other than the
    // line's own.
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await createList(page, 'Feira');
    await addLine(page, { name: 'Sal', cents: '300' });
    await addMore(page, { name: 'Picanha', cents: '8990' });
    const list = listScreen(page);
    // 3.00 + 89.90 = 92.90. After the move 3.00 is left here, and Churrasco goes from 30.00 to
    // 119.90.
    await expectCounts(page, '0/2', '0.00/92.90');

    analytics.clear();
    await list.screen.getByText('Picanha', { exact: true }).click();
    const editor = editorOf(page);
    await until(textOf(editor.getByTestId('header-title')), 'Editar Produto', 'the line in the editor');
    await editor.getByTestId('product-move').click();
    const chooser = page.getByTestId('move-to-list');
    // Only the other lists are offered.
    await until(
      () => chooser.getByTestId('move-target').allTextContents(),
      ['Churrasco'],
      'the lists offered',
    );
    // A click needs exactly one match, which the wait above has made sure of.
    await chooser.getByTestId('move-target').click();

    await until(namesOf(page), ['Sal'], 'gone from this list');
    await expectCounts(page, '0/1', '0.00/3.00');
    await analytics.waitForEvent('product_move');
    // The app is still on Feira, so this goes back to Home and opens the other card.
    await openList(page, 'Churrasco');
    // It keeps its place in time: newer than the line that was there.
    await until(namesOf(page), ['Picanha', 'Carvão'], 'in the other list');
    await expectCounts(page, '0/2', '0.00/119.90');
  });
});

describe('group by aisle', () => {
  it('shows each category under its header in aisle order, in the order set on the profile tab, kept over a reload', async () => {
    const { page } = await open();
    await createList(page, 'Semana');
    // The lines are added in an order that differs from the aisles' and one has no category, so
    // grouping has to move rows and find a place for the leftover.
    await addLine(page, { name: 'Pão francês', category: 'Padaria' });
    await addMore(page, { name: 'Detergente', category: 'Limpeza' });
    await addMore(page, { name: 'Banana', category: 'Frutas e legumes' });
    await addMore(page, { name: 'Maçã', category: 'Frutas e legumes' });
    await addMore(page, { name: 'Vela' });
    const list = listScreen(page);
    const written = ['Vela', 'Maçã', 'Banana', 'Detergente', 'Pão francês'];
    await until(namesOf(page), written, 'the written order');

    analytics.clear();
    await list.screen.getByTestId('list-group-switch').click();
    // Within an aisle the newest line still comes first, so Maçã precedes Banana; lines without a
    // category come last.
    const grouped = [
      '# Frutas e legumes',
      'Maçã',
      'Banana',
      '# Padaria',
      'Pão francês',
      '# Limpeza',
      'Detergente',
      '# Sem categoria',
      'Vela',
    ];
    await until(groupedOf(page), grouped, 'grouped in the default aisle order');
    await analytics.waitForEvent('list_group');

    // Padaria one place up, from the profile tab.
    await list.screen.getByTestId('header-back').click();
    await page.getByTestId('tab-perfil').click();
    const settings = page.getByTestId('screen-Settings');
    await settings.getByRole('button', { name: 'Ordem dos corredores' }).click();
    const aisles = page.getByTestId('aisle-order');
    // Padaria stands second in the default order, so one step up puts it first, ahead of Frutas e
    // legumes.
    await aisles.getByRole('button', { name: 'Subir Padaria' }).click();
    await until(
      () =>
        aisles
          .getByTestId('aisle-name')
          .allTextContents()
          .then((rows) => rows.slice(0, 2)),
      ['Padaria', 'Frutas e legumes'],
      'the new order shown',
    );
    await analytics.waitForEvent('aisle_order_change');
    await aisles.getByRole('button', { name: 'Fechar' }).click();

    await openList(page, 'Semana');
    // Rows 3 and 4 of `grouped` are Padaria's header and line. They move to the front, followed by
    // rows 0 to 2 and then everything from row 5 on.
    const reordered = ['# Padaria', 'Pão francês', ...grouped.slice(0, 3), ...grouped.slice(5)];
    await until(groupedOf(page), reordered, 'grouped in the shopper’s order');

    await page.reload();
    // Works whether the reload lands on the list itself or on Home.
    await openList(page, 'Semana');
    await until(groupedOf(page), reordered, 'grouping and order kept after a reload');

    // Switching off brings back the order of writing, so grouping changes how the lines are shown
    // and not how they are kept.
    await listScreen(page).screen.getByTestId('list-group-switch').click();
    await until(namesOf(page), written, 'back to the written order');
    assert.equal(await listScreen(page).screen.getByTestId('aisle-header').count(), 0);
  });
});

describe('the backup', () => {
  it('carries the notes, the choice to group and the aisle order to another browser', async () => {
    const { page } = await open();
    await createList(page, 'Feira');
    // As in the editor test, the note is typed before `addLine` saves the line. Pão gets none, so
    // the file must hold an empty string for it.
    await editorOf(page).getByTestId('product-note-input').fill('bem madura');
    await addLine(page, { name: 'Banana', category: 'Frutas e legumes' });
    await addMore(page, { name: 'Pão', category: 'Padaria' });
    await listScreen(page).screen.getByTestId('list-group-switch').click();
    await until(groupedOf(page), ['# Frutas e legumes', 'Banana', '# Padaria', 'Pão'], 'grouped');
    await listScreen(page).screen.getByTestId('header-back').click();
    await page.getByTestId('tab-perfil').click();
    const settings = page.getByTestId('screen-Settings');
    await settings.getByRole('button', { name: 'Ordem dos corredores' }).click();
    // Changed from the default on purpose: with the default order, an import that lost it would
    // still look right.
    await page.getByTestId('aisle-order').getByRole('button', { name: 'Subir Padaria' }).click();
    await page.getByTestId('aisle-order').getByRole('button', { name: 'Fechar' }).click();

    const download = page.waitForEvent('download', { timeout: 5000 });
    await settings.getByLabel('Exportar listas').click();
    const file = path.join(dir, 'backup.json');
    await (await download).saveAs(file);
    const content = JSON.parse(readFileSync(file, 'utf8'));
    // Joined into one string, so the first two names and their order are checked together.
    assert.equal(content.aisleOrder.slice(0, 2).join(), 'Padaria,Frutas e legumes');
    assert.deepEqual(
      content.lists[0].products.map((line) => [line.name, line.note]),
      [
        ['Pão', ''],
        ['Banana', 'bem madura'],
      ],
    );

    // A second app opened beside the first, with none of its lists or settings; what it shows
    // below can come from the file alone.
    const other = (await open()).page;
    await other.getByTestId('tab-perfil').click();
    const chooser = other.waitForEvent('filechooser', { timeout: 5000 });
    await other.getByTestId('screen-Settings').getByLabel('Importar listas').click();
    await (await chooser).setFiles(file);
    await other.getByTestId('settings-backup-message').filter({ hasText: '1 lista importada' }).waitFor();
    await openList(other, 'Feira');
    // Grouping was never switched on in this browser and no aisle was moved, so headers with
    // Padaria first show that both choices travelled in the backup.
    await until(
      groupedOf(other),
      ['# Padaria', 'Pão', '# Frutas e legumes', 'Banana'],
      'grouped, in the order',
    );
    await until(textOf(listScreen(other).screen.getByTestId('product-note')), 'bem madura', 'the note');
  });
});
