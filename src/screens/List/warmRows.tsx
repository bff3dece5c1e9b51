// On the web a module runs at its first use, which for the rows' code (the animation and swipe
// libraries, the row itself) would be the first open's first draw. Read here, they run instead
// when this screen's code arrives, which the prefetch fetches once the first screen is drawn.
// That is not all a first draw pays for: the libraries' first set-up, the style rules put into
// the page, code not compiled yet. WarmRows below draws once out of sight for those.
import { useMemo } from 'react';
import ReanimatedSwipeable, { SwipeDirection } from 'react-native-gesture-handler/ReanimatedSwipeable';
import { GestureDetector, usePanGesture, useTapGesture } from 'react-native-gesture-handler';
import Animated, {
  interpolate,
  isSharedValue,
  measure,
  useAnimatedRef,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  ZoomIn,
  ZoomOut,
} from 'react-native-reanimated';

import { SCREENFUL } from '../../services/lists';
import type { Products } from '../../services/lists/ProductService';
import { Card } from '../../components/Card';
import { Header } from '../../components/Header';
import { ProgressBar } from '../../components/ProgressBar';
import { useBusy } from '../../shell/useBusy';
import { useKnownList } from '../../shell/useKnownList';
import { formatTotals } from './format';
import { createListScroll, ListScrollContext } from './listScroll';
import { createRowMotion } from './rowMotion';
import { Toast } from './Toast';
import { UndoBar } from './UndoBar';
import { SwipeRow } from './SwipeRow';
import { ListTools } from './ListTools';
import './ProductCard';

// Imports are bound lazily (each runs its module when first read): reading what the first draw
// reads runs those modules now, and what the swipe row's first draw asks of the two libraries.
void [
  ReanimatedSwipeable,
  SwipeDirection,
  GestureDetector,
  usePanGesture,
  useTapGesture,
  Animated.View,
  interpolate,
  isSharedValue,
  measure,
  useAnimatedRef,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  ZoomIn,
  ZoomOut,
  Card,
  Header,
  useBusy,
  useKnownList,
  formatTotals,
  createListScroll,
  createRowMotion,
  Toast,
  UndoBar,
];

// Two lines as a list shows them: one plain, one ticked with a note and a wholesale tier, so
// every part a row draws is drawn once. They belong to no list the store knows.
const at = new Date(0);
const raw = {
  id: '',
  list_id: '',
  name: '',
  quantity: 1,
  price: 0,
  checked: 0,
  category: '',
  total_price: 0,
  barcode: '',
  imageUrl: '',
  updated_at: 0,
  created_at: 0,
  name_key: '',
  unit: 'un',
  pack_size: 0,
  pack_unit: '',
  wholesale_from: 0,
  wholesale_price: 0,
  note: '',
} as const;
const line = (id: string, extra: Partial<Products>): Products => ({
  id,
  listId: WARM_LIST,
  name: 'Aa',
  quantity: 1,
  price: 1,
  checked: false,
  category: '',
  totalPrice: 1,
  barcode: '',
  imageUrl: '',
  updatedAt: at,
  createdAt: at,
  unit: 'un',
  packSize: 0,
  packUnit: '',
  wholesaleFrom: 0,
  wholesalePrice: 0,
  note: '',
  ...extra,
  _raw: { ...raw, id, list_id: WARM_LIST },
});
const WARM_LIST = 'warm-rows';
// A screenful of them: code run once is not compiled for speed yet, code run a screenful of
// times is.
const LINES = Array.from({ length: SCREENFUL }, (_, i) =>
  i === 1
    ? line('warm-ticked', { checked: true, note: 'Aa', quantity: 12, wholesaleFrom: 10, wholesalePrice: 0.5 })
    : line(i === 0 ? 'warm-plain' : `warm-${i}`, {}),
);
const COUNTS = { totalItems: 2, checkedItems: 1 };
const noop = () => undefined;

/**
 * A list screen's parts and a screenful of rows drawn once where nobody sees them, so a list's
 * first open does not pay for what a first draw costs on the web: the swipe and animation
 * libraries' first runs, the row styles' rules put into the page, code not yet compiled.
 */
export function WarmRows() {
  const scroll = useMemo(() => createListScroll(), []);
  return (
    <ListScrollContext.Provider value={scroll}>
      <Header title="" onGoBack={noop} />
      <ProgressBar data={COUNTS} bg="shape" />
      <ListTools anyTicked onClearTicked={noop} grouped={false} onGroupedChange={noop} busy={false} />
      {LINES.map((item) => (
        <SwipeRow key={item.id} line={item} onCheck={noop} onEdit={noop} onSwipeOpen={noop} register={noop} />
      ))}
    </ListScrollContext.Provider>
  );
}
