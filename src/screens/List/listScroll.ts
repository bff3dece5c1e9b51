// How one list is moving, for its rows. While the list is flung through, rows come and go many
// per frame and nobody can swipe one: rows drawn then skip their swipe (most of what a row costs
// to mount) and get it once the list's own scroll events say it has come to rest, a few rows per
// frame. A row drawn at rest (the first screenful, a slow scroll) has its swipe at once.
import { createContext, useContext, useMemo } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** Faster than this, in pixels per millisecond between two scroll events, is a fling. */
const FAST_PX_PER_MS = 2;
const UPGRADES_PER_FRAME = 8;

export interface ListScroll {
  /** Whether the list is being flung through now. */
  flung(): boolean;
  /** Calls `upgrade` once the list is at rest (in turn with the other rows waiting); gives the undo. */
  whenAtRest(upgrade: () => void): () => void;
  /** The list's `onScroll`. */
  onScroll(event: ScrollEvent): void;
  /** The list's `onMomentumScrollEnd`: a fling's glide has stopped. */
  onRest(): void;
}

export function createListScroll(): ListScroll {
  let fast = false;
  let last = { offset: 0, at: 0 };
  const waiting = new Set<() => void>();

  const upgradeWaiting = () => {
    if (fast) return;
    let count = 0;
    for (const upgrade of waiting) {
      waiting.delete(upgrade);
      upgrade();
      count += 1;
      if (count === UPGRADES_PER_FRAME && waiting.size > 0) {
        requestAnimationFrame(upgradeWaiting);
        return;
      }
    }
  };
  const rest = () => {
    fast = false;
    upgradeWaiting();
  };

  return {
    flung: () => fast,
    whenAtRest(upgrade) {
      waiting.add(upgrade);
      if (!fast) requestAnimationFrame(upgradeWaiting);
      return () => void waiting.delete(upgrade);
    },
    onScroll(event) {
      const at = event.timeStamp || Date.now();
      const offset = event.nativeEvent.contentOffset.y;
      const speed = Math.abs(offset - last.offset) / Math.max(1, at - last.at);
      last = { offset, at };
      // On the web the list sends one more scroll event once it has stopped, with the offset
      // unchanged: that one reads as slow, and is the web's word that the list is at rest.
      if (speed >= FAST_PX_PER_MS) fast = true;
      else if (fast) rest();
    },
    onRest: rest,
  };
}

// Rows outside any list (a lone row) are always at rest.
const atRest: ListScroll = createListScroll();

export const ListScrollContext = createContext<ListScroll>(atRest);

/** The scroll state of the list this row is drawn in. */
export const useListScroll = () => useContext(ListScrollContext);

/** A list screen's own scroll state, made once per screen. */
export const useNewListScroll = () => useMemo(() => createListScroll(), []);
