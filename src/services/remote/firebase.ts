// The app's one connection to the remote project (shared catalogue, version announcement).
// Opened lazily from the settings; tests and the e2e run point it at an emulator of their own.
//
// The app only makes one-shot reads from the server and one-shot writes, so it uses the light
// REST client: no listen channel, no offline queue, no cache that could answer in the server's
// place.
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, type Firestore, getFirestore, setLogLevel } from 'firebase/firestore/lite';

import { FIREBASE } from '../../config';
import { type CatalogueTarget, hasRemoteProject, NoRemoteProjectError } from './remoteProject';

export { type CatalogueTarget, hasRemoteProject, NoRemoteProjectError } from './remoteProject';

interface Connection {
  app: FirebaseApp;
  db: Firestore;
}

// `null`: the settings name no project, so there is nothing to open.
let current: Connection | null | undefined;
let opened = 0;

function connect(target: CatalogueTarget, name?: string): Connection | null {
  if (!hasRemoteProject(target)) return null;
  // What reaches the log is decided by each remote client's own failure rules, not by the SDK.
  setLogLevel('silent');
  const options = { apiKey: target.apiKey ?? '', projectId: target.projectId, appId: target.appId ?? '' };
  const app = name ? initializeApp(options, name) : initializeApp(options);
  const db = getFirestore(app);
  const emulatorHost = target.emulatorHost?.trim();
  if (emulatorHost) {
    const colon = emulatorHost.lastIndexOf(':');
    connectFirestoreEmulator(db, emulatorHost.slice(0, colon), Number(emulatorHost.slice(colon + 1)));
  }
  return { app, db };
}

/**
 * The shared Firestore instance, created on first use from the app's settings. Throws
 * NoRemoteProjectError, before any request, when the settings name no project: each caller then
 * treats it as it treats an unreachable store.
 */
export function getCatalogueDb(): Firestore {
  if (current === undefined) current = connect(FIREBASE);
  if (current === null) throw new NoRemoteProjectError();
  return current.db;
}

/** Replaces the shared connection with one to `target` (after closing the previous one). */
export async function connectCatalogue(target: CatalogueTarget): Promise<void> {
  await disconnectCatalogue();
  // A fresh app name each time: a deleted app's name cannot always be reused at once.
  current = connect(target, `catalogue-${++opened}`);
}

/** Closes the shared connection; the next getCatalogueDb() opens one from the settings again. */
export async function disconnectCatalogue(): Promise<void> {
  const closing = current;
  current = undefined;
  if (closing) await deleteApp(closing.app);
}
