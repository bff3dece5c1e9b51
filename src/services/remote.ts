// The shared catalogue and the version check share one Firestore client, loaded through this one
// door: on the web it is then a chunk of its own, fetched when first needed (after the first
// screen is drawn), instead of a module that two chunks share and every start would load.
export type RemoteServices = typeof import('./remoteServices');

export function loadRemoteServices(): Promise<RemoteServices> {
  return import('./remoteServices');
}
