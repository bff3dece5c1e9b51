import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { usePalette, type ColorRole } from '../../theme';
import { progressFraction, progressLabel, progressValue, type Progress } from './progress';

export interface ProgressBarProps {
  data: Progress;
  /** Colour role of the track; the screen background when not given. */
  bg?: ColorRole;
}

export function ProgressBar({ data, bg }: ProgressBarProps) {
  const palette = usePalette();
  const fraction = progressFraction(data);
  const value = progressValue(data);
  // Starts empty for every new bar, then follows each change of the fraction.
  const fill = useSharedValue(0);

  useEffect(() => {
    fill.value = withTiming(fraction);
  }, [fraction, fill]);

  const fillStyle = useAnimatedStyle(() => ({ width: `${fill.value * 100}%` }));

  return (
    <View style={styles.row}>
      <View
        testID="progress-track"
        style={[styles.track, { backgroundColor: palette[bg ?? 'background'] }]}
        accessibilityRole="progressbar"
        // The counts, not the drawn fill (which never goes below a sliver).
        aria-valuemin={value.min}
        aria-valuemax={value.max}
        aria-valuenow={value.now}
        aria-valuetext={value.text}
      >
        <Animated.View
          testID="progress-fill"
          style={[styles.fill, { backgroundColor: palette.primary }, fillStyle]}
        />
      </View>
      <Text testID="progress-label" style={{ color: palette.text }}>
        {progressLabel(data)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 24 },
  track: { flex: 1, height: 10, borderRadius: 6, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 6 },
});
