// Analytics in Chromium against the local collector: a page opened from a campaign link, with a
// referrer, sends the app's named events and nothing about where the shopper came from.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startAnalyticsCollector } from './fakes/analytics.mjs';
import { appServer, closeOpenedApps, openApp } from './harness.mjs';

const REFERRER = 'https://search.example/results?q=lista';

let analytics;

describe('analytics', () => {
  before(async () => {
    analytics = await startAnalyticsCollector();
  });
  after(async () => {
    await closeOpenedApps();
    await analytics?.close();
    await (await appServer()).close();
  });

  it('a campaign link with a referrer: no $identify, no user properties, the named events arrive', async () => {
    // A first visit, as a shopper arriving from a search page's ad.
    const { page } = await openApp({ path: '/?utm_source=x&utm_medium=y&utm_campaign=z', referer: REFERRER });
    assert.equal(await page.evaluate(() => document.referrer), REFERRER);

    await page.getByTestId('home-create-list').click({ timeout: 15000 });
    await page.getByTestId('list-name').fill('Feira');
    await page.getByTestId('list-save').click();
    const created = await analytics.waitForEvent('list_create');
    assert.deepEqual(created.event_properties, { list_name: 'Feira' });

    assert.deepEqual(
      analytics.types().filter((type) => type.startsWith('$') || type.startsWith('[Amplitude]')),
      [],
    );
    for (const event of analytics.events) {
      assert.deepEqual(event.user_properties ?? {}, {}, `${event.event_type} carries user properties`);
    }
  });
});
