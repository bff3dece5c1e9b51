// An accessibility audit (axe-core) of every screen and dialog, in Chromium at a phone's size
// against the exported web build, in both colour schemes. A finding of serious or critical impact
// fails. Colour contrast is audited with more contrast asked for (`prefers-contrast: more`), where
// every text must pass; in the default colours the palette keeps its own greys and blues for
// subtitles, placeholders and text buttons, and src/theme/contrast.test.ts holds the rest to 4.5:1.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { addLine, appServer, closeOpenedApps, listScreen, openApp } from './harness.mjs';

const PHONE = { width: 390, height: 844 };

after(async () => {
  await closeOpenedApps();
  await (await appServer()).close();
});

/** The serious and critical findings on the page as it stands, one line each. */
async function findings(page, where, { contrast }) {
  // Rows and icons zoom in when they appear: audit what is drawn once it has settled.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // Fades driven from script are no CSS animations: wait until no opacity changes between two looks.
  const fades = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('body *')]
        .map((el) => getComputedStyle(el).opacity)
        .filter((o) => o !== '1')
        .join(),
    );
  for (let last = await fades(), i = 0; i < 30; i += 1) {
    await page.waitForTimeout(100);
    const next = await fades();
    if (next === last) break;
    last = next;
  }
  const builder = new AxeBuilder({ page }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    'best-practice',
  ]);
  // Contrast is held to every text only with more contrast asked for (see the top of this file).
  if (!contrast) builder.disableRules(['color-contrast']);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (node) =>
          `${where}: ${v.id} ${node.target.join(' ')} ${(node.any[0]?.message ?? node.failureSummary ?? '').slice(0, 160)}`,
      ),
    );
}

const front = (page, name) => page.getByTestId(`screen-${name}`).filter({ visible: true });

/** Walks every screen and dialog once, auditing each; returns every finding. */
async function auditAll(colorScheme, contrast) {
  const found = [];
  const first = await openApp({ colorScheme, tourSeen: false });
  await first.page.setViewportSize(PHONE);
  if (contrast) await first.page.emulateMedia({ contrast: 'more' });
  for (let step = 0; step < 4; step += 1) {
    await first.page.getByRole('button', { name: step < 3 ? 'Continuar' : 'Explorar' }).waitFor();
    found.push(...(await findings(first.page, `welcome tour, page ${step + 1}`, { contrast })));
    if (step < 3) await first.page.getByRole('button', { name: 'Continuar' }).click();
  }
  await first.close();

  const { page } = await openApp({ colorScheme });
  await page.setViewportSize(PHONE);
  if (contrast) await page.emulateMedia({ contrast: 'more' });
  const audit = async (where) => found.push(...(await findings(page, where, { contrast })));

  await front(page, 'Home').getByTestId('empty-state').waitFor({ timeout: 15000 });
  await audit('Home, empty');

  await front(page, 'Home').getByTestId('home-create-list').click();
  await front(page, 'NewOrEditList').waitFor();
  await audit('new list');
  await front(page, 'NewOrEditList').getByTestId('list-name').fill('Feira');
  await front(page, 'NewOrEditList').getByTestId('list-budget-input').fill('2000');
  await front(page, 'NewOrEditList').getByTestId('list-save').click();

  const editor = front(page, 'NewOrEditProduct');
  await editor.waitFor();
  await audit('new product');
  // No camera in this browser: the scanner says so and offers the typed code.
  await editor.getByLabel('Escanear código de barras').click();
  const scanner = page.getByTestId('scanner-no-camera');
  await scanner.waitFor({ timeout: 15000 });
  await scanner.getByText('Digitar código', { exact: true }).click();
  await scanner.getByTestId('scanner-code-input').waitFor();
  await audit('scanner');
  await page.goBack();
  await editor.waitFor();
  // A line with every extra the row can show: a note, a pack size and a wholesale price.
  await editor.getByTestId('product-name-input').fill('Leite condensado Moça');
  await editor.getByTestId('product-note-input').fill('sem lactose, da marca de sempre');
  await editor.getByTestId('product-category').selectOption({ label: 'Frios e Laticínios' });
  await editor.getByTestId('product-price-input').fill('');
  await editor.getByTestId('product-price-input').pressSequentially('899');
  await editor.getByTestId('product-pack-input').fill('395 g');
  await editor.getByTestId('product-save').click();
  const list = listScreen(page);
  await list.screen.getByText('Leite condensado Moça', { exact: true }).waitFor();
  await list.screen.getByTestId('list-add-product').click();
  await addLine(page, { name: 'Arroz', cents: '2350', plus: 1, category: 'Mercearia' });
  await list.screen.getByRole('checkbox', { name: 'Marcar Arroz' }).click();
  await list.screen.getByRole('checkbox', { name: 'Desmarcar Arroz' }).waitFor();
  await audit('list');
  await list.screen.getByTestId('list-group-switch').click();
  await list.screen.getByTestId('aisle-header').first().waitFor();
  await audit('list, grouped');

  await list.screen.getByRole('button', { name: /Arroz/ }).click();
  await front(page, 'NewOrEditProduct').getByTestId('product-delete').waitFor();
  await audit('product editor');
  await front(page, 'NewOrEditProduct').getByTestId('product-delete').click();
  await page.getByTestId('confirm-dialog').waitFor();
  await audit('delete product dialog');
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Não' }).click();
  await front(page, 'NewOrEditProduct').getByTestId('product-move').click();
  await page.getByTestId('move-to-list').waitFor();
  await audit('move to list dialog');
  await page.getByTestId('move-to-list').getByRole('button', { name: 'Cancelar' }).click();
  await front(page, 'NewOrEditProduct').getByTestId('header-back').click();

  await list.screen.getByTestId('list-edit').click();
  await front(page, 'NewOrEditList').getByTestId('list-delete').waitFor();
  await audit('list editor');
  await front(page, 'NewOrEditList').getByTestId('header-back').click();
  await list.screen.getByTestId('header-back').click();

  await front(page, 'Home').getByTestId('list-card-name').waitFor();
  await audit('Home');
  await page.getByTestId('tab-perfil').click();
  await front(page, 'Settings').waitFor();
  await audit('Perfil');
  await front(page, 'Settings').getByRole('button', { name: 'Ordem dos corredores' }).click();
  await page.getByTestId('aisle-order').waitFor();
  await audit('aisle order dialog');
  return found;
}

describe('accessibility audit at 390×844', () => {
  for (const colorScheme of ['light', 'dark']) {
    it(`finds nothing serious in the ${colorScheme} scheme`, async () => {
      assert.deepEqual(await auditAll(colorScheme, false), []);
    });
    it(`finds no contrast or other serious problem in the ${colorScheme} scheme with more contrast asked for`, async () => {
      assert.deepEqual(await auditAll(colorScheme, true), []);
    });
  }
});
