import { StyleSheet, Text, View } from 'react-native';

import { holdsSealed, sealed, usePalette, type ColorRole } from '../../theme';
import { ProgressFill } from './ProgressFill';
import { progressFraction, progressLabel, progressValue, type Progress } from './progress';

export interface ProgressBarProps {
  data: Progress;
  /** Colour role of the track; the screen background when not given. */
  bg?: ColorRole;
  /** Colour role of the fill; the primary colour when not given. */
  color?: ColorRole;
}

const LABEL_LINE = 20;

export function ProgressBar({ data, bg, color }: ProgressBarProps) {
  const palette = usePalette();
  const fraction = progressFraction(data);
  const value = progressValue(data);

  return (
    <View style={holdsSealed}>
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
          <ProgressFill fraction={fraction} color={palette[color ?? 'primary']} />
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
});
