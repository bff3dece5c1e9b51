/*
 * Lays a message over the lower part of its parent for as long as one is passed; no timer runs
 * here, so the parent must clear it.
 */
import { StyleSheet, Text } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { fonts, useTheme } from '../../theme';

/** A short note at the foot of the screen; it neither blocks nor takes touches. */
export function Toast({ message }: { message: string | null }) {
  const theme = useTheme();
  // An empty string shows nothing either. The hook stays above this return, as hooks must run on
  // every draw.
  if (!message) return null;
  return (
    <Animated.View entering={FadeIn} exiting={FadeOut} style={styles.toast} pointerEvents="none">
      <Text
        accessibilityLiveRegion="polite"
        testID="toast"
        style={[styles.text, { color: theme.colors.shape }]}
      >
        {message}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 96,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
    backgroundColor: '#161616E6',
    alignItems: 'center',
  },
  text: { fontFamily: fonts.regular, fontSize: 14, textAlign: 'center' },
});
