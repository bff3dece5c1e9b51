// Lists shared with the household: the store's door to the sync. Recording a change is cheap and
// loads nothing; the engine and the full Firestore SDK load only once a list is shared, joined,
// or found shared at start-up.
import { type Database, getDatabase } from '../../database';
import { FIREBASE } from '../../config';
import type { SyncEngine } from './engine';
import { forgetSpace, readerOf, readSpace, readSpaces } from './localState';
import { loadSyncRuntime } from './runtime';
import { refreshSharedLists } from './sharedState';

export {
  refreshSharedLists,
  useSharedCode,
  useSharedHere,
  useSharingEnded,
  useSyncNeedsUpdate,
} from './sharedState';

export { recordChange, type SyncChange } from './recordChange';
export { NotTheSharerError, SpaceNotFoundError, SyncUnreachableError } from './errors';
export type { LineValues } from './merge';

let engine: Promise<SyncEngine> | undefined;
const listChangeListeners = new Set<(listId: string) => void>();

/**
 * Calls `listener` with a list's id whenever news from the household changed it on this phone
 * (its lines, counts or name), or it was joined or left; gives the unsubscribe.
 */
export function onSharedListChange(listener: (listId: string) => void): () => void {
  listChangeListeners.add(listener);
  return () => listChangeListeners.delete(listener);
}

function appEngine(): Promise<SyncEngine> {
  engine ??= (async () => {
    const [{ engine: engineModule, transport }, db] = await Promise.all([loadSyncRuntime(), getDatabase()]);
    const started = new engineModule.SyncEngine({
      db,
      transport: transport.createFirestoreTransport(FIREBASE),
    });
    started.onListChange((listId) => {
      void refreshSharedLists();
      for (const listener of [...listChangeListeners]) listener(listId);
    });
    await started.start();
    return started;
  })();
  // A failed start (no remote project, a store that did not open) is tried again next time.
  engine.catch(() => {
    engine = undefined;
  });
  return engine;
}

/** Whether the database holds a list that still syncs. */
export async function hasSharedLists(db: Database): Promise<boolean> {
  return (await readSpaces(readerOf(db))).some((space) => !space.closed);
}

/** At start-up: follows the shared lists, if there are any; loads nothing otherwise. */
export async function startSyncIfShared(): Promise<boolean> {
  if (!(await hasSharedLists(await getDatabase()))) return false;
  await appEngine();
  return true;
}

/** Shares a list; gives its code. */
export async function shareList(listId: string): Promise<string> {
  return refreshedAfter((await appEngine()).share(listId));
}

/** The name of the list shared under `code`, and the local list when this phone follows it already. */
export async function peekSharedList(code: string): Promise<{ name: string; joinedAs: string | null }> {
  return (await appEngine()).peek(code);
}

/** Joins the list shared under `code`; gives the local list's id. */
export async function joinList(code: string): Promise<string> {
  return refreshedAfter((await appEngine()).join(code));
}

/** Stops syncing a list on this phone; the local copy stays. */
export async function leaveList(listId: string): Promise<void> {
  return refreshedAfter((await appEngine()).leave(listId));
}

/** Ends the sharing of a list for everyone, from the phone that shared it; every copy stays. */
export async function stopSharingList(listId: string): Promise<void> {
  return refreshedAfter((await appEngine()).stopSharing(listId));
}

/**
 * Once this phone has said that another phone ended the sharing of `listId`: forgets what the
 * sync kept of it (the list stays as it is). Never raises.
 */
export async function dismissSharingEnded(listId: string): Promise<void> {
  try {
    const db = await getDatabase();
    await db.write(async (w) => {
      if ((await readSpace(w, listId))?.closed) await forgetSpace(w, listId);
    });
  } catch (error) {
    console.log('sync: could not forget an ended sharing', error);
  }
  await refreshSharedLists();
}

/** Moves a shared list to a new code; gives the new code. */
export async function rotateListCode(listId: string): Promise<string> {
  return refreshedAfter((await appEngine()).rotate(listId));
}

/** What `work` gives, once the screens' view of which lists are shared is read again. */
async function refreshedAfter<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } finally {
    await refreshSharedLists();
  }
}

/** The code a list is shared under, or null when it is not shared (or its link ended). */
export async function sharedCode(listId: string): Promise<string | null> {
  const spaces = await readSpaces(readerOf(await getDatabase()));
  const space = spaces.find((s) => s.listId === listId && !s.closed);
  return space ? space.code : null;
}

/**
 * When the phone wakes up or its network comes back: the shared lists' channel starts afresh, if
 * the engine runs at all (nothing is loaded for it otherwise).
 */
export async function reconnectSync(): Promise<void> {
  if (engine) await (await engine).reconnect();
}
