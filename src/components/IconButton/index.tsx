import { StyleSheet, TouchableOpacity, type TouchableOpacityProps, type ViewStyle } from 'react-native';

/** The least side of anything a finger has to hit (Android asks for 48 dp). */
export const TOUCH_TARGET = 48;

/**
 * Grows a pressable's own box to at least 48×48 around content of the given drawn size, and takes
 * the growth back with negative margins, so neither the content nor its neighbours move. The box
 * itself is what takes the touch, so this holds on the web too, where `hitSlop` is not honoured.
 */
export function touchArea(width: number, height: number = width): ViewStyle {
  const x = Math.max(0, (TOUCH_TARGET - width) / 2);
  const y = Math.max(0, (TOUCH_TARGET - height) / 2);
  // Longhands only, so a caller's `paddingLeft` or `marginLeft` replaces its side cleanly (the web
  // lets a shorthand win over a longhand).
  return {
    paddingLeft: x,
    paddingRight: x,
    marginLeft: -x,
    marginRight: -x,
    paddingTop: y,
    paddingBottom: y,
    marginTop: -y,
    marginBottom: -y,
  };
}

/**
 * The same for a one-line text button (text 16 or larger, so a line at least 24 high): 24 taller,
 * taken back by the margins, and at least 48 wide with the text centred, for short words ("Add").
 */
export const textTouchArea: ViewStyle = {
  minWidth: TOUCH_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
  paddingVertical: 12,
  marginVertical: -12,
};

export interface IconButtonProps extends TouchableOpacityProps {
  /** Every icon button needs a name: it has no text of its own. */
  accessibilityLabel: string;
  /** The glyph's size: the box adds padding around the glyph up to 48. */
  size?: number;
}

/**
 * A glyph that can be pressed: laid out and drawn exactly where the bare glyph would be, with a
 * touch box of at least 48×48 around it.
 */
export function IconButton({ size = 24, style, ...rest }: IconButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      {...rest}
      style={[
        styles.box,
        touchArea(size),
        // A glyph's line box can be a little taller than its size (24 high draws 26): never less.
        { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
