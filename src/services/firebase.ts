// The app's one connection to the remote project (shared catalogue, version announcement).
// Opened lazily from the settings; tests and the e2e run point it at an emulator of their own.
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, type Firestore, getFirestore, setLogLevel } from 'firebase/firestore';

import { FIREBASE } from '../config';

export interface CatalogueTarget {
  projectId: string;
  /** host:port of a Firestore emulator; empty or absent for the real service. */
  emulatorHost?: string;
  apiKey?: string;
  appId?: string;
}

interface Connection {
  app: FirebaseApp;
  db: Firestore;
}

let current: Connection | undefined;
let opened = 0;

function connect(target: CatalogueTarget, name?: string): Connection {
  // The SDK reports every lost connection on the console at error level; what reaches the log is
  // decided by each remote client's own failure rules instead.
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

/** The shared Firestore instance, created on first use from the app's settings. */
export function getCatalogueDb(): Firestore {
  if (!current) current = connect(FIREBASE);
  return current.db;
}

/** Replaces the shared connection with one to `target` (after closing the previous one). */
export async function connectCatalogue(target: CatalogueTarget): Promise<Firestore> {
  await disconnectCatalogue();
  // A fresh app name each time: a deleted app's name cannot always be reused at once.
  current = connect(target, `catalogue-${++opened}`);
  return current.db;
}

/** Closes the shared connection; the next getCatalogueDb() opens one from the settings again. */
export async function disconnectCatalogue(): Promise<void> {
  const closing = current;
  current = undefined;
  if (closing) await deleteApp(closing.app);
}
