// Stands in for the gesture library's swipeable row in component tests (the swipe itself is proven
// in the browser): each row gets two buttons that stand for its two sides starting to open, as the
// library reports the direction of the drag.
// jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () =>
//   jest.requireActual('../../test-utils/swipeStandIn'));
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

function Swipeable({
  children,
  onSwipeableWillOpen,
}: {
  children: ReactNode;
  onSwipeableWillOpen: (direction: string) => void;
}) {
  return (
    <View>
      {children}
      <Pressable testID="swipe-opens-left-side" onPress={() => onSwipeableWillOpen('right')} />
      <Pressable testID="swipe-opens-right-side" onPress={() => onSwipeableWillOpen('left')} />
    </View>
  );
}

export default Swipeable;
export const SwipeDirection = { LEFT: 'left', RIGHT: 'right' };
