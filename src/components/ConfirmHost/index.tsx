import { useEffect, useState, useSyncExternalStore } from 'react';

import { afterFirstScreen } from '../../shell/firstScreen';
import { confirmStore } from '../Confirm/confirmStore';
import type { ConfirmDialog as Dialog } from './ConfirmDialog';

// The dialog and its modal layer are not in the start bundle: fetched once the first screen is
// drawn (so it is in place when a shopper first asks for it), or by the first request if that
// comes sooner.
let loading: Promise<typeof Dialog> | null = null;
const loadDialog = () =>
  (loading ??= import('./ConfirmDialog').then(
    (module) => module.ConfirmDialog,
    (error: unknown) => {
      loading = null; // the next request tries again
      throw error;
    },
  ));

/**
 * Where the in-app confirmation dialog appears. Only the web ever fills the store (the phone uses
 * the system alert). Until the first request this is a bare subscription.
 */
export function ConfirmHost() {
  const request = useSyncExternalStore(confirmStore.subscribe, confirmStore.get);
  const [Loaded, setLoaded] = useState<typeof Dialog | null>(null);

  useEffect(() => {
    let live = true;
    const take = (component: typeof Dialog) => {
      if (live) setLoaded(() => component);
    };
    if (request) {
      loadDialog()
        .then(take)
        .catch((error: unknown) => {
          // Without its dialog the question cannot be asked: it is dropped rather than left
          // hanging, and the shopper can ask again.
          console.error(error);
          if (confirmStore.get() === request) confirmStore.set(null);
        });
    } else {
      void afterFirstScreen()
        .then(loadDialog)
        .then(take)
        .catch(() => undefined);
    }
    return () => {
      live = false;
    };
  }, [request]);

  return request && Loaded ? <Loaded request={request} /> : null;
}
