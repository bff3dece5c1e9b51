// Shopping together: two browser profiles as two phones on the Firestore emulator. One shares a
// list, the other joins it by the invite link; a tick shows on the other; one goes offline while
// the other deletes a line, and makes a change of its own; after both reload, both show the same
// list: the deleted line gone, the offline change there.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import {
  addLine,
  closeOpenedApps,
  createList,
  dragRow,
  expectCounts,
  firestoreAvailable,
  listScreen,
  openApp,
  textOf,
  until,
} from './harness.mjs';

after(closeOpenedApps);

const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true });
const names = async (page) => (await listScreen(page).names.allTextContents()).sort();
const LIVE_MS = 15_000;

describe(
  'a list shared with the household',
  { skip: !firestoreAvailable() && 'no Firestore emulator' },
  () => {
    it('joins by the link, shows a tick live, and after an offline spell both phones agree', async () => {
      const a = await openApp();
      await createList(a.page, 'Casa');
      await addLine(a.page, { name: 'Arroz' });
      for (const name of ['Leite', 'Café']) {
        await listScreen(a.page).screen.getByTestId('list-add-product').click();
        await addLine(a.page, { name });
      }
      await expectCounts(a.page, '0/3');

      // "Compartilhar com a família" in the list editor opens the invite link.
      await listScreen(a.page).screen.getByTestId('list-edit').click();
      await visible(a.page, 'screen-NewOrEditList').getByTestId('list-share').click();
      const shareScreen = visible(a.page, 'screen-ShareList');
      await until(textOf(shareScreen.getByTestId('header-title')), 'Lista compartilhada', 'share screen');
      const link = await shareScreen.getByTestId('share-link').textContent();
      assert.match(link, new RegExp(`^${a.url}/entrar#[A-Za-z0-9_-]{22,}$`));
      await shareScreen.getByText('Copiar link').waitFor();
      await shareScreen.getByText('Enviar convite').waitFor();

      // A code that holds nothing says so; the real link shows the list's name and "Entrar".
      const b = await openApp({ path: `/entrar/${'x'.repeat(22)}` });
      await visible(b.page, 'screen-JoinList')
        .getByText('Lista não encontrada')
        .waitFor({ timeout: LIVE_MS });
      await b.page.goto(link);
      const join = visible(b.page, 'screen-JoinList');
      await until(textOf(join.getByTestId('join-name')), 'Casa', 'name of the list to join', LIVE_MS);
      await join.getByText('Quem tiver este link pode ver e editar a lista.').waitFor();
      await join.getByText('Entrar', { exact: true }).click();
      // "Entrar" opens the joined list; on the lists tab it is marked as shared.
      await until(() => names(b.page), ['Arroz', 'Café', 'Leite'], "the joined list's lines", LIVE_MS);
      await listScreen(b.page).screen.getByTestId('header-back').click();
      const home = visible(b.page, 'screen-Home');
      const card = home.locator('[data-testid^="list-card-"]').filter({ hasText: 'Casa' }).first();
      await card.getByText('Compartilhada').waitFor({ timeout: LIVE_MS });
      await card.click();
      await until(() => names(b.page), ['Arroz', 'Café', 'Leite'], "the joined list's lines", LIVE_MS);

      // A tick on one phone shows on the other.
      await visible(a.page, 'screen-ShareList').getByTestId('header-back').click();
      await visible(a.page, 'screen-NewOrEditList').getByTestId('header-back').click();
      await listScreen(a.page).screen.getByRole('checkbox', { name: 'Marcar Arroz' }).click();
      await listScreen(b.page)
        .screen.getByRole('checkbox', { name: 'Desmarcar Arroz' })
        .waitFor({ timeout: LIVE_MS });
      await expectCounts(b.page, '1/3');

      // The second phone goes offline; the first deletes "Leite", the second ticks "Café".
      await b.context.setOffline(true);
      const dialog = a.page.getByTestId('confirm-dialog');
      await dragRow(a.page, listScreen(a.page).rows.filter({ hasText: 'Leite' }), -220);
      await dialog.getByRole('button', { name: 'Sim' }).click();
      await expectCounts(a.page, '1/2');
      await listScreen(b.page).screen.getByRole('checkbox', { name: 'Marcar Café' }).click();
      await expectCounts(b.page, '2/3');

      await b.context.setOffline(false);
      await Promise.all([a.page.reload(), b.page.reload()]);
      for (const phone of [a, b]) {
        await until(() => names(phone.page), ['Arroz', 'Café'], 'lines after the reloads', LIVE_MS);
        await until(textOf(listScreen(phone.page).progress), '2/2', 'progress after the reloads', LIVE_MS);
      }

      // The phone that joined can leave the list, not end its sharing nor move its link.
      await listScreen(b.page).screen.getByTestId('list-edit').click();
      const editorOfB = visible(b.page, 'screen-NewOrEditList');
      await editorOfB.getByTestId('list-leave').waitFor();
      assert.equal(await editorOfB.getByTestId('list-stop').count(), 0);
      assert.equal(await editorOfB.getByTestId('list-new-link').count(), 0);
      await editorOfB.getByTestId('header-back').click();

      // "Gerar novo link": the list moves to a new code, and the phone that joined by the old one
      // stops syncing it (its card loses the mark, the list says so once, and keeps its lines);
      // "Parar de compartilhar" ends the sharing on the phone that shared it.
      await listScreen(b.page).screen.getByTestId('header-back').click();
      const cardOfB = visible(b.page, 'screen-Home')
        .locator('[data-testid^="list-card-"]')
        .filter({ hasText: 'Casa' });
      await cardOfB.getByText('Compartilhada').waitFor();
      await listScreen(a.page).screen.getByTestId('list-edit').click();
      const editor = visible(a.page, 'screen-NewOrEditList');
      // Sharing sits above "Excluir"; deleting a shared list says it leaves this phone only.
      const shareBox = await editor.getByTestId('list-share').boundingBox();
      assert.ok(
        shareBox.y < (await editor.getByTestId('list-delete').boundingBox()).y,
        'sharing above "Excluir"',
      );
      await editor.getByTestId('list-delete').click();
      const deleteDialog = a.page.getByTestId('confirm-dialog');
      assert.match(
        await deleteDialog.innerText(),
        /sai só deste celular: quem compartilha a lista com você continua com ela/,
      );
      await deleteDialog.getByRole('button', { name: 'Não' }).click();
      await editor.getByTestId('list-new-link').click();
      await a.page.getByTestId('confirm-dialog').getByRole('button', { name: 'Gerar novo link' }).click();
      const newLink = visible(a.page, 'screen-ShareList').getByTestId('share-link');
      await newLink.waitFor({ timeout: LIVE_MS });
      assert.notEqual(await newLink.textContent(), link);
      await until(
        () => cardOfB.getByText('Compartilhada').count(),
        0,
        'mark of a list whose link moved',
        LIVE_MS,
      );
      await cardOfB.first().click();
      await until(
        textOf(listScreen(b.page).screen.getByTestId('toast')),
        'Esta lista não é mais compartilhada',
        'notice of a list no longer shared',
        LIVE_MS,
      );
      await until(() => names(b.page), ['Arroz', 'Café'], 'lines kept after the sharing ended');

      await visible(a.page, 'screen-ShareList').getByTestId('header-back').click();
      assert.equal(await editor.getByTestId('list-leave').count(), 0);
      await editor.getByTestId('list-stop').click();
      await a.page
        .getByTestId('confirm-dialog')
        .getByRole('button', { name: 'Parar de compartilhar' })
        .click();
      await until(
        () => editor.getByTestId('list-stop').count(),
        0,
        '"Parar de compartilhar" after the sharing ended',
        LIVE_MS,
      );
      await editor.getByTestId('list-share').waitFor();
      // Nothing left for a host the settings do not name, offline spell included (the SDK's
      // connection check fetches an image from www.google.com when its channel fails).
      assert.deepEqual([...a.outside, ...b.outside], [], 'requests to other hosts');
    });
  },
);
