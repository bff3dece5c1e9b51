// Who may open the database file. On the web every tab of the app would open the same file, and
// the browser lets only one of them hold it: the tab that has the store owns it until it closes,
// and the others wait for it, unless the one the shopper is looking at asks for it back. On the
// phone there is one app and nothing to wait for.

/** 'owned': this tab holds the store now; 'elsewhere': another tab does. */
export type Claim = 'owned' | 'elsewhere';

export interface StoreLock {
  /** Asks for the store; answers soon, and asking again while another tab holds it is cheap. */
  claim(): Promise<Claim>;
  /** Resolves once this tab holds the store. */
  owned(): Promise<void>;
  /**
   * Who lets go of the store when the tab the shopper is looking at asks for it: `letGo` ends
   * this tab's use of the file (its writes finished, the database closed); the store is handed
   * over once it has settled, and this tab then waits its turn again through `owned`.
   */
  whenAsked(letGo: () => Promise<void>): void;
}

export const storeLock: StoreLock = {
  claim: () => Promise.resolve('owned'),
  owned: () => Promise.resolve(),
  whenAsked: () => undefined,
};
