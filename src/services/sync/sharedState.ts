// Which lists this phone shares, and under which code: the one owner of that fact for the
// screens (the Home mark, the list editor's buttons), read from the sync's table and read again
// after every share, join, leave, new link or closing news.
import { useEffect, useSyncExternalStore } from 'react';

import { getDatabase } from '../../database';
import { readerOf, readSpaces } from './localState';

let codes: ReadonlyMap<string, string> = new Map();
let read: Promise<void> | undefined;
const listeners = new Set<() => void>();

/** Reads the shared lists again and tells the screens. Never raises. */
export async function refreshSharedLists(): Promise<void> {
  try {
    const spaces = await readSpaces(readerOf(await getDatabase()));
    codes = new Map(spaces.filter((s) => !s.closed).map((s) => [s.listId, s.code]));
  } catch {
    return;
  }
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The code `listId` is shared under, null when it is not shared (read on first use). */
export function useSharedCode(listId: string | undefined): string | null {
  const code = useSyncExternalStore(subscribe, () => (listId ? (codes.get(listId) ?? null) : null));
  useEffect(() => {
    read ??= refreshSharedLists();
  }, []);
  return code;
}
