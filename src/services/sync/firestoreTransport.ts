// The sync's transport on Cloud Firestore, with the full SDK: realtime listeners need its listen
// channel, which the light client the catalogue uses does not have. Reads go through that light
// client (one-shot REST requests), so a read never waits on a listen channel stuck in the SDK's
// back-off. Loaded only through loadFirestoreTransport (index.ts), once a shared list exists, so
// the start bundle never carries it.
//
// Layout: `shared/{code}` holds the list's own fields and whether the space is closed;
// `shared/{code}/lines/{lineId}` one line each, tombstones included. Every write is a merge by the
// merge rules inside a server transaction, so the server always holds the merge of everything
// it was sent, whatever the order. Each line write also stamps `server_at` with the server's time
// (the rules hold it to the request's time), so a read can ask for what changed since a time: a
// single-field range, served by Firestore's automatic index (firestore.indexes.json adds none).
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  disableNetwork,
  doc,
  type DocumentSnapshot,
  enableNetwork,
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  query,
  runTransaction,
  serverTimestamp,
  setLogLevel,
  terminate,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore';
import {
  collection as readCollection,
  connectFirestoreEmulator as connectReadEmulator,
  doc as readDoc,
  documentId,
  getDoc as readOne,
  getDocs as readMany,
  getFirestore as getReadFirestore,
  limit,
  orderBy,
  type Query,
  type QueryDocumentSnapshot,
  query as readQuery,
  setLogLevel as setReadLogLevel,
  startAfter,
  terminate as terminateReads,
  Timestamp as ReadTimestamp,
  where as readWhere,
} from 'firebase/firestore/lite';

import { type CatalogueTarget, hasRemoteProject, NoRemoteProjectError } from '../remote/remoteProject';
import { withTimeout } from '../remote/withTimeout';
import { type LineState, mergeLine, mergeList, sameLine, sameList } from './merge';
import { closeHashOf, lineDocOf, lineOfDoc, listOfDoc, spaceDocOf, SYNC_FORMAT } from './remoteShape';
import { pauseWhileOffline } from './offlinePause';
import type { PushBatch, PushResult, SpaceListener, SpaceSnapshot, SyncTransport } from './transport';

// The SDK can leave a call pending for a long time (a server that accepts the connection and
// never answers, a transaction that retries while the network is away): each gets a limit.
export const FETCH_TIMEOUT_MS = 10_000;
export const PUSH_TIMEOUT_MS = 10_000;
export const CLOSE_TIMEOUT_MS = 10_000;
export const RECONNECT_TIMEOUT_MS = 10_000;
/** Lines per read request: a big list comes in pages, each with its own time limit. */
export const READ_PAGE = 1000;

// A server time as text of fixed width, so that text order is time order.
function serverTimeOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return '';
  const { seconds, nanoseconds } = value as { seconds?: unknown; nanoseconds?: unknown };
  if (typeof seconds !== 'number' || typeof nanoseconds !== 'number') return '';
  return `${String(seconds).padStart(12, '0')}.${String(nanoseconds).padStart(9, '0')}`;
}

function timeParts(at: string): [number, number] {
  const [seconds, nanoseconds] = at.split('.').map(Number);
  return [seconds, nanoseconds];
}

const newer = (a: string, b: string) => (a > b ? a : b);

/** A shared document that no phone could have written: it is skipped, never shown. */
export class UnfitDocumentError extends Error {
  constructor(path: string) {
    super(`the shared document ${path} does not fit the app's bounds`);
    this.name = 'UnfitDocumentError';
  }
}

/** The lines of the documents that fit; the others are skipped, with a log line. */
function linesOf(docs: readonly { id: string; data(): Record<string, unknown> }[]): LineState[] {
  const lines: LineState[] = [];
  for (const d of docs) {
    const line = lineOfDoc(d.id, d.data());
    if (line) lines.push(line);
    else console.log('sync: skipped a shared line that does not fit', d.id);
  }
  return lines;
}

export function createFirestoreTransport(target: CatalogueTarget, appName = 'sync'): SyncTransport {
  if (!hasRemoteProject(target)) throw new NoRemoteProjectError();
  // What reaches the log is the engine's decision, not the SDK's.
  setLogLevel('silent');
  setReadLogLevel('silent');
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
  // The light client, on the same app, for reads.
  const reads = getReadFirestore(app);
  if (emulatorHost) {
    const colon = emulatorHost.lastIndexOf(':');
    connectReadEmulator(reads, emulatorHost.slice(0, colon), Number(emulatorHost.slice(colon + 1)));
  }
  const pause = pauseWhileOffline(db);
  const stops = new Set<() => void>();
  // One server transaction at a time. A send that ran out of time goes on in the SDK: the next one
  // waits for it rather than fighting it over the same documents (on a loaded server two of them
  // can abort each other again and again), and a send given up while it waited is not made.
  let sending: Promise<unknown> = Promise.resolve();

  const spaceRef = (code: string) => doc(db, 'shared', code);
  const linesRef = (code: string) => collection(db, 'shared', code, 'lines');
  const readSpace = async (code: string) => {
    const space = await withTimeout(
      readOne(readDoc(reads, 'shared', code)),
      FETCH_TIMEOUT_MS,
      'shared list read',
    );
    if (!space.exists()) return null;
    const remote = listOfDoc(space.data());
    // No phone wrote it: there is no list to show under this code.
    if (!remote) console.log('sync: skipped a shared list document that does not fit', code);
    return remote;
  };

  return {
    peek: readSpace,

    async fetch(code: string, since = ''): Promise<SpaceSnapshot | null> {
      const space = await readSpace(code);
      if (!space) return null;
      const { list, closed, format } = space;
      const lines: LineState[] = [];
      const all = readCollection(reads, 'shared', code, 'lines');
      const page = (base: Query, after: QueryDocumentSnapshot | undefined) =>
        withTimeout(
          readMany(
            after ? readQuery(base, startAfter(after), limit(READ_PAGE)) : readQuery(base, limit(READ_PAGE)),
          ),
          FETCH_TIMEOUT_MS,
          'shared list read',
        );
      let serverAt = since;
      let base: Query;
      if (since) {
        // What changed since, oldest first: a line written while the pages are read moves to a
        // later page, and the newest time read covers everything before it.
        base = readQuery(
          all,
          readWhere('server_at', '>', new ReadTimestamp(...timeParts(since))),
          orderBy('server_at'),
        );
      } else {
        // Everything, by id (lines of an app that wrote no server time included). What is written
        // while the pages are read may land on a page already read: the next read after this one
        // starts at the newest time that was there before the first page.
        const newest = await withTimeout(
          readMany(readQuery(all, orderBy('server_at', 'desc'), limit(1))),
          FETCH_TIMEOUT_MS,
          'shared list read',
        );
        serverAt = newest.empty ? '' : serverTimeOf(newest.docs[0].get('server_at'));
        base = readQuery(all, orderBy(documentId()));
      }
      for (let after: QueryDocumentSnapshot | undefined; ;) {
        const { docs } = await page(base, after);
        lines.push(...linesOf(docs));
        if (since) for (const d of docs) serverAt = newer(serverAt, serverTimeOf(d.get('server_at')));
        if (docs.length < READ_PAGE) break;
        after = docs[docs.length - 1];
      }
      return { list, closed, format, lines, serverAt };
    },

    async fetchLine(code: string, lineId: string): Promise<LineState | null> {
      const line = await withTimeout(
        readOne(readDoc(reads, 'shared', code, 'lines', lineId)),
        FETCH_TIMEOUT_MS,
        'shared line read',
      );
      return line.exists() ? lineOfDoc(line.id, line.data()) : null;
    },

    push(code: string, batch: PushBatch): Promise<PushResult> {
      let abandoned = false;
      const transaction = () =>
        runTransaction(db, async (tx): Promise<PushResult> => {
          let wrote = false;
          const spaceDoc = await tx.get(spaceRef(code));
          const refs = batch.lines.map((line) => doc(db, 'shared', code, 'lines', line.id));
          const stored: DocumentSnapshot[] = [];
          // Every read of a transaction comes before its first write.
          for (const ref of refs) stored.push(await tx.get(ref));
          if (spaceDoc.exists()) {
            const remote = listOfDoc(spaceDoc.data());
            if (!remote) throw new UnfitDocumentError(`shared/${code}`);
            if (remote.closed) return 'closed';
            if (remote.format > SYNC_FORMAT) return { format: remote.format };
            const merged = mergeList(remote.list, batch.list);
            if (!sameList(merged, remote.list) || remote.format < SYNC_FORMAT) {
              tx.set(spaceRef(code), spaceDocOf(merged, false, closeHashOf(spaceDoc.data())));
              wrote = true;
            }
          } else {
            tx.set(spaceRef(code), spaceDocOf(batch.list, false, batch.closeHash));
            wrote = true;
          }
          const write = (i: number, line: LineState) => {
            tx.set(refs[i], { ...lineDocOf(line), server_at: serverTimestamp() });
            wrote = true;
          };
          batch.lines.forEach((line, i) => {
            const snapshot = stored[i];
            const current = snapshot.exists() ? lineOfDoc(line.id, snapshot.data()) : null;
            if (!current) {
              // A document no phone could have written is replaced by the merge's own.
              write(i, line);
              return;
            }
            const merged = mergeLine(current, line);
            if (!sameLine(merged, current)) write(i, merged);
          });
          return wrote ? 'merged' : 'unchanged';
        });
      const work = sending.then(() => (abandoned ? 'merged' : transaction()));
      sending = work.catch(() => undefined);
      return withTimeout(work, PUSH_TIMEOUT_MS, 'shared list write').catch((error: unknown) => {
        abandoned = true;
        throw error;
      });
    },

    close(code: string, secret: string): Promise<void> {
      return withTimeout(
        updateDoc(spaceRef(code), { closed: true, close_secret: secret }),
        CLOSE_TIMEOUT_MS,
        'shared list close',
      );
    },

    listen(code: string, listener: SpaceListener, since = ''): () => void {
      // Live once both queries answer from the server (each has its own target on the channel,
      // in step on its own); out of step when either answers from the cache again after that.
      const fromServer = { list: false, lines: false };
      let wasLive = false;
      const stepped = (query: keyof typeof fromServer, fromCache: boolean) => {
        fromServer[query] = !fromCache;
        if (fromServer.list && fromServer.lines) {
          if (!wasLive) listener.live();
          wasLive = true;
        } else if (wasLive) {
          wasLive = false;
          listener.outOfStep();
        }
      };
      // With metadata changes: the snapshots that only say "now from the server" or "from the
      // cache again" are what tells the engine so.
      const stopList = onSnapshot(
        spaceRef(code),
        { includeMetadataChanges: true },
        (snapshot) => {
          const data = snapshot.data();
          const remote = data ? listOfDoc(data) : null;
          if (remote) listener.list(remote.list, remote.closed, remote.format);
          else if (data) console.log('sync: skipped a shared list document that does not fit', code);
          stepped('list', snapshot.metadata.fromCache);
        },
        (error) => listener.error(error),
      );
      const lines = since
        ? query(linesRef(code), where('server_at', '>', new Timestamp(...timeParts(since))))
        : linesRef(code);
      const stopLines = onSnapshot(
        lines,
        { includeMetadataChanges: true },
        (snapshot) => {
          let serverAt = since;
          const docs = snapshot
            .docChanges()
            .filter((change) => change.type !== 'removed')
            .map((change) => change.doc);
          for (const d of docs) serverAt = newer(serverAt, serverTimeOf(d.get('server_at')));
          const changed = linesOf(docs);
          // Only a snapshot in step with the server is whole up to its newest time.
          if (changed.length > 0) listener.lines(changed, snapshot.metadata.fromCache ? undefined : serverAt);
          stepped('lines', snapshot.metadata.fromCache);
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
      await terminateReads(reads).catch(() => undefined);
      await deleteApp(app).catch(() => undefined);
    },
  };
}
