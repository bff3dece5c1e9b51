// The sync's transport on Cloud Firestore, with the full SDK: realtime listeners need its listen
// channel, which the light client the catalogue uses does not have. Loaded only through
// loadFirestoreTransport (index.ts), once a shared list exists, so the start bundle never carries it.
//
// Layout: `shared/{code}` holds the list's own fields and whether the space is closed;
// `shared/{code}/lines/{lineId}` one line each, tombstones included. Every write is a merge by the
// merge rules inside a server transaction, so the server always holds the merge of everything
// it was sent, whatever the order.
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  disableNetwork,
  doc,
  type DocumentSnapshot,
  enableNetwork,
  type Firestore,
  getDocFromServer,
  getDocsFromServer,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  runTransaction,
  setLogLevel,
  terminate,
  updateDoc,
} from 'firebase/firestore';

import { type CatalogueTarget, hasRemoteProject, NoRemoteProjectError } from '../remote/remoteProject';
import { withTimeout } from '../remote/withTimeout';
import { mergeLine, mergeList, sameLine } from './merge';
import { pauseWhileOffline } from './offlinePause';
import { lineDocOf, lineOfDoc, listOfDoc, spaceDocOf } from './remoteShape';
import type { PushBatch, PushResult, SpaceListener, SpaceSnapshot, SyncTransport } from './transport';

// The SDK can leave a call pending for a long time (a server that accepts the connection and
// never answers, a transaction that retries while the network is away): each gets a limit.
export const FETCH_TIMEOUT_MS = 10_000;
export const PUSH_TIMEOUT_MS = 10_000;
export const CLOSE_TIMEOUT_MS = 10_000;
export const RECONNECT_TIMEOUT_MS = 10_000;

export function createFirestoreTransport(target: CatalogueTarget, appName = 'sync'): SyncTransport {
  if (!hasRemoteProject(target)) throw new NoRemoteProjectError();
  // What reaches the log is the engine's decision, not the SDK's.
  setLogLevel('silent');
  const app: FirebaseApp = initializeApp(
    { apiKey: target.apiKey ?? '', projectId: target.projectId, appId: target.appId ?? '' },
    appName,
  );
  // SQLite stays the truth: the SDK keeps no cache of its own beyond memory.
  const db: Firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  const emulatorHost = target.emulatorHost?.trim();
  if (emulatorHost) {
    const colon = emulatorHost.lastIndexOf(':');
    connectFirestoreEmulator(db, emulatorHost.slice(0, colon), Number(emulatorHost.slice(colon + 1)));
  }
  const pause = pauseWhileOffline(db);
  const stops = new Set<() => void>();
  // One server transaction at a time. A send that ran out of time goes on in the SDK: the next one
  // waits for it rather than fighting it over the same documents (on a loaded server two of them
  // can abort each other again and again), and a send given up while it waited is not made.
  let sending: Promise<unknown> = Promise.resolve();

  const spaceRef = (code: string) => doc(db, 'shared', code);
  const linesOf = (code: string) => collection(db, 'shared', code, 'lines');

  return {
    async fetch(code: string): Promise<SpaceSnapshot | null> {
      const [space, lines] = await withTimeout(
        Promise.all([getDocFromServer(spaceRef(code)), getDocsFromServer(linesOf(code))]),
        FETCH_TIMEOUT_MS,
        'shared list read',
      );
      if (!space.exists()) return null;
      const { list, closed } = listOfDoc(space.data());
      return { list, closed, lines: lines.docs.map((d) => lineOfDoc(d.id, d.data())) };
    },

    push(code: string, batch: PushBatch): Promise<PushResult> {
      let abandoned = false;
      const transaction = () =>
        runTransaction(db, async (tx): Promise<PushResult> => {
          const spaceDoc = await tx.get(spaceRef(code));
          const refs = batch.lines.map((line) => doc(db, 'shared', code, 'lines', line.id));
          const stored: DocumentSnapshot[] = [];
          // Every read of a transaction comes before its first write.
          for (const ref of refs) stored.push(await tx.get(ref));
          if (spaceDoc.exists()) {
            const { list, closed } = listOfDoc(spaceDoc.data());
            if (closed) return 'closed';
            const merged = mergeList(list, batch.list);
            if (merged.nameAt !== list.nameAt || merged.name !== list.name) {
              tx.set(spaceRef(code), spaceDocOf(merged, false));
            }
          } else {
            tx.set(spaceRef(code), spaceDocOf(batch.list, false));
          }
          batch.lines.forEach((line, i) => {
            const snapshot = stored[i];
            if (!snapshot.exists()) {
              tx.set(refs[i], lineDocOf(line));
              return;
            }
            const current = lineOfDoc(line.id, snapshot.data());
            const merged = mergeLine(current, line);
            if (!sameLine(merged, current)) tx.set(refs[i], lineDocOf(merged));
          });
          return 'merged';
        });
      const work = sending.then(() => (abandoned ? 'merged' : transaction()));
      sending = work.catch(() => undefined);
      return withTimeout(work, PUSH_TIMEOUT_MS, 'shared list write').catch((error: unknown) => {
        abandoned = true;
        throw error;
      });
    },

    close(code: string): Promise<void> {
      return withTimeout(updateDoc(spaceRef(code), { closed: true }), CLOSE_TIMEOUT_MS, 'shared list close');
    },

    listen(code: string, listener: SpaceListener): () => void {
      const stopList = onSnapshot(
        spaceRef(code),
        // With metadata changes: the snapshot that only says "now from the server" tells the
        // engine that the listen is live.
        { includeMetadataChanges: true },
        (snapshot) => {
          const data = snapshot.data();
          if (data) {
            const { list, closed } = listOfDoc(data);
            listener.list(list, closed);
          }
          if (!snapshot.metadata.fromCache) listener.live();
        },
        (error) => listener.error(error),
      );
      const stopLines = onSnapshot(
        linesOf(code),
        (snapshot) => {
          const changed = snapshot
            .docChanges()
            .filter((change) => change.type !== 'removed')
            .map((change) => lineOfDoc(change.doc.id, change.doc.data()));
          if (changed.length > 0) listener.lines(changed);
        },
        (error) => listener.error(error),
      );
      const stop = () => {
        stops.delete(stop);
        stopList();
        stopLines();
      };
      stops.add(stop);
      return stop;
    },

    reconnect(): Promise<void> {
      // An offline browser keeps the channel closed; it opens again once the browser is online.
      if (pause.offline()) return Promise.resolve();
      return withTimeout(
        disableNetwork(db).then(() => enableNetwork(db)),
        RECONNECT_TIMEOUT_MS,
        'shared lists reconnect',
      );
    },

    async shutdown(): Promise<void> {
      pause.stop();
      for (const stop of [...stops]) stop();
      await terminate(db).catch(() => undefined);
      await deleteApp(app).catch(() => undefined);
    },
  };
}
