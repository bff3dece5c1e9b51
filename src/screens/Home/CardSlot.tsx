import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions } from 'react-native';

// React Native's own Animated: the lists tab is the first screen, and its cards should not bring
// the Reanimated runtime onto the start path.
const SLIDE_MS = 300;
// The cards below wait this long, then close the gap while the card is still sliding.
const CLOSE_DELAY_MS = 100;
const CLOSE_MS = 300;
const easing = Easing.inOut(Easing.quad);

export interface CardSlotProps {
  /** Set once the card's list is gone: the card slides out to the left and its place closes. */
  leaving: boolean;
  /** Called when a leaving card is off the screen and its place is closed. */
  onGone: () => void;
  children: ReactNode;
}

/** One card's place in the column, with the 12 that separate it from the next. */
export function CardSlot({ leaving, onGone, children }: CardSlotProps) {
  const { width } = useWindowDimensions();
  const [slide] = useState(() => new Animated.Value(0));
  const [height] = useState(() => new Animated.Value(0));
  const measured = useRef(0);
  // A new handler from the parent's next draw must not restart the slide.
  const gone = useEffectEvent(onGone);

  useEffect(() => {
    if (!leaving) {
      slide.setValue(0);
      return undefined;
    }
    height.setValue(measured.current);
    const out = Animated.parallel([
      Animated.timing(slide, {
        toValue: 1,
        duration: SLIDE_MS,
        easing,
        useNativeDriver: false,
      }),
      Animated.timing(height, {
        toValue: 0,
        delay: CLOSE_DELAY_MS,
        duration: CLOSE_MS,
        easing,
        useNativeDriver: false,
      }),
    ]);
    out.start(({ finished }) => {
      if (finished) gone();
    });
    return () => out.stop();
  }, [leaving, slide, height]);

  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [0, -width] });

  return (
    <Animated.View
      // A card on its way out is no longer there for presses or screen readers.
      pointerEvents={leaving ? 'none' : 'auto'}
      aria-hidden={leaving}
      style={leaving ? [styles.closing, { height }] : null}
      onLayout={(event) => {
        if (!leaving) measured.current = event.nativeEvent.layout.height;
      }}
    >
      <Animated.View style={[styles.spacing, { transform: [{ translateX }] }]}>{children}</Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  closing: { overflow: 'hidden' },
  spacing: { paddingBottom: 12 },
});
