import { Fragment, type ReactElement } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Icon } from '../Icon';
import { fonts, usePalette } from '../../theme';

export interface MenuEntry {
  icon: ReactElement;
  title: string;
  onPress: () => void;
}

export interface MenuProps {
  data?: MenuEntry[];
}

/** A box of tappable rows, with a thin line between neighbours. */
export function Menu({ data = [] }: MenuProps) {
  const palette = usePalette();
  return (
    <View testID="menu" style={[styles.box, { backgroundColor: palette.shape }]}>
      {data.map((entry, index) => (
        <Fragment key={`${index}-${entry.title}`}>
          {index > 0 ? (
            <View
              testID="menu-separator"
              style={[styles.separator, { backgroundColor: palette.background }]}
            />
          ) : null}
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={entry.title}
            onPress={entry.onPress}
            style={styles.row}
          >
            {entry.icon}
            <Text style={[styles.title, { color: palette.text }]}>{entry.title}</Text>
            <Icon name="chevron-forward" size={24} color={palette.text} />
          </TouchableOpacity>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, gap: 12 },
  // Rows draw 24 high; each touchable reaches 12 above and below (into the box's inset and the
  // gaps around the separators), taken back by its margins, so it is 48 high and nothing moves.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingVertical: 12,
    marginVertical: -12,
  },
  title: { flex: 1, fontFamily: fonts.regular, fontSize: 14 },
  separator: { height: 1, alignSelf: 'stretch' },
});
