// Listeners kept per list id: the screens of one list hear of its changes, and no others.

export interface ListenersByList<A extends unknown[]> {
  /** Adds `listener` for `listId`; returns the unsubscribe. */
  add(listId: string, listener: (...args: A) => void): () => void;
  /** Calls each listener of `listId`; one that throws does not keep the others from hearing. */
  tell(listId: string, ...args: A): void;
}

export function listenersByList<A extends unknown[]>(): ListenersByList<A> {
  const byList = new Map<string, Set<(...args: A) => void>>();
  return {
    add(listId, listener) {
      let forList = byList.get(listId);
      if (!forList) {
        forList = new Set();
        byList.set(listId, forList);
      }
      forList.add(listener);
      return () => {
        const current = byList.get(listId);
        if (!current) return;
        current.delete(listener);
        if (current.size === 0) byList.delete(listId);
      };
    },
    tell(listId, ...args) {
      const forList = byList.get(listId);
      if (!forList) return;
      for (const listener of [...forList]) {
        try {
          listener(...args);
        } catch {
          // A screen's listener must not break what it listens to, nor the other screens.
        }
      }
    },
  };
}
