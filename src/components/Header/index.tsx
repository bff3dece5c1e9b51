import Entypo from '@expo/vector-icons/Entypo';
import type { ReactElement } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { fonts, usePalette } from '../../theme';

export interface HeaderProps {
  title: string;
  onGoBack?: () => void;
  renderAction?: ReactElement | null;
}

/** A screen's title bar: optional back button, the title, and an optional action at the right. */
export function Header({ title, onGoBack, renderAction }: HeaderProps) {
  const palette = usePalette();
  return (
    <View style={styles.row}>
      {onGoBack ? (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          testID="header-back"
          onPress={onGoBack}
          hitSlop={8}
        >
          <Entypo name="chevron-thin-left" size={24} color={palette.text} />
        </TouchableOpacity>
      ) : null}
      <Text
        testID="header-title"
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.title, { color: palette.text }]}
      >
        {title}
      </Text>
      {renderAction ?? null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  title: { flex: 1, fontFamily: fonts.regular, fontSize: 20 },
});
