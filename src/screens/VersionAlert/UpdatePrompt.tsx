import { useEffect, useRef, type ComponentRef } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Icon } from '../../components/Icon';
import { IconButton } from '../../components/IconButton';
import { GOOGLE_PLAY_APP_LINK } from '../../config';
import { useMessages } from '../../locales';
import { openUrl } from '../../services/device/openUrl';
import { useTheme } from '../../theme';
import { inertOutside } from './inertOutside';

/** The update prompt itself, over every screen until `onClose`. */
export function UpdatePrompt({ onClose }: { onClose: () => void }) {
  const t = useMessages();
  const { colors, fonts } = useTheme();
  const layer = useRef<ComponentRef<typeof View>>(null);

  // While it shows, the app beneath takes no focus and is not read out (the web's Tab and Enter
  // would otherwise reach the lists and tabs under the layer).
  useEffect(() => inertOutside(layer.current), []);

  const title = t('translation:alerts.updateApp.title');

  return (
    // A modal over the whole window, tab bar included: it takes every touch meant for the screens
    // below, keeps focus inside (Tab wraps around its controls) and is all a screen reader sees.
    // The system back gesture and Escape close it, like its close button.
    <Modal transparent visible animationType="none" onRequestClose={onClose} aria-label={title}>
      <View ref={layer} testID="version-alert" style={styles.layer}>
        <View accessibilityViewIsModal style={[styles.card, { backgroundColor: colors.shape }]}>
          <IconButton
            accessibilityLabel={t('translation:common.close')}
            testID="version-alert-close"
            onPress={onClose}
            style={styles.close}
          >
            <Icon name="close" size={24} color={colors.text} />
          </IconButton>
          <Text
            testID="version-alert-title"
            accessibilityRole="header"
            style={[styles.title, { color: colors.text, fontFamily: fonts.medium }]}
          >
            {title}
          </Text>
          <Text
            testID="version-alert-message"
            style={[styles.message, { color: colors.text, fontFamily: fonts.regular }]}
          >
            {t('translation:alerts.updateApp.message')}
          </Text>
          <Button
            testID="version-alert-action"
            title={t('translation:alerts.updateApp.action')}
            onPress={() => openUrl(GOOGLE_PLAY_APP_LINK)}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: '#00000040', justifyContent: 'center', padding: 24 },
  card: { alignSelf: 'stretch', alignItems: 'center', borderRadius: 8, padding: 24, gap: 16 },
  close: { alignSelf: 'flex-end' },
  title: { fontSize: 24, textAlign: 'center' },
  message: { fontSize: 16, textAlign: 'center' },
});
