import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useMessages } from '../../locales';
import { fonts, usePalette, useScheme } from '../../theme';
import { textTouchArea } from '../IconButton';

const pictures = {
  light: require('../../assets/empty-box-light.png'),
  dark: require('../../assets/empty-box-dark.png'),
};

export interface EmptyStateProps {
  title: string;
  subtitle: string;
  onPress?: () => void;
  /** The button's text; "Adicionar" / "Add" from the catalogue when not given. */
  buttonText?: string;
}

/** The placeholder of an empty screen: a picture, a title, a subtitle and one text button. */
export function EmptyState({ title, subtitle, onPress, buttonText }: EmptyStateProps) {
  const palette = usePalette();
  const scheme = useScheme();
  const t = useMessages();
  const label = buttonText ?? t('translation:common.add');
  return (
    <View testID="empty-state" style={styles.container}>
      <Image testID={`empty-state-picture-${scheme}`} source={pictures[scheme]} />
      <View style={styles.texts}>
        <Text testID="empty-state-title" style={[styles.title, { color: palette.text }]}>
          {title}
        </Text>
        <Text testID="empty-state-subtitle" style={[styles.subtitle, { color: palette.gray }]}>
          {subtitle}
        </Text>
      </View>
      {/* One control: the touchable holds the role, the name and the press, so the keyboard and
          screen readers reach it as well as a finger does. */}
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="empty-state-button"
        onPress={onPress}
        style={textTouchArea}
      >
        <Text style={[styles.button, { color: palette.primary }]}>{label}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  texts: { width: '55%' },
  title: { fontFamily: fonts.medium, fontSize: 18, textAlign: 'center' },
  subtitle: { fontFamily: fonts.regular, fontSize: 12, textAlign: 'center' },
  button: { fontFamily: fonts.regular, fontSize: 18 },
});
