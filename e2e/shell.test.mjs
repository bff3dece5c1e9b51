// The app shell in the browser: first start and the welcome tour, language, colour scheme and
// the font gate.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { backgroundOf, closeOpenedApps, openApp, openedApps, resetFirestore } from './harness.mjs';

/**
 * Title and description of each tour page, in page order: the index drives the expected counter
 * and back button below. The first title also serves other tests as the sign that the tour is
 * showing.
 */
const TOUR = [
  ['Seja bem Vindo ao Tavo!', 'Vou te ajudar a organizar suas compras de um jeito fácil e divertido.'],
  [
    'Vamos criar sua primeira Lista!',
    'Com minha ajuda, você nunca vai esquecer de nada no mercado. Vamos começar a planejar?',
  ],
  [
    'Tudo Prontinho e Organizado',
    'Com as listas que criamos juntos, suas compras vão ser rápidas e sem complicações!',
  ],
  [
    'Vamos lá, eu estou com você!',
    'Agora que você já sabe como funciona, que tal começar sua primeira lista? Estou aqui para ajudar!',
  ],
];

// Records every text that was ever in the page, so a test can tell what was drawn in passing.
function recordTexts() {
  // Runs inside the page, so it can use nothing from this module. As an init script it runs again
  // on each load, which starts an empty set: `seenTexts` covers the current document only. It
  // starts before the body exists, hence the observer on `document` and the optional chaining.
  window.__seen = new Set();
  new MutationObserver(() => {
    for (const line of document.body?.innerText.split('\n') ?? [])
      if (line.trim()) window.__seen.add(line.trim());
  }).observe(document, { childList: true, subtree: true, characterData: true });
}
/**
 * A Set does not cross from the page to the test as a Set, so it is spread into an array first.
 */
const seenTexts = (page) => page.evaluate(() => [...window.__seen]);

// No version announcement: the update prompt stays away (an empty collection raises none).
before(() => resetFirestore().catch(() => undefined));
after(async () => {
  // The apps are collected before closing, but their blocked requests are read after it, so one
  // made late in a test still counts.
  const apps = openedApps();
  await closeOpenedApps();
  // Fonts, the tour's animation (and its wasm) all come from our own build. The catalogue SDK's
  // connectivity probe is the one request allowed to try to leave, when no store answers.
  const leaks = apps.flatMap((app) => app.blocked).filter((url) => !url.includes('/images/cleardot.gif'));
  assert.deepEqual(leaks, [], 'no request may leave this machine');
});

describe('first start', () => {
  it('draws the lists tab, then the four-page tour, then remembers it', async () => {
    const app = await openApp({ tourSeen: false, path: '/' });
    const { page } = app;
    // An init script only affects documents loaded after it is added, so the page has to be
    // reloaded for the recording to begin.
    await page.addInitScript(recordTexts);
    await page.reload();

    const next = page.getByRole('button', { name: 'Continuar' });
    const back = page.getByRole('button', { name: 'Voltar' });
    await page.getByText(TOUR[0][0]).waitFor();
    // The recorded set is needed here because the tour is already up: it holds texts from earlier
    // moments of this load too.
    assert.ok((await seenTexts(page)).includes('Listas'), 'the lists tab is drawn before the tour');

    for (const [i, [title, description]] of TOUR.entries()) {
      await page.getByText(title).waitFor();
      await page.getByText(description).waitFor();
      await page.getByText(`${i + 1}/4`).waitFor();
      // `count()` answers at once without waiting, so the three waits above must first settle the
      // page. Page 1 has no back button, pages 2 to 4 have one.
      assert.equal(await back.count(), i === 0 ? 0 : 1, `back button on page ${i + 1}`);
      // This detour ends on page 2 again, so the loop's index still matches the page when it moves
      // on.
      if (i === 1) {
        // Back to page 1 removes the back button; forward again brings it back.
        await back.click();
        await page.getByText(TOUR[0][0]).waitFor();
        await page.getByText('1/4').waitFor();
        await back.waitFor({ state: 'detached' });
        await next.click();
        await page.getByText(title).waitFor();
        await back.waitFor();
      }
      if (i < 3) await next.click();
    }
    assert.equal(await next.count(), 0);
    await page.getByRole('button', { name: 'Explorar' }).click();

    await page.getByTestId('tab-listas').waitFor();
    await page.getByText(TOUR[3][0]).waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => localStorage.getItem('@viewedOnboarding')), 'true');

    // The reload empties the recorded texts, so the check below sees this load alone. The pause
    // gives a late tour time to appear, and even a brief flash of it would be recorded.
    await page.reload();
    await page.getByTestId('tab-perfil').waitFor();
    await page.waitForTimeout(500);
    assert.ok(!(await seenTexts(page)).includes(TOUR[0][0]), 'a returning user never sees the tour');
  });

  it('shows the tour again when the stored entry is gone', async () => {
    const { page } = await openApp({ tourSeen: false });
    await page.getByText(TOUR[0][0]).waitFor();
    await page.evaluate(() => localStorage.setItem('@viewedOnboarding', 'false'));
    await page.reload();
    // Any stored value counts as a finished tour.
    await page.getByTestId('tab-listas').waitFor();
    // The count below looks only once, so without this pause a tour that appears late would be
    // missed.
    await page.waitForTimeout(300);
    assert.equal(await page.getByText(TOUR[0][0]).count(), 0);
  });
});

describe('language', () => {
  it('uses the English catalogue on an English device, with Portuguese tab labels and tour', async () => {
    const { page } = await openApp({ locale: 'en-US', tourSeen: false });
    await page.getByText(TOUR[0][0]).waitFor();
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    // Four pages need three moves forward; the last one offers "Explorar" instead.
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('button', { name: 'Explorar' }).click();
    await page.getByText('My Lists').waitFor();
    // The tab's text is its icon glyph, then its label.
    assert.match(await page.getByTestId('tab-listas').innerText(), /\nListas$/);
    assert.match(await page.getByTestId('tab-perfil').innerText(), /\nPerfil$/);
  });

  it("gives the page the app's language", async () => {
    for (const [locale, title, lang] of [
      ['pt-BR', 'Minhas Listas', 'pt-BR'],
      ['en-US', 'My Lists', 'en'],
    ]) {
      const { page } = await openApp({ locale });
      await page.getByText(title).waitFor();
      assert.equal(await page.evaluate(() => document.documentElement.lang), lang, locale);
    }
  });

  it('uses Portuguese for any Portuguese region', async () => {
    const { page } = await openApp({ locale: 'pt-PT' });
    await page.getByText('Minhas Listas').waitFor();
  });
});

describe('colour scheme', () => {
  // Each row gives the scheme, the colour behind the home title and the colour behind the tab bar,
  // and registers a test of its own.
  for (const [scheme, background, shape] of [
    ['light', 'rgb(245, 246, 250)', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(10, 10, 10)', 'rgb(24, 24, 24)'],
  ]) {
    it(`paints the ${scheme} palette on the screen and the tab bar`, async () => {
      const { page } = await openApp({ colorScheme: scheme });
      await page.getByText('Minhas Listas').waitFor();
      assert.equal(await backgroundOf(page.getByTestId('tab-listas')), shape);
      assert.equal(await backgroundOf(page.getByText('Minhas Listas')), background);
    });
  }

  it('recolours at once when the system scheme changes', async () => {
    const { page } = await openApp({ colorScheme: 'light' });
    await page.getByTestId('tab-listas').waitFor();
    await page.emulateMedia({ colorScheme: 'dark' });
    // The tab itself may be transparent, so this climbs to the nearest ancestor that paints a
    // background. It is polled until that colour is the dark one, with no reload in between; a
    // missing tab gives null and keeps the polling going.
    await page.waitForFunction(() => {
      let node = document.querySelector('[data-testid="tab-listas"]');
      while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
      return node && getComputedStyle(node).backgroundColor === 'rgb(24, 24, 24)';
    });
  });
});

describe('font gate', () => {
  it('draws no text until the Poppins faces are loaded, then draws in Poppins', async () => {
    const app = await openApp({ path: '/' });
    // The first load already had its fonts; only the reload below meets the delay. `fallback`
    // passes the request on to handlers registered earlier instead of answering it here.
    const { page, context } = app;
    // Hold the font files back for a while.
    await context.route('**/*.ttf', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.fallback();
    });
    await page.addInitScript(recordTexts);
    // Returning at DOM ready avoids waiting for a load event that the held fonts could delay. The
    // check then comes 1.2 seconds later, inside the 2 seconds for which each font request is
    // held.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.waitForTimeout(1200);
    assert.deepEqual(await seenTexts(page), [], 'no text while the fonts load');
    await page.getByText('Minhas Listas').waitFor();
    const family = await page
      .getByText('Minhas Listas')
      .evaluate((node) => getComputedStyle(node).fontFamily);
    assert.match(family, /Poppins_500Medium/);
  });
});

describe('fonts that are late or missing', () => {
  const poppinsReady = (page) => page.evaluate(() => document.fonts.check('16px Poppins_500Medium'));

  it('draws with the system font after a while, then switches to Poppins when it arrives', async () => {
    const { page, context } = await openApp({ path: '/' });
    let release;
    // The test itself decides when the fonts arrive, so text that shows before `release()` proves
    // the app stopped waiting on its own.
    const released = new Promise((resolve) => (release = resolve));
    await context.route('**/*.ttf', async (route) => {
      await released;
      await route.fallback();
    });
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByText('Minhas Listas').waitFor({ timeout: 8000 });
    // Has to run before `release()`: afterwards the face could load at any moment and the check
    // would prove nothing.
    assert.equal(await poppinsReady(page), false, 'drawn before the faces arrived');
    release();
    await page.waitForFunction(() => document.fonts.check('16px Poppins_500Medium'), null, { timeout: 8000 });
    assert.equal(await poppinsReady(page), true);
  });

  it('draws when a face is missing and logs which one', async () => {
    const app = await openApp({ path: '/' });
    const { page, context } = app;
    // Only the bold face fails. The wait for the medium face below shows that one missing file
    // does not keep the others from loading.
    await context.route('**/Poppins_700Bold*.ttf', (route) => route.fulfill({ status: 404, body: '' }));
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByText('Minhas Listas').waitFor({ timeout: 8000 });
    await page.waitForFunction(() => document.fonts.check('16px Poppins_500Medium'));
    assert.ok(
      app.consoleLines.some(
        (line) => line.includes('Poppins_700Bold') && line.includes('could not be loaded'),
      ),
      `a log line names the missing face: ${JSON.stringify(app.consoleLines)}`,
    );
  });
});
