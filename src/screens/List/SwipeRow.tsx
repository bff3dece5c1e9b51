import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import ReanimatedSwipeable, {
  SwipeDirection,
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, { ZoomIn, ZoomOut } from 'react-native-reanimated';

import { Icon } from '../../components/Icon';
import { useShownLine } from '../../services/lists';
import type { Products } from '../../services/lists/ProductService';
import { holdsSealed, theme } from '../../theme';
import { useListScroll } from './listScroll';
import { ProductCard, type ProductCardProps } from './ProductCard';
import { useRowAnimates } from './rowMotion';

/** A drag further than this on either side opens that side's action; a shorter one springs back. */
export const SWIPE_THRESHOLD = 150;

// The press that a mouse drag's release makes on the web comes with no sign of the drag (the
// gesture library takes the pointer without the press ever starting), so it is told apart by time.
const PRESS_AFTER_DRAG_MS = 400;

function pressAllowed(dragging: boolean, dragEndedAt: number): boolean {
  return !dragging && Date.now() - dragEndedAt > PRESS_AFTER_DRAG_MS;
}

export type SwipeSide = 'left' | 'right';

export interface SwipeRowProps {
  line: Products;
  onCheck: (line: Products) => void;
  onEdit: (line: Products) => void;
  /** `side` is the side of the row that opens: "left" (dragged right) ticks, "right" deletes. */
  onSwipeOpen: (side: SwipeSide, line: Products) => void;
  register: (id: string, row: SwipeableMethods | null) => void;
}

// The swipe actions keep the fixed theme's colours in both schemes.
const { colors } = theme;

// The actions keep their width from the start (the row measures them when a drag begins), but
// their glyphs are drawn only once the row is first dragged: most rows scroll past untouched.
function TickAction({ checked, shown }: { checked: boolean; shown: boolean }) {
  return (
    <View style={styles.action}>
      {shown ? (
        <Icon
          name={checked ? 'square-outline' : 'checkmark'}
          size={24}
          color={checked ? colors.gray : colors.primary}
        />
      ) : null}
    </View>
  );
}

function DeleteAction({ shown }: { shown: boolean }) {
  return (
    <View style={styles.action}>
      {shown ? <Icon name="trash-outline" size={24} color={colors.warning} /> : null}
    </View>
  );
}

/**
 * The row's card, drawn from its line as the store shows it now: the shopper's tick is drawn by
 * this card alone, before the list (and this row) draw again.
 */
const ShownCard = memo(function ShownCard({
  line,
  ...rest
}: { line: Products } & Omit<ProductCardProps, 'data'>) {
  return <ProductCard data={useShownLine(line)} {...rest} />;
});

/** Whether the row has its swipe: at once when drawn at rest, else once its list comes to rest. */
function useSwipeReady(): boolean {
  const scroll = useListScroll();
  const [ready, setReady] = useState(() => !scroll.flung());
  useEffect(() => {
    if (ready) return;
    return scroll.whenAtRest(() => setReady(true));
  }, [ready, scroll]);
  return ready;
}

/** One line in its swipe row: right to tick or untick, left to delete, a tap to edit. */
export const SwipeRow = memo(function SwipeRow({
  line,
  onCheck,
  onEdit,
  onSwipeOpen,
  register,
}: SwipeRowProps) {
  // Zooms in and out only for a change the shopper just made.
  const animate = useRowAnimates(line.id);
  const checked = line.checked === true;
  // A mouse drag on the web still ends in a press on release; a swipe must not also tick or open
  // the line, so presses during a drag and just after it are ignored.
  const dragging = useRef(false);
  const dragEndedAt = useRef(0);
  const [dragged, setDragged] = useState(false);
  const swipeReady = useSwipeReady();

  const handleRef = useCallback(
    (row: SwipeableMethods | null) => register(line.id, row),
    [register, line.id],
  );
  const startDrag = useCallback(() => {
    dragging.current = true;
    setDragged(true);
  }, []);
  // Only a drag that ends guards the presses after it: the screen closing a row itself (after
  // every tick) must not swallow the shopper's next quick tap.
  const handleWillClose = useCallback(() => {
    if (dragging.current) dragEndedAt.current = Date.now();
    dragging.current = false;
  }, []);
  // The library names the direction of the drag: a drag to the right opens the left side.
  const handleWillOpen = useCallback(
    (direction: SwipeDirection) => {
      dragging.current = false;
      dragEndedAt.current = Date.now();
      onSwipeOpen(direction === SwipeDirection.RIGHT ? 'left' : 'right', line);
    },
    [onSwipeOpen, line],
  );
  const renderLeft = useCallback(() => <TickAction checked={checked} shown={dragged} />, [checked, dragged]);
  const renderRight = useCallback(() => <DeleteAction shown={dragged} />, [dragged]);
  const handleChecked = useCallback(() => {
    if (pressAllowed(dragging.current, dragEndedAt.current)) onCheck(line);
  }, [onCheck, line]);
  const handlePress = useCallback(() => {
    if (pressAllowed(dragging.current, dragEndedAt.current)) onEdit(line);
  }, [onEdit, line]);

  // Kept as drawn when only the row's zoom changes (a tick marks its row to zoom to its new
  // place): the swipe and its gestures are not drawn again for it.
  const swipe = useMemo(() => {
    const card = <ShownCard line={line} onChecked={handleChecked} onPress={handlePress} />;
    if (!swipeReady) return card;
    return (
      <ReanimatedSwipeable
        ref={handleRef}
        leftThreshold={SWIPE_THRESHOLD}
        rightThreshold={SWIPE_THRESHOLD}
        renderLeftActions={renderLeft}
        renderRightActions={renderRight}
        onSwipeableWillOpen={handleWillOpen}
        onSwipeableWillClose={handleWillClose}
        onSwipeableOpenStartDrag={startDrag}
        onSwipeableCloseStartDrag={startDrag}
        childrenContainerStyle={holdsSealed}
      >
        {card}
      </ReanimatedSwipeable>
    );
  }, [
    line,
    handleChecked,
    handlePress,
    swipeReady,
    handleRef,
    renderLeft,
    renderRight,
    handleWillOpen,
    handleWillClose,
    startDrag,
  ]);
  // A row flung past is a plain box until its list comes to rest: an animated one costs more to
  // mount, and only a row the shopper can reach zooms. The card is drawn anew at that point anyway
  // (it moves into its swipe).
  if (!swipeReady) {
    return (
      <View testID={`product-row-${line.id}`} style={holdsSealed}>
        {swipe}
      </View>
    );
  }
  return (
    <Animated.View
      entering={animate ? ZoomIn : undefined}
      exiting={animate ? ZoomOut : undefined}
      testID={`product-row-${line.id}`}
      // The card is sealed: a change in it is laid out within it (see holdsSealed).
      style={holdsSealed}
    >
      {swipe}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  action: { width: 56, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
