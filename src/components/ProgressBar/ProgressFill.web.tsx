// In the browser the fill's width is a CSS transition. Animated without its native driver sets
// the width from script on every frame, and a tick moves two bars (the list's and its card's on
// the lists tab): some twenty frames of script work each, after every tick.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { FILL_MS, type ProgressFillProps } from './fillProps';

// The quadratic ease in and out of the phone's bar.
const fillEasing = 'cubic-bezier(0.455, 0.03, 0.515, 0.955)';

export function ProgressFill({ fraction, color }: ProgressFillProps) {
  return (
    <View
      testID="progress-fill"
      style={[styles.fill, { backgroundColor: color, width: `${fraction * 100}%` }]}
    />
  );
}

// A new bar fills from empty (the keyframes run once, up to the width it is drawn at); each
// change of the fraction after that slides to the new width.
const styles = StyleSheet.create({
  fill: {
    height: '100%',
    borderRadius: 6,
    transitionProperty: 'width',
    transitionDuration: `${FILL_MS}ms`,
    transitionTimingFunction: fillEasing,
    animationKeyframes: [{ from: { width: '0%' } }],
    animationDuration: `${FILL_MS}ms`,
    animationTimingFunction: fillEasing,
  } as ViewStyle,
});
