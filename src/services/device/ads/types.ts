import type { ComponentType } from 'react';

/** The one interstitial of the run: loads and shows one ad at a time. */
export interface Interstitial {
  /** Calls `listener` whenever a load has finished with an ad; returns the function that removes it. */
  addLoadedListener(listener: () => void): () => void;
  /**
   * Whether an ad is loaded and not yet shown. The SDK keeps a loaded ad, and `load` does nothing
   * while it does, so an ad that finished while nobody listened is only found by asking.
   */
  isLoaded(): boolean;
  /** Starts fetching an ad and returns at once. */
  load(): void;
  /** Shows the loaded ad above the app; nobody waits for it and a failure, thrown or not, changes nothing. */
  show(): void;
}

export interface AdsContract {
  /** Starts the ads SDK; not awaited, its outcome is ignored. */
  start(): void;
  /** The interstitial of the lists overview, created on first use and kept for the whole run. */
  interstitial(): Interstitial;
  /** An anchored adaptive banner of the banner ad unit; lives and dies with its screen. */
  Banner: ComponentType;
}
