import type { AdsContract, Interstitial } from './types';

// No ads on the web: the banner draws nothing and the interstitial never reports a loaded ad.
const interstitial: Interstitial = {
  addLoadedListener: () => () => undefined,
  isLoaded: () => false,
  load: () => undefined,
  show: () => undefined,
};

function Banner() {
  return null;
}

export const Ads = {
  start: () => undefined,
  interstitial: () => interstitial,
  Banner,
} satisfies AdsContract;
