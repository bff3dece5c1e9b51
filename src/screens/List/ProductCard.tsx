import { memo } from 'react';
import { Pressable as TickPressable, StyleSheet, Text } from 'react-native';
// The gesture library's Pressable takes part in gesture arbitration: once the swipe row starts
// dragging, the press is cancelled instead of firing on release (the web's mouse would fire it).
import { Pressable, type PressableProps } from 'react-native-gesture-handler';
import Animated, { ZoomIn } from 'react-native-reanimated';

import { Icon } from '../../components/Icon';
import { Card } from '../../components/Card';
import { TOUCH_TARGET, touchArea } from '../../components/IconButton';
import type { Products } from '../../services/ProductService';
import { fonts, theme, usePalette } from '../../theme';
import { formatMoney } from './format';

export interface ProductCardProps extends Omit<PressableProps, 'children' | 'style'> {
  data: Products;
  onChecked: () => void;
  /** Whether the tick icon zooms when it changes: only for the shopper's own tick. */
  animate?: boolean;
}

const iconIn = ZoomIn.delay(250);

/** One line of a list: the tick, the quantity, the name and the unit price. */
export const ProductCard = memo(function ProductCard({
  data,
  onChecked,
  animate = false,
  ...rest
}: ProductCardProps) {
  const palette = usePalette();
  const checked = data.checked === true;
  return (
    <Card
      testID={`product-card-${data.id}`}
      style={[styles.row, { backgroundColor: checked ? `${palette.shape}50` : palette.shape }]}
    >
      <TickPressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        aria-checked={checked}
        // Named after its line, so a screen reader does not hear the same name on every row.
        accessibilityLabel={`${checked ? 'Desmarcar' : 'Marcar'} ${data.name}`}
        testID={`product-check-${data.id}`}
        onPress={onChecked}
        style={styles.tick}
      >
        {/* A new icon per state, so the change zooms the new one in. No exit animation: on the web
            the leaving icon's copy lies over the box and would take a quick second tap. */}
        <Animated.View key={checked ? 'checked' : 'unchecked'} entering={animate ? iconIn : undefined}>
          <Icon
            name={checked ? 'checkmark' : 'square-outline'}
            size={24}
            color={checked ? palette.primary : palette.text}
          />
        </Animated.View>
      </TickPressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={data.name}
        testID={`product-open-${data.id}`}
        {...rest}
        style={({ pressed }) => [styles.content, pressed && styles.pressed]}
      >
        <Text testID="product-quantity" style={[styles.quantity, { color: palette.text }]}>
          {data.quantity}
        </Text>
        <Text
          testID="product-name"
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.name, { color: palette.text }, checked && styles.struck]}
        >
          {data.name}
        </Text>
        <Text testID="product-price" style={[styles.price, { color: palette.text }]}>
          {formatMoney(data.price)}
        </Text>
      </Pressable>
    </Card>
  );
});

const GLYPH = 24;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  // Both glyphs sit in one 24-wide slot, at its left as before, so ticking no longer shifts the
  // row; the box grows to 48×48 into the card's inset and the gap, and nothing drawn moves.
  tick: {
    ...touchArea(GLYPH),
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'flex-start',
    justifyContent: 'center',
  },
  // At least 48 high: it reaches over the card's inset above and below, taken back by margins.
  content: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: TOUCH_TARGET,
    paddingVertical: 12,
    marginVertical: -12,
  },
  quantity: { fontFamily: fonts.regular, minWidth: theme.sizes.padding },
  // minWidth 0 lets a long unbroken name wrap (and end in an ellipsis) inside its share of the
  // row, and the price never shrinks: nothing pushes it out of the card.
  name: { flex: 1, minWidth: 0, fontFamily: fonts.semibold, fontSize: 12 },
  pressed: { opacity: 0.6 },
  struck: { textDecorationLine: 'line-through' },
  price: { flexShrink: 0, fontFamily: fonts.regular, textAlign: 'right' },
});
