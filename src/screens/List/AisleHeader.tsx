import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CategoryName } from '../../services/lists/categories';
import { fonts, MAX_TEXT_SCALE, sealed, usePalette, useTextScale } from '../../theme';

/** The height of a category's header in a grouped list at text size 1. */
const HEIGHT = 36;
/** Its text lines' part of that height, which grows with the text; the rest is room above. */
const TEXT_LINE = 22;

/**
 * The height of a category's header with texts `scale` times their size: known from the scale
 * alone, like a row's, for the windowing.
 */
export const aisleHeaderHeight = (scale = 1) => HEIGHT - TEXT_LINE + Math.ceil(TEXT_LINE * scale);

/** A category's name over its lines in a grouped list, with how many there are. */
export const AisleHeader = memo(function AisleHeader({
  category,
  count,
}: {
  category: CategoryName;
  count: number;
}) {
  const palette = usePalette();
  const scale = useTextScale();
  return (
    <View
      testID="aisle-header"
      accessibilityRole="header"
      style={[styles.header, { height: aisleHeaderHeight(scale.layout) }]}
    >
      <Text
        numberOfLines={1}
        maxFontSizeMultiplier={MAX_TEXT_SCALE}
        style={[styles.name, { color: palette.text, fontSize: 14 * scale.font }]}
      >
        {category}
      </Text>
      <Text
        maxFontSizeMultiplier={MAX_TEXT_SCALE}
        style={[styles.count, { color: palette.muted, fontSize: 12 * scale.font }]}
      >
        {count}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    ...sealed,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    paddingBottom: 6,
  },
  name: { fontFamily: fonts.semibold, fontSize: 14, flexShrink: 1 },
  count: { fontFamily: fonts.regular, fontSize: 12 },
});
