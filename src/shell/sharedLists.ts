// Lists shared with the household, at the app's level: the sync starts once the first screen is
// drawn (and only when a shared list exists: nothing is loaded otherwise), news reaches the
// screens through the store, and the channel starts afresh when the app comes back to the
// foreground (a phone's sockets do not survive its sleep).
import { AppState } from 'react-native';

import { listStore } from '../services/lists';
import { onSharedListChange, reconnectSync, startSyncIfShared } from '../services/sync';
import { afterFirstScreen } from './firstScreen';

onSharedListChange((listId) => void listStore.reread(listId));

void afterFirstScreen()
  .then(() => startSyncIfShared())
  .catch((error: unknown) => console.log('sync: could not start', error));

let last = AppState.currentState;
AppState.addEventListener('change', (state) => {
  if (state === 'active' && last !== 'active') void reconnectSync().catch(() => undefined);
  last = state;
});
