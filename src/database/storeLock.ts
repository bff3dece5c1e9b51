// Who may open the database file. On the web every tab of the app would open the same file, and
// the browser lets only one of them hold it: the tab that has the store owns it until it closes,
// and the others wait for it. On the phone there is one app and nothing to wait for.

/** 'owned': this tab holds the store now; 'elsewhere': another tab does. */
export type Claim = 'owned' | 'elsewhere';

export interface StoreLock {
  /** Asks for the store; answers soon, and asking again while another tab holds it is cheap. */
  claim(): Promise<Claim>;
  /** Resolves once this tab holds the store. */
  owned(): Promise<void>;
}

export const storeLock: StoreLock = {
  claim: () => Promise.resolve('owned'),
  owned: () => Promise.resolve(),
};
