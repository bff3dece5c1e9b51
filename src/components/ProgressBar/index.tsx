import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { useMessages } from '../../locales';
import { holdsSealed, sealed, usePalette, type ColorRole } from '../../theme';
import { progressFraction, progressLabel, progressValue, type Progress } from './progress';

export interface ProgressBarProps {
  data: Progress;
  /** Colour role of the track; the screen background when not given. */
  bg?: ColorRole;
  /** Colour role of the fill; the primary colour when not given. */
  color?: ColorRole;
}

// React Native's own Animated, not Reanimated: the bar is on the lists tab, and the start path
// should not carry the animation library's runtime for one timed width.
const FILL_MS = 300;
const LABEL_LINE = 20;
const fillEasing = Easing.inOut(Easing.quad);

export function ProgressBar({ data, bg, color }: ProgressBarProps) {
  const palette = usePalette();
  const t = useMessages();
  const fraction = progressFraction(data);
  const value = progressValue(data);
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

  return (
    <View style={holdsSealed}>
      <View style={styles.row}>
        <View
          testID="progress-track"
          style={[styles.track, { backgroundColor: palette[bg ?? 'background'] }]}
          accessibilityRole="progressbar"
          accessibilityLabel={t('translation:listScreen.ticked')}
          // The counts, not the drawn fill (which never goes below a sliver).
          aria-valuemin={value.min}
          aria-valuemax={value.max}
          aria-valuenow={value.now}
          aria-valuetext={value.text}
        >
          <Animated.View
            testID="progress-fill"
            style={[styles.fill, { backgroundColor: palette[color ?? 'primary'], width }]}
          />
        </View>
        <Text testID="progress-label" style={[styles.label, { color: palette.text }]}>
          {progressLabel(data)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Of a fixed height and sealed: new counts are laid out within the bar, not across the screen.
  row: { ...sealed, flexDirection: 'row', alignItems: 'center', gap: 24, height: LABEL_LINE },
  label: { lineHeight: LABEL_LINE },
  track: { ...sealed, flex: 1, height: 10, borderRadius: 6, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 6 },
});
