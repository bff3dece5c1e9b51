// The phone twin over a stand-in for the ads SDK: what the SDK does (keeps a loaded ad, throws or
// rejects on show) is what the interstitial of the lists overview must survive.
import { Ads } from './index.native';

/**
 * Jest lifts the `jest.mock` call above the imports, and its factory may only name outer variables
 * that start with `mock`. The factory hands this object out from inside a function, so it is read
 * when the first interstitial is created, by which time it is initialised.
 */
const mockAd = {
  loaded: false,
  addAdEventListener: jest.fn(() => () => undefined),
  load: jest.fn(),
  show: jest.fn((): Promise<void> => Promise.resolve()),
};
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: async () => undefined }),
  AdEventType: { LOADED: 'loaded' },
  BannerAd: () => null,
  BannerAdSize: { ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER' },
  InterstitialAd: { createForAdRequest: () => mockAd },
}));

describe('interstitial on the phone', () => {
  const interstitial = Ads.interstitial();

  it('is one object for the run', () => {
    expect(Ads.interstitial()).toBe(interstitial);
  });

  it('tells whether the SDK holds a loaded ad', () => {
    mockAd.loaded = false;
    expect(interstitial.isLoaded()).toBe(false);
    mockAd.loaded = true;
    expect(interstitial.isLoaded()).toBe(true);
  });

  // The two ways `show` can fail take separate paths: a throw needs the try/catch, a rejected
  // promise needs its own `catch`.
  it.each([
    [
      'throws at once',
      () => {
        throw new Error('InterstitialAd.show() The requested InterstitialAd has not loaded');
      },
    ],
    ['rejects', () => Promise.reject(new Error('the ad could not be shown'))],
  ])('a show that %s reaches nobody', async (_case, failure) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    mockAd.show.mockImplementationOnce(failure as () => Promise<void>);
    expect(() => interstitial.show()).not.toThrow();
    // Node reports an unhandled rejection only after the pending promise callbacks have run, so
    // the test waits one timer turn before it removes the listener and checks it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(mockAd.show).toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
  });
});
