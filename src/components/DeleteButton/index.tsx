/*
 * Draws a text button whose visible label and accessible name are the same translated message. A
 * press goes straight to the caller's onPress with no question asked, so a caller that wants a
 * confirmation has to show it there.
 */
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { useMessages } from '../../locales';
import { fonts, usePalette } from '../../theme';

interface DeleteButtonProps {
  onPress: () => void;
  testID?: string;
  /**
   * Laid over the touchable's own style and wins; the text inside does not receive it.
   */
  style?: StyleProp<ViewStyle>;
}

/** The editors' "Excluir" text button, in the warning colour. */
export function DeleteButton({ onPress, testID, style }: DeleteButtonProps) {
  const palette = usePalette();
  const t = useMessages();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={t('translation:common.delete')}
      testID={testID}
      onPress={onPress}
      style={[styles.button, style]}
    >
      <Text style={[styles.text, { color: palette.warning }]}>{t('translation:common.delete')}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center' },
  text: { fontFamily: fonts.medium, fontSize: 16 },
});
