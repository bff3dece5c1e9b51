import { prefetchDatabaseEngine } from '../database';
// Loaded here, not when the root first asks for a text: it sends for the device language's
// catalogue as it loads, and the root draws nothing until that is in.
import '../locales';
import { Ads } from '../services/device/ads';
import { AmplitudeService, loadAmplitudeSdk } from '../services/analytics/AmplitudeService';
import { listStore } from '../services/lists';
import { repairAfter } from '../services/lists/StoreStatus';
import { afterFirstScreen } from './firstScreen';
import { whenIdle } from './whenIdle';
// Shared lists follow the household once the first screen is up.
import './sharedLists';

// The entry sequence's first two steps, neither awaited: analytics, then the ads SDK. This module
// is imported before the screens, so both are requested before any screen code (the lists tab
// creates its interstitial when it loads) has run. The analytics SDK's chunk itself is fetched once
// the first screen is drawn; events tracked before then wait in order.
void AmplitudeService.init(() => afterFirstScreen().then(loadAmplitudeSdk));
Ads.start();
// The database engine's chunk, alongside the fonts: the lists tab asks for it as soon as it draws.
prefetchDatabaseEngine();
// Counts left behind by an older version are put right once the first screen is on display.
repairAfter(afterFirstScreen());
// The first screenful of lines of the lists the lists tab draws first, read while the page is
// idle: the list opened then draws its rows in its first frame instead of after a read.
const LISTS_READ_AHEAD = 8;
void afterFirstScreen().then(() =>
  whenIdle(() => void listStore.readAhead(LISTS_READ_AHEAD).catch(() => undefined)),
);
