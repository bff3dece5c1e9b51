// Sharing a list as text in the browser: no share sheet in headless Chromium, so the text goes to
// the clipboard and a short note says so.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { appServer, openApp, addLine } from './harness.mjs';

let app;
// `app` is still unset if `openApp` throws, so the optional call lets the server close even then.
after(async () => {
  await app?.close();
  await (await appServer()).close();
});

describe('share a list', () => {
  it('copies the list as plain text, lines in the screen order, and says so', async () => {
    // The read permission is for the test itself, which calls `readText` in the page below.
    app = await openApp({ permissions: ['clipboard-read', 'clipboard-write'] });
    const { page } = app;
    await page.getByTestId('home-create-list').click({ timeout: 15000 });
    await page.getByTestId('list-name').fill('Feira 🍉');
    await page.getByTestId('list-save').click();
    await addLine(page, { name: 'Arroz', cents: '1250', plus: 1 });
    // The first line needed no such click: saving a new list leads straight to the product editor.
    await page.getByTestId('list-add-product').click();
    await addLine(page, { name: 'Café "forte"', cents: '189000' });
    await page.getByText('Café "forte"').waitFor();

    assert.equal(
      await page.evaluate(() => typeof navigator.share),
      'undefined',
      'headless has no share sheet',
    );
    await page.getByLabel('Compartilhar lista').click();
    // The note marks the copy as done; reading the clipboard before it could find it still empty.
    await page.getByText('Lista copiada para a área de transferência').waitFor();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // The line added last comes first. Amounts are line totals: 2 × 12.50 = 25.00, and 25.00 +
    // 1890.00 = 1915.00; nothing is ticked, so "Marcados" stays at 0.00.
    assert.equal(
      text,
      [
        'Feira 🍉',
        '☐ 1 × Café "forte" — $ 1890.00',
        '☐ 2 × Arroz — $ 25.00',
        '',
        'Marcados: $ 0.00',
        'Total: $ 1915.00',
      ].join('\n'),
    );
  });
});
