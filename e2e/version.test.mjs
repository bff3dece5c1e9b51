// The update prompt and the profile tab, in Chromium against the exported web build, with the
// version announcement on the Firestore emulator and analytics collected on 127.0.0.1.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { startAnalyticsCollector } from './fakes/analytics.mjs';
import { waitFor } from './fakes/http.mjs';
import {
  FIRESTORE_PROJECT,
  PORTS,
  appServer,
  firestoreAvailable,
  openApp,
  resetFirestore,
} from './harness.mjs';

const PLAY_STORE = `http://127.0.0.1:${PORTS.app}/__outside/play-store`;
/**
 * Encoded because a tab reports its address percent-encoded: "Olá gostaria" has to read
 * "Ol%C3%A1%20gostaria" here for the strict comparison of addresses to hold.
 */
const SUPPORT_CHAT = `http://127.0.0.1:${PORTS.app}/__outside/support-chat?text=${encodeURIComponent(
  'Olá gostaria de fazer uma sugestão...',
)}`;

/**
 * Either false or the reason as a string: node:test takes a string in `skip` as "skip, and report
 * this text".
 */
const skip = firestoreAvailable()
  ? false
  : '!!! E2E_FIRESTORE is not 1: no Firestore emulator on its e2e port, version suite SKIPPED !!!';
if (skip) console.log(`\n${skip}\n`);

/** Puts announcements in "versions" as the project's owner does (the rules let no app write there). */
async function announce(...versions) {
  await resetFirestore();
  let day = 1;
  // Written one at a time with rising days, so the last argument is the newest: announce('2.12.3',
  // '3.0.0') dates them 1 and 2 January. The padding keeps the timestamp well formed ("01", not
  // "1"), and January allows at most 31 versions.
  for (const version of versions) {
    const response = await fetch(
      `http://127.0.0.1:${PORTS.firestore}/v1/projects/${FIRESTORE_PROJECT}/databases/(default)/documents/versions`,
      {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          fields: {
            version: { stringValue: version },
            createdAt: { timestampValue: `2025-01-${String(day++).padStart(2, '0')}T00:00:00Z` },
          },
        }),
      },
    );
    // fetch resolves on an HTTP error status too, so without this a refused write would only
    // surface later as a prompt that never shows or wrongly shows.
    assert.ok(response.ok, `seeding failed: ${response.status}`);
  }
}

/** Every page the app opens in a new tab, by address. */
function openedPages(context) {
  // Holds a string where the address was known when the tab appeared, and the page itself where it
  // was still about:blank. Tabs opened before this function is called are missed, so call it
  // before the press.
  const urls = [];
  context.on('page', (page) => urls.push(page.url() === 'about:blank' ? page : page.url()));
  // Can be polled: each call resolves the entries gathered so far, and Promise.all keeps them in
  // the order the tabs opened.
  return async () =>
    Promise.all(
      urls.map(async (entry) => {
        if (typeof entry === 'string') return entry;
        // A tab that never leaves about:blank, or closes first, is not an error here; its current
        // address is returned and the caller's comparison fails on it instead.
        await entry.waitForURL((url) => url.href !== 'about:blank').catch(() => undefined);
        return entry.url();
      }),
    );
}

/**
 * Shared by the tests of a describe: several of them go on with the app an earlier one opened, so
 * they depend on running in order.
 */
let app;
let analytics;

describe('update prompt and profile tab', { skip }, () => {
  before(async () => {
    analytics = await startAnalyticsCollector();
  });
  after(async () => {
    // The hook also runs when the collector failed to start, hence the optional call.
    await analytics?.close();
    // The shared app server would keep this test process alive after its last test.
    await (await appServer()).close();
  });
  beforeEach(() => analytics.clear());
  // Clearing the variable makes a second call harmless. Tests call this before opening another app
  // and the hooks call it again afterwards; if openApp fails in between, nothing is closed twice.
  const closeApp = async () => {
    await app?.close();
    app = undefined;
  };

  describe('with a different version announced', () => {
    // Our own 2.12.3 is announced too, but earlier; the newer 3.0.0 has to win.
    before(() => announce('2.12.3', '3.0.0'));
    after(closeApp);

    it('lies over the lists tab, tab bar included, and blocks touches below', async () => {
      app = await openApp();
      const { page } = app;
      const alert = page.getByTestId('version-alert');
      await alert.waitFor({ timeout: 15000 });
      await page.getByTestId('screen-Home').waitFor();
      assert.equal(await page.getByTestId('version-alert-title').textContent(), 'Atualização');
      assert.equal(
        await page.getByTestId('version-alert-message').textContent(),
        'Uma nova versão já está disponivel. Atualize agora!',
      );
      const layer = await alert.boundingBox();
      const viewport = page.viewportSize();
      assert.deepEqual(layer, { x: 0, y: 0, width: viewport.width, height: viewport.height });
      assert.equal(await alert.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgba(0, 0, 0, 0.25)');

      // A tap on the profile tab lands on the layer, not on the tab.
      const tab = await page.getByTestId('tab-perfil').boundingBox();
      // Clicks by coordinates, since a locator's click waits until its element can receive the
      // click, and would time out on a tab covered by the layer.
      await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
      // Nothing signals that a screen did not open, so the test gives it half a second to appear
      // before checking that it is absent.
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('screen-Settings').isVisible(), false);
    });

    it('opens the store listing at each press of the action and stays up', async () => {
      const { page, context } = app;
      const opened = openedPages(context);
      const action = page.getByRole('button', { name: 'Atualizar' });
      await action.click();
      await action.click();
      await waitFor(async () => (await opened()).length === 2, 5000, 'two opened listings');
      assert.deepEqual(await opened(), [PLAY_STORE, PLAY_STORE]);
      // The opened listings may have taken the foreground; return to the app's tab before looking
      // at the prompt.
      await page.bringToFront();
      assert.ok(await page.getByTestId('version-alert').isVisible());
    });

    it('once closed stays closed for the run, and comes back on the next start', async () => {
      const { page } = app;
      await page.getByLabel('Fechar').click();
      await page.getByTestId('version-alert').waitFor({ state: 'detached' });
      await page.getByTestId('tab-perfil').click();
      await page.getByTestId('screen-Settings').waitFor();
      await page.getByTestId('tab-listas').click();
      // Leaves time for a prompt that would wrongly return after the switch between tabs; an
      // immediate count of 0 would prove little.
      await page.waitForTimeout(1500);
      assert.equal(await page.getByTestId('version-alert').count(), 0);
      assert.deepEqual(app.blocked, []);

      // A reload keeps the browser's storage, so the prompt coming back shows that closing it is
      // not remembered across starts.
      await page.reload();
      await page.getByTestId('version-alert').waitFor({ timeout: 15000 });
    });

    it('on an English device has its own texts and an English close button', async () => {
      await closeApp();
      app = await openApp({ locale: 'en-US' });
      const { page } = app;
      await page.getByTestId('version-alert').waitFor({ timeout: 15000 });
      assert.equal(await page.getByTestId('version-alert-title').textContent(), 'Update');
      // Without `exact` the label would match as a case-insensitive substring, so a longer label
      // containing "close" would do as well.
      await page.getByLabel('Close', { exact: true }).click();
      await page.getByTestId('version-alert').waitFor({ state: 'detached' });
      assert.equal(await page.getByLabel('Fechar').count(), 0);
    });

    it('lies over the welcome tour on a first start', async () => {
      await closeApp();
      app = await openApp({ tourSeen: false });
      await app.page.getByTestId('onboarding').waitFor({ timeout: 15000 });
      await app.page.getByTestId('version-alert').waitFor({ timeout: 15000 });
      // isVisible looks at an element's box and styles, not at what covers it, so the tour counts
      // as visible beneath the prompt.
      assert.ok(await app.page.getByTestId('onboarding').isVisible());
    });
  });

  describe('keyboard and screen readers', () => {
    after(closeApp);

    /** Where focus is: inside the prompt or not, and the focused control's name. */
    const focusNow = (page) =>
      page.evaluate(() => {
        const el = document.activeElement;
        // With no prompt in the document, `inside` is false. The name falls back from aria-label
        // to trimmed text to tag name, but an empty text stops the chain, as ?? passes over only
        // null and undefined.
        const prompt = document.querySelector('[data-testid="version-alert"]');
        return {
          inside: Boolean(prompt && el && prompt.contains(el)),
          name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? el?.tagName,
        };
      });

    it('keeps focus inside the prompt, leaves the page beneath inert, and Enter does its action', async () => {
      // A list under the prompt, made while no prompt stood in the way.
      await announce('2.12.3');
      // Opened while our own version is the only one announced. The list has to exist before 3.0.0
      // is announced, because the prompt would block the clicks that create it.
      app = await openApp();
      const { page, context } = app;
      await page.getByTestId('home-create-list').click({ timeout: 15000 });
      const editor = page.getByTestId('screen-NewOrEditList');
      await editor.getByTestId('list-name').fill('Feira');
      await editor.getByTestId('list-save').click();
      await page.getByTestId('screen-NewOrEditProduct').waitFor();
      await page.goto(app.url);
      await page.getByTestId('screen-Home').getByText('Feira').waitFor({ timeout: 15000 });

      await announce('3.0.0');
      await page.reload();
      await page.getByTestId('version-alert').waitFor({ timeout: 15000 });
      await page.getByTestId('screen-Home').getByText('Feira').waitFor();

      // A named modal dialog, and everything else out of reach.
      const dialog = page.getByRole('dialog', { name: 'Atualização' });
      assert.equal(await dialog.getAttribute('aria-modal'), 'true');
      assert.ok(await dialog.getByTestId('version-alert').isVisible());
      // Inertness applies to a whole subtree but the attribute sits only on its root, so the
      // search goes from the screen up through its ancestors.
      const homeInert = () =>
        page.getByTestId('screen-Home').evaluate((el) => el.closest('[inert]') !== null);
      assert.equal(await homeInert(), true);
      assert.equal(
        await page.getByTestId('tab-listas').evaluate((el) => el.closest('[inert]') !== null),
        true,
      );

      // Focus starts inside and never leaves, forwards or backwards, however long one tabs.
      assert.deepEqual(await focusNow(page), { inside: true, name: 'Fechar' });
      // Collects the names reached over 18 key presses. Comparing the set with both controls rules
      // out a prompt that holds focus by pinning it to one button.
      const seen = new Set();
      for (const key of [...Array(12).fill('Tab'), ...Array(6).fill('Shift+Tab')]) {
        await page.keyboard.press(key);
        const focus = await focusNow(page);
        assert.equal(focus.inside, true, `${key} moved focus out of the prompt, to ${focus.name}`);
        seen.add(focus.name);
      }
      assert.deepEqual([...seen].sort(), ['Atualizar', 'Fechar']);

      // Enter on the action opens the listing; nothing beneath opens.
      const opened = [];
      context.on('page', (tab) => opened.push(tab));
      // Ends only if Tab reaches the action, which is why it follows the check that both controls
      // receive focus.
      while ((await focusNow(page)).name !== 'Atualizar') await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await waitFor(() => opened.length === 1, 5000, 'the listing opened by Enter');
      await page.bringToFront();
      assert.ok(await page.getByTestId('version-alert').isVisible());
      // "Feira" lies beneath the prompt, so an Enter that leaked through could open its list
      // screen.
      assert.equal(await page.getByTestId('screen-List').count(), 0);

      // Enter on the close button hides the prompt and gives the page back.
      while ((await focusNow(page)).name !== 'Fechar') await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await page.getByTestId('version-alert').waitFor({ state: 'detached' });
      assert.equal(await homeInert(), false);
      assert.equal(await page.getByTestId('screen-List').count(), 0);
      assert.deepEqual(app.blocked, []);
    });

    it('closes on Escape', async () => {
      // Continues with the app of the test before: 3.0.0 is still the announced version, so the
      // reload brings back the prompt closed there.
      await page().reload();
      await page().getByTestId('version-alert').waitFor({ timeout: 15000 });
      await page().keyboard.press('Escape');
      await page().getByTestId('version-alert').waitFor({ state: 'detached' });
      assert.equal(
        await page()
          .getByTestId('screen-Home')
          .evaluate((el) => el.closest('[inert]') !== null),
        false,
      );
    });
    // Reads `app` at each call, since it is assigned only while the tests run. The test above can
    // use this const because its body runs after the describe body has finished.
    const page = () => app.page;
  });

  describe('with our own version announced last', () => {
    // The reverse order of the first group: 3.0.0 is the higher number but the older announcement,
    // so this fails if the app compares with the highest version instead of the latest.
    before(() => announce('3.0.0', '2.12.3'));
    after(closeApp);

    it('shows no prompt', async () => {
      app = await openApp();
      await app.page.getByTestId('screen-Home').waitFor({ timeout: 15000 });
      await app.page.waitForTimeout(3000);
      assert.equal(await app.page.getByTestId('version-alert').count(), 0);
    });
  });

  describe('profile tab', () => {
    // Announcing our own version keeps the prompt away, which would otherwise cover the profile
    // tab.
    before(() => announce('2.12.3'));
    afterEach(closeApp);

    const locales = [
      { locale: 'pt-BR', hello: 'Olá!', version: 'Versão: 2.12.3' },
      { locale: 'en-US', hello: 'Hello!', version: 'version: 2.12.3' },
    ];
    for (const { locale, hello, version } of locales) {
      it(`${locale}: greets "${hello}", shows "${version}" and the Portuguese menu titles`, async () => {
        app = await openApp({ locale });
        const { page } = app;
        await page.getByTestId('tab-perfil').click({ timeout: 15000 });
        await page.getByTestId('screen-Settings').waitFor();
        assert.equal(await page.getByTestId('settings-greeting').textContent(), hello);
        assert.equal(await page.getByTestId('settings-version').textContent(), version);
        assert.ok(await page.getByRole('button', { name: 'Deixe uma avaliação' }).isVisible());
        assert.ok(await page.getByRole('button', { name: 'Falar com o suporte' }).isVisible());
        // Centred, 12 above the bottom of the screen (the tab bar lies below it).
        const line = await page.getByTestId('settings-version').boundingBox();
        const screenBox = await page.getByTestId('screen-Settings').boundingBox();
        // A screen ending at 700 with the line ending at 688 gives 700 - 12 - 688 = 0; one pixel
        // either way is allowed for fractional layout.
        assert.ok(Math.abs(screenBox.y + screenBox.height - 12 - (line.y + line.height)) <= 1);
      });
    }

    it('each menu press sends its event and opens its address, every time', async () => {
      app = await openApp();
      const { page, context } = app;
      const opened = openedPages(context);
      await page.getByTestId('tab-perfil').click({ timeout: 15000 });
      // Title, event type and address of each press. The first entry is repeated at the end to
      // show that a second press of the same item still sends its event and opens its address.
      const presses = [
        ['Deixe uma avaliação', 'profile_review', PLAY_STORE],
        ['Falar com o suporte', 'profile_whatsapp', SUPPORT_CHAT],
        ['Deixe uma avaliação', 'profile_review', PLAY_STORE],
      ];
      for (const [title] of presses) await page.getByRole('button', { name: title }).click();
      await waitFor(async () => (await opened()).length === 3, 5000, 'three opened addresses');
      assert.deepEqual(
        await opened(),
        presses.map(([, , url]) => url),
      );
      // Events arrive apart from the tabs, so they get a wait of their own. The prefix filter
      // leaves out whatever else the app reports.
      await waitFor(
        () => analytics.types().filter((type) => type.startsWith('profile_')).length === 3,
        10000,
        'three profile events',
      );
      const profileEvents = analytics.events.filter((event) => event.event_type.startsWith('profile_'));
      assert.deepEqual(
        profileEvents.map((event) => event.event_type),
        presses.map(([, type]) => type),
      );
      // These two events carry no properties at all.
      for (const event of profileEvents) assert.deepEqual(event.event_properties ?? {}, {});
      assert.deepEqual(app.blocked, []);
    });
  });
});
