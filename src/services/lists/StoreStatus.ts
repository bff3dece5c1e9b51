// Where the lists' store stands, for the screens: on the web another tab of the app may hold it,
// and this one takes over when that tab closes.
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { getStoreState, onStoreState } from '../../database';
import type { MessageKey } from '../../locales';

export { repairAfter } from '../../database';
export type { StoreState } from '../../database';

const subscribe = (listener: () => void) => onStoreState(listener);

/**
 * Whether another tab holds the lists now. `onTakeover` runs when this tab gets them after all,
 * so a screen that showed the message can load what it shows.
 */
export function useStoreElsewhere(onTakeover?: () => void): boolean {
  const state = useSyncExternalStore(subscribe, getStoreState);
  const elsewhere = state === 'elsewhere';
  const wasElsewhere = useRef(elsewhere);
  const takeover = useRef(onTakeover);
  useEffect(() => {
    takeover.current = onTakeover;
  });
  useEffect(() => {
    if (wasElsewhere.current && state === 'ready') takeover.current?.();
    wasElsewhere.current = elsewhere;
  }, [state, elsewhere]);
  return elsewhere;
}

/**
 * What to tell the shopper when an action on the lists failed: that another tab holds them, when
 * it does (whatever the action), else the action's own message.
 */
export function failureText(t: (key: MessageKey) => string, own: MessageKey): string {
  return t(getStoreState() === 'elsewhere' ? 'translation:store.notSaved.elsewhere' : own);
}

/** Whether this tab holds the lists' store, open and answering, right now. */
export function storeIsOpen(): boolean {
  return getStoreState() === 'ready';
}
