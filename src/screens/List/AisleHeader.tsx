import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CategoryName } from '../../services/lists/categories';
import { fonts, sealed, usePalette } from '../../theme';

/** The height of a category's header in a grouped list: fixed, like a row's, for the windowing. */
export const AISLE_HEADER_HEIGHT = 36;

/** A category's name over its lines in a grouped list, with how many there are. */
export const AisleHeader = memo(function AisleHeader({
  category,
  count,
}: {
  category: CategoryName;
  count: number;
}) {
  const palette = usePalette();
  return (
    <View testID="aisle-header" accessibilityRole="header" style={styles.header}>
      <Text numberOfLines={1} style={[styles.name, { color: palette.text }]}>
        {category}
      </Text>
      <Text style={[styles.count, { color: palette.muted }]}>{count}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    ...sealed,
    height: AISLE_HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    paddingBottom: 6,
  },
  name: { fontFamily: fonts.semibold, fontSize: 14, flexShrink: 1 },
  count: { fontFamily: fonts.regular, fontSize: 12 },
});
