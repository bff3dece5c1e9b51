// Which remote project the settings name, without any Firestore client: the catalogue's light
// client (firebase.ts) and the shared lists' full one (sync/firestoreTransport.ts) both ask, and
// neither should load the other's SDK to find out.

export interface CatalogueTarget {
  projectId: string;
  /** host:port of a Firestore emulator; empty or absent for the real service. */
  emulatorHost?: string;
  apiKey?: string;
  appId?: string;
}

/** Raised for every remote call of a build that names no remote project. */
export class NoRemoteProjectError extends Error {
  constructor() {
    super('No remote project: neither a Firebase API key nor a Firestore emulator host is set');
    this.name = 'NoRemoteProjectError';
  }
}

/**
 * Whether `target` names a store to talk to: the real service needs an API key, an emulator needs
 * its address. Without either, a build would dial the production service under the default
 * project id at every start, for nothing.
 */
export function hasRemoteProject(target: CatalogueTarget): boolean {
  return Boolean(target.apiKey?.trim() || target.emulatorHost?.trim());
}
