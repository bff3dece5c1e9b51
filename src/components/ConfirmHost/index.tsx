import { useSyncExternalStore } from 'react';

import { confirmStore } from '../Confirm/confirmStore';
import { ConfirmDialog } from './ConfirmDialog';

/**
 * Where the in-app confirmation dialog appears. Only the web ever fills the store (the phone uses
 * the system alert). Until the first request this is a bare subscription: the dialog, its modal
 * layer and its theme lookups are mounted on first use, not at start.
 */
export function ConfirmHost() {
  const request = useSyncExternalStore(confirmStore.subscribe, confirmStore.get);
  return request ? <ConfirmDialog request={request} /> : null;
}
