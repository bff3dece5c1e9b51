// Invite links: the code travels after "#" (`/entrar#<code>`), links of the older form
// (`/entrar/<code>`) still open, "Entrar" opens the joined list, and a new user sees the tour first
// and the invite after it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  addLine,
  closeOpenedApps,
  createList,
  firestoreAvailable,
  listScreen,
  openApp,
  textOf,
  until,
} from './harness.mjs';

after(closeOpenedApps);

const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true });
const LIVE_MS = 15_000;

/** Presses "Entrar" on the invite to "Feira" and waits for the list it opens. */
async function enter(page) {
  const join = visible(page, 'screen-JoinList');
  await until(textOf(join.getByTestId('join-name')), 'Feira', 'name of the list to join', LIVE_MS);
  await join.getByText('Entrar', { exact: true }).click();
  const list = listScreen(page);
  await until(textOf(list.title), 'Feira', 'the joined list, open', LIVE_MS);
  await until(() => list.names.allTextContents(), ['Pão'], "the joined list's lines", LIVE_MS);
}

describe('invite links', { skip: !firestoreAvailable() && 'no Firestore emulator' }, () => {
  let code;
  before(async () => {
    const a = await openApp();
    await createList(a.page, 'Feira');
    await addLine(a.page, { name: 'Pão' });
    await listScreen(a.page).screen.getByTestId('list-edit').click();
    await visible(a.page, 'screen-NewOrEditList').getByTestId('list-share').click();
    const link = visible(a.page, 'screen-ShareList').getByTestId('share-link');
    await link.waitFor({ timeout: LIVE_MS });
    const text = await link.textContent();
    const match = new RegExp(`^${a.url}/entrar#([A-Za-z0-9_-]{22,})$`).exec(text);
    assert.ok(match, `invite link ${text}`);
    code = match[1];
  });

  for (const [form, path] of [
    ['the link as shared (code after "#")', () => `/entrar#${code}`],
    ['a link of the older form (code in the path)', () => `/entrar/${code}`],
  ]) {
    it(`${form} opens the invite, and "Entrar" opens the list`, async () => {
      const b = await openApp({ path: path() });
      await visible(b.page, 'screen-JoinList').getByTestId('join-name').waitFor({ timeout: LIVE_MS });
      // Either way the address keeps the code out of the path, so a reload sends it nowhere.
      assert.equal(new URL(b.page.url()).pathname, '/entrar');
      assert.equal(new URL(b.page.url()).hash, `#${code}`);
      await b.page.reload();
      await enter(b.page);
      // Back from the joined list leads to the lists, where it now is.
      await listScreen(b.page).screen.getByTestId('header-back').click();
      await visible(b.page, 'screen-Home').getByText('Feira').waitFor();
    });
  }

  it('a new user sees the tour first, then the invite, and "Entrar" opens the list', async () => {
    const c = await openApp({ tourSeen: false, path: `/entrar#${code}` });
    const tour = visible(c.page, 'onboarding');
    await tour.waitFor({ timeout: LIVE_MS });
    for (let page = 1; page <= 3; page++) {
      await until(textOf(tour.getByTestId('progress-label')), `${page}/4`, 'tour page');
      await tour.getByText('Continuar', { exact: true }).click();
    }
    await until(textOf(tour.getByTestId('progress-label')), '4/4', 'tour page');
    await tour.getByText('Explorar', { exact: true }).click();
    await enter(c.page);
  });
});
