// Every setting the app reads, in one place. Expo inlines `process.env.EXPO_PUBLIC_*` at build time,
// so each variable must be spelled out in full here (no dynamic lookups).
// The ad network's published test ids: a build without ad settings never serves real ads.
import adTestIds from './services/device/ads/testIds.json';

function read(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

export const ANDROID_PACKAGE = 'com.tavo.listas';

/** The web app's origin (https://host, no path): invite links open there as well; empty for none. */
export const WEB_ORIGIN = read(process.env.EXPO_PUBLIC_WEB_ORIGIN, '').replace(/\/+$/, '');

export const ANALYTICS_API_KEY = read(process.env.EXPO_PUBLIC_ANALYTICS_API_KEY, '');
/** Where the analytics SDK posts its batches; empty means the SDK's own address. */
export const ANALYTICS_SERVER_URL = read(process.env.EXPO_PUBLIC_ANALYTICS_SERVER_URL, '');

export const ADMOB_ID = read(process.env.EXPO_PUBLIC_ADMOB_ID, adTestIds.appId);
export const AD_UNIT_ID = {
  ADAPTIVE_BANNER: read(
    process.env.EXPO_PUBLIC_AD_UNIT_ID_ADAPTIVE_BANNER,
    adTestIds.adUnits.ADAPTIVE_BANNER,
  ),
  INTERSTITIAL: read(process.env.EXPO_PUBLIC_AD_UNIT_ID_INTERSTITIAL, adTestIds.adUnits.INTERSTITIAL),
  APP_OPEN: read(process.env.EXPO_PUBLIC_AD_UNIT_ID_APP_OPEN, adTestIds.adUnits.APP_OPEN),
} as const;

export const IMAGE_SEARCH_BASE_URL = read(
  process.env.EXPO_PUBLIC_IMAGE_SEARCH_BASE_URL,
  'https://www.googleapis.com/customsearch/',
);
export const APIKEY = read(process.env.EXPO_PUBLIC_APIKEY, '');
export const SEARCH_KEY = read(process.env.EXPO_PUBLIC_SEARCH_KEY, '');

export const OPEN_FOOD_FACTS_BASE_URL = read(
  process.env.EXPO_PUBLIC_OPEN_FOOD_FACTS_BASE_URL,
  'https://world.openfoodfacts.org/',
);
export const LOOKUP_OPEN_FOOD_FACTS = read(process.env.EXPO_PUBLIC_LOOKUP_OPEN_FOOD_FACTS, 'true') === 'true';

export const GOOGLE_PLAY_APP_LINK = read(
  process.env.EXPO_PUBLIC_GOOGLE_PLAY_APP_LINK,
  `https://play.google.com/store/apps/details?id=${ANDROID_PACKAGE}`,
);

export const SUPPORT_CHAT_MESSAGE = 'Olá gostaria de fazer uma sugestão...';
const SUPPORT_PHONE = read(process.env.EXPO_PUBLIC_SUPPORT_PHONE, '').replace(/\D/g, '');
export const SUPPORT_CHAT_LINK = read(
  process.env.EXPO_PUBLIC_SUPPORT_CHAT_LINK,
  `https://wa.me/${SUPPORT_PHONE}?text=${encodeURIComponent(SUPPORT_CHAT_MESSAGE)}`,
);

// Connection to the remote project that holds the shared catalogue and the version announcement.
// A "demo-" project id only ever talks to an emulator.
export const FIREBASE = {
  apiKey: read(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, ''),
  projectId: read(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-tavo'),
  appId: read(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, ''),
  /** host:port of a Firestore emulator; empty for the real service. */
  emulatorHost: read(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST, ''),
} as const;
