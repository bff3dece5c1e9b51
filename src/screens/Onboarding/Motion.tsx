// The tour's page and button transitions, on React Native's own Animated: the tour is a lazy
// chunk, and with its own copy of the animation library that library would move onto the start
// path (a module two lazy chunks share loads with the first screen).
import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

const ZOOM_MS = 300;
// Shorter than the back button's zoom: a page left by going back is gone before that button is.
const FADE_MS = 200;
const easing = Easing.inOut(Easing.quad);

function run(value: Animated.Value, toValue: number, duration: number, onDone?: () => void) {
  const timing = Animated.timing(value, { toValue, duration, easing, useNativeDriver: false });
  timing.start(({ finished }) => {
    if (finished) onDone?.();
  });
  return () => timing.stop();
}

/** Zooms its content in from nothing when it is first drawn. */
export function ZoomIn({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => run(scale, 1, ZOOM_MS), [scale]);
  return <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>;
}

export interface LeavingProps {
  /** How the content goes: fading out or zooming out. */
  exit: 'fade' | 'zoom';
  /** Called once the content is gone, to stop drawing it. */
  onGone: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * Content on its way out: it plays its exit and ignores touches meanwhile. It stays readable
 * until it is gone, like any element still on the display.
 */
export function Leaving({ exit, onGone, style, children }: LeavingProps) {
  const [shown] = useState(() => new Animated.Value(1));
  const gone = useEffectEvent(onGone);
  useEffect(() => run(shown, 0, exit === 'fade' ? FADE_MS : ZOOM_MS, gone), [shown, exit]);
  const motion = exit === 'fade' ? { opacity: shown } : { transform: [{ scale: shown }] };
  return (
    <Animated.View pointerEvents="none" style={[style, motion]}>
      {children}
    </Animated.View>
  );
}
