import { createElement } from 'react';
import mobileAds, {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
} from 'react-native-google-mobile-ads';

import { AD_UNIT_ID } from '../../../config';
import type { AdsContract, Interstitial } from './types';

let shared: Interstitial | null = null;

function createInterstitial(): Interstitial {
  const ad = InterstitialAd.createForAdRequest(AD_UNIT_ID.INTERSTITIAL, { keywords: [] });
  return {
    addLoadedListener: (listener) => ad.addAdEventListener(AdEventType.LOADED, listener),
    isLoaded: () => ad.loaded,
    load: () => {
      try {
        ad.load();
      } catch {
        // a failed load simply leaves no ad ready
      }
    },
    show: () => {
      try {
        ad.show().catch(() => undefined);
      } catch {
        // The SDK throws at once when no ad is ready after all; the list opens anyway.
      }
    },
  };
}

function Banner() {
  return createElement(BannerAd, {
    unitId: AD_UNIT_ID.ADAPTIVE_BANNER,
    size: BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
  });
}

export const Ads = {
  start: () => {
    try {
      mobileAds()
        .initialize()
        .catch(() => undefined);
    } catch {
      // ignored: later ad requests fail on their own
    }
  },
  interstitial: () => (shared ??= createInterstitial()),
  Banner,
} satisfies AdsContract;
