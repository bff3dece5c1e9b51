// Which lists this phone shares, and under which code: the one owner of that fact for the
// screens (the Home mark, the list editor's buttons, the list's notice that its sharing ended),
// read from the sync's table and read again after every share, join, leave, new link or closing news.
import { useEffect, useSyncExternalStore } from 'react';

import { getDatabase } from '../../database';
import { readerOf, readSpaces } from './localState';
import { SYNC_FORMAT } from './remoteShape';

interface Shared {
  code: string;
  /** This phone shared the list: it alone can end the sharing for everyone, or move it to a new link. */
  sharedHere: boolean;
}

let shared: ReadonlyMap<string, Shared> = new Map();
// Lists whose sharing was ended elsewhere, not yet said on this phone.
let ended: ReadonlySet<string> = new Set();
// Lists whose space is written in a newer shape than this app's: nothing is sent to them.
let outdated: ReadonlySet<string> = new Set();
let read: Promise<void> | undefined;
const listeners = new Set<() => void>();

/** Reads the shared lists again and tells the screens. Never raises. */
export async function refreshSharedLists(): Promise<void> {
  try {
    const spaces = await readSpaces(readerOf(await getDatabase()));
    shared = new Map(
      spaces
        .filter((s) => !s.closed)
        .map((s) => [s.listId, { code: s.code, sharedHere: s.closeSecret !== '' }]),
    );
    ended = new Set(spaces.filter((s) => s.closed).map((s) => s.listId));
    outdated = new Set(spaces.filter((s) => !s.closed && s.format > SYNC_FORMAT).map((s) => s.listId));
  } catch {
    return;
  }
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function useRead(): void {
  useEffect(() => {
    read ??= refreshSharedLists();
  }, []);
}

/** The code `listId` is shared under, null when it is not shared (read on first use). */
export function useSharedCode(listId: string | undefined): string | null {
  const code = useSyncExternalStore(subscribe, () => (listId ? (shared.get(listId)?.code ?? null) : null));
  useRead();
  return code;
}

/** Whether this phone shared `listId` (and so can end its sharing for everyone). */
export function useSharedHere(listId: string | undefined): boolean {
  const here = useSyncExternalStore(subscribe, () =>
    listId ? shared.get(listId)?.sharedHere === true : false,
  );
  useRead();
  return here;
}

/** Whether the sharing of `listId` was ended by another phone, and this phone has not said so yet. */
export function useSharingEnded(listId: string | undefined): boolean {
  const gone = useSyncExternalStore(subscribe, () => (listId ? ended.has(listId) : false));
  useRead();
  return gone;
}

/**
 * Whether `listId` is shared in a newer shape than this app writes: its changes wait on this phone
 * until the app is updated.
 */
export function useSyncNeedsUpdate(listId: string | undefined): boolean {
  const old = useSyncExternalStore(subscribe, () => (listId ? outdated.has(listId) : false));
  useRead();
  return old;
}
