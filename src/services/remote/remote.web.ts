// The web build fetches the Firestore client as a chunk of its own when first needed (after the
// first screen is drawn). Everything that uses it comes through here: a module that two chunks
// share would move into one that every start loads.
import type { RemoteServices } from './remote';

export function loadRemoteServices(): Promise<RemoteServices> {
  return import('./remoteServices');
}
