import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import ReanimatedSwipeable, {
  SwipeDirection,
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, { ZoomIn, ZoomOut } from 'react-native-reanimated';

import { Icon } from '../../components/Icon';
import type { Products } from '../../services/ProductService';
import { theme } from '../../theme';
import { useListScroll } from './listScroll';
import { ProductCard } from './ProductCard';

/** A drag further than this on either side opens that side's action; a shorter one springs back. */
export const SWIPE_THRESHOLD = 150;

export type SwipeSide = 'left' | 'right';

export interface SwipeRowProps {
  line: Products;
  onCheck: (line: Products) => void;
  onEdit: (line: Products) => void;
  /** `side` is the side of the row that opens: "left" (dragged right) ticks, "right" deletes. */
  onSwipeOpen: (side: SwipeSide, line: Products) => void;
  register: (id: string, row: SwipeableMethods | null) => void;
  /** Whether the row zooms in and out: only for a change the shopper just made. */
  animate?: boolean;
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
  animate = false,
}: SwipeRowProps) {
  const checked = line.checked === true;
  // A mouse drag on the web still ends in a press on release; a swipe must not also tick or open
  // the line, so presses during a drag and just after it are ignored.
  // A press counts only if no drag began since its own pointer went down: the release that ends
  // a drag is no press of its own. Drags are counted, and each press notes the count it began at.
  const dragging = useRef(false);
  const drags = useRef(0);
  const dragsAtPressStart = useRef(0);
  const [dragged, setDragged] = useState(false);
  const swipeReady = useSwipeReady();

  const handleRef = useCallback(
    (row: SwipeableMethods | null) => register(line.id, row),
    [register, line.id],
  );
  const startDrag = useCallback(() => {
    dragging.current = true;
    drags.current += 1;
    setDragged(true);
  }, []);
  // The screen closing a row itself (after every tick) is no drag: the shopper's next quick tap
  // goes through.
  const handleWillClose = useCallback(() => {
    dragging.current = false;
  }, []);
  // The library names the direction of the drag: a drag to the right opens the left side.
  const handleWillOpen = useCallback(
    (direction: SwipeDirection) => {
      dragging.current = false;
      onSwipeOpen(direction === SwipeDirection.RIGHT ? 'left' : 'right', line);
    },
    [onSwipeOpen, line],
  );
  const pressStarted = useCallback(() => {
    dragsAtPressStart.current = drags.current;
  }, []);
  const pressAllowed = useCallback(
    () => !dragging.current && dragsAtPressStart.current === drags.current,
    [],
  );
  const renderLeft = useCallback(() => <TickAction checked={checked} shown={dragged} />, [checked, dragged]);
  const renderRight = useCallback(() => <DeleteAction shown={dragged} />, [dragged]);
  const handleChecked = useCallback(() => {
    if (pressAllowed()) onCheck(line);
  }, [onCheck, line, pressAllowed]);
  const handlePress = useCallback(() => {
    if (pressAllowed()) onEdit(line);
  }, [onEdit, line, pressAllowed]);

  const card = (
    <ProductCard
      data={line}
      animate={animate}
      onChecked={handleChecked}
      onPress={handlePress}
      onPressStart={pressStarted}
    />
  );
  return (
    <Animated.View
      entering={animate ? ZoomIn : undefined}
      exiting={animate ? ZoomOut : undefined}
      testID={`product-row-${line.id}`}
    >
      {swipeReady ? (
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
        >
          {card}
        </ReanimatedSwipeable>
      ) : (
        card
      )}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  action: { width: 56, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
