// Which rows zoom as they enter or leave: only rows the shopper just changed (a virtualised row
// scrolled in or out is not a change). Each row reads its own flag, so marking one row draws that
// row again and no other.
import { createContext, useCallback, useContext, useMemo, useSyncExternalStore } from 'react';

/** How long a row changed by the shopper keeps its enter and exit animations. */
export const ANIMATED_MS = 1000;

export interface RowMotion {
  /** Lets row `id` animate for the next ANIMATED_MS. */
  mark(id: string): void;
  animates(id: string): boolean;
  subscribe(id: string, listener: () => void): () => void;
}

export function createRowMotion(): RowMotion {
  const marked = new Map<string, number>();
  const listeners = new Map<string, Set<() => void>>();
  const tell = (id: string) => listeners.get(id)?.forEach((listener) => listener());
  return {
    mark(id) {
      marked.set(id, (marked.get(id) ?? 0) + 1);
      tell(id);
      // The animations' own length; no event marks the end of "just changed".
      setTimeout(() => {
        const left = (marked.get(id) ?? 1) - 1;
        if (left > 0) return void marked.set(id, left);
        marked.delete(id);
        tell(id);
      }, ANIMATED_MS);
    },
    animates: (id) => marked.has(id),
    subscribe(id, listener) {
      let set = listeners.get(id);
      if (!set) listeners.set(id, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0) listeners.delete(id);
      };
    },
  };
}

// Rows outside a list screen never animate.
const still = createRowMotion();

export const RowMotionContext = createContext<RowMotion>(still);

/** Whether row `id` animates as it enters or leaves. */
export function useRowAnimates(id: string): boolean {
  const motion = useContext(RowMotionContext);
  const subscribe = useCallback((listener: () => void) => motion.subscribe(id, listener), [motion, id]);
  return useSyncExternalStore(subscribe, () => motion.animates(id));
}

/** A list screen's own row motion, made once per screen. */
export const useNewRowMotion = () => useMemo(() => createRowMotion(), []);
