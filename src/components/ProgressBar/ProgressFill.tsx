import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { FILL_MS, type ProgressFillProps } from './fillProps';

// React Native's own Animated, not Reanimated: the bar is on the lists tab, and the start path
// should not carry the animation library's runtime for one timed width.
const fillEasing = Easing.inOut(Easing.quad);

export function ProgressFill({ fraction, color }: ProgressFillProps) {
  // Starts empty for every new bar, then follows each change of the fraction.
  const [fill] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // A width cannot run on the native driver; starting anew goes on from where the fill stands.
    const timing = Animated.timing(fill, {
      toValue: fraction,
      duration: FILL_MS,
      easing: fillEasing,
      useNativeDriver: false,
    });
    timing.start();
    return () => timing.stop();
  }, [fraction, fill]);

  const width = fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return <Animated.View testID="progress-fill" style={[styles.fill, { backgroundColor: color, width }]} />;
}

const styles = StyleSheet.create({ fill: { height: '100%', borderRadius: 6 } });
