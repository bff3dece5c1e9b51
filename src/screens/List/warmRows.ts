// On the web a module runs at its first use, which for the rows' code (the animation and swipe
// libraries, the row itself) would be the first open's first draw. Imported for effect, they run
// instead when this screen's code arrives, which the prefetch fetches once the first screen is
// drawn: a list's first open then draws as fast as a later one.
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

import { Card } from '../../components/Card';
import { Header } from '../../components/Header';
import { useBusy } from '../../shell/useBusy';
import { useKnownList } from '../../shell/useKnownList';
import { formatTotals } from './format';
import { createListScroll } from './listScroll';
import { createRowMotion } from './rowMotion';
import { Toast } from './Toast';
import { UndoBar } from './UndoBar';
import './SwipeRow';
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
