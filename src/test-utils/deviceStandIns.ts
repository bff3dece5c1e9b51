// Stand-ins for the phone-only services (ads, haptics), declared once in jest's set-up for every
// screen test: neither SDK runs under jest. An interstitial shown is noted in the screens'
// journal; `adLoaded()` plays the SDK's "loaded" event.
import { journal } from './screenMocks';

const listeners = new Set<() => void>();
const interstitial = {
  addLoadedListener: jest.fn((listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }),
  isLoaded: jest.fn(() => false),
  load: jest.fn(),
  show: jest.fn(() => journal.push('ad shown')),
};

export const ads = { Ads: { interstitial: () => interstitial, Banner: () => null, start: () => undefined } };

export const adLoaded = () => listeners.forEach((listener) => listener());
export const resetAds = () => {
  listeners.clear();
  interstitial.isLoaded.mockReturnValue(false);
  interstitial.show.mockClear();
};

export const haptics = {
  Haptics: {
    light: jest.fn(),
    impact: jest.fn(),
    selection: jest.fn(),
    success: jest.fn(),
    warning: jest.fn(),
  },
};
