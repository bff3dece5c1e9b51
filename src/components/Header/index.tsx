import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../Icon';
import { useMessages } from '../../locales';
import { fonts, usePalette } from '../../theme';
import { IconButton } from '../IconButton';

export interface HeaderProps {
  title: string;
  onGoBack?: () => void;
  renderAction?: ReactElement | null;
}

/** A screen's title bar: optional back button, the title, and an optional action at the right. */
export function Header({ title, onGoBack, renderAction }: HeaderProps) {
  const palette = usePalette();
  const t = useMessages();
  return (
    <View style={styles.row}>
      {onGoBack ? (
        <IconButton accessibilityLabel={t('translation:common.back')} testID="header-back" onPress={onGoBack}>
          <Icon name="chevron-back" size={24} color={palette.text} />
        </IconButton>
      ) : null}
      <Text
        testID="header-title"
        accessibilityRole="header"
        numberOfLines={1}
        ellipsizeMode="tail"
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
  // minWidth 0: an unbroken name must shrink to the row (and end in an ellipsis), not widen it.
  title: { flex: 1, minWidth: 0, fontFamily: fonts.regular, fontSize: 20 },
});
