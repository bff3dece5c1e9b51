/*
 * Draws a centred, two-line notice that fills the room its parent gives it: a title in the text
 * colour and a smaller subtitle in the muted one, both worded by the messages hook. It takes no
 * props and holds no state, and its alert role marks it for assistive technology.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useMessages } from '../../locales';
import { fonts, usePalette } from '../../theme';

/** In place of a screen's lists while another tab of the app holds them. */
export function StoreElsewhere() {
  const palette = usePalette();
  const t = useMessages();
  return (
    <View testID="store-elsewhere" accessibilityRole="alert" style={styles.container}>
      <Text style={[styles.title, { color: palette.text }]}>{t('translation:store.elsewhere.title')}</Text>
      <Text style={[styles.subtitle, { color: palette.muted }]}>
        {t('translation:store.elsewhere.subtitle')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 48 },
  title: { fontFamily: fonts.medium, fontSize: 18, textAlign: 'center' },
  subtitle: { fontFamily: fonts.regular, fontSize: 12, textAlign: 'center' },
});
