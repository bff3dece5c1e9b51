import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type TouchableOpacityProps,
} from 'react-native';

import { useTheme, type ColorRole } from '../../theme';

export interface ButtonProps extends Omit<TouchableOpacityProps, 'disabled'> {
  title: string;
  loading?: boolean;
  /** Colour role of the fill (or of the border and title when outlined). */
  bg?: ColorRole;
  variant?: 'default' | 'outline';
}

/** Full-width action button. Its colours come from the fixed theme, so it looks the same in both schemes. */
export function Button({
  title,
  loading = false,
  bg = 'primary',
  variant = 'default',
  style,
  ...rest
}: ButtonProps) {
  const { colors, fonts } = useTheme();
  const outline = variant === 'outline';
  const accent = colors[bg];
  const content = outline ? accent : colors.shape;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: loading, busy: loading }}
      {...rest}
      // Disabled exactly while loading, whatever the caller passes.
      disabled={loading}
      style={[styles.container, loading && styles.disabled, style]}
    >
      <View
        testID="button-surface"
        style={[
          styles.surface,
          outline ? { borderWidth: 1, borderColor: accent } : { backgroundColor: accent },
        ]}
      >
        {loading ? (
          <ActivityIndicator testID="button-spinner" size="large" color={content} />
        ) : (
          <Text style={[styles.title, { color: content, fontFamily: fonts.medium }]}>{title}</Text>
        )}
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  // The drawn button is 46 high; the touchable reaches 2 above it, taken back by its margin, so the
  // touch target is 48 without moving anything. Upwards, since the editors put their delete text
  // right below the button.
  container: { width: '100%', paddingTop: 2, marginTop: -2 },
  // 46 high; with large text it grows with its title rather than cut it.
  surface: {
    minHeight: 46,
    paddingVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
  },
  disabled: { opacity: 0.5 },
  title: { fontSize: 16 },
});
