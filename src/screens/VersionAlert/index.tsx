import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { Button } from '../../components/Button';
import { IconButton } from '../../components/IconButton';
import { GOOGLE_PLAY_APP_LINK } from '../../config';
import { useMessages } from '../../locales';
import { openUrl } from '../../services/openUrl';
import { loadRemoteServices } from '../../services/remote';
import { useTheme } from '../../theme';
import { inertOutside } from './inertOutside';

/** The update prompt: checked once per start, laid over every screen when our version is outdated. */
export function VersionAlert() {
  const t = useMessages();
  const { colors, fonts } = useTheme();
  const [visible, setVisible] = useState(false);
  const layer = useRef<ComponentRef<typeof View>>(null);

  useEffect(() => {
    let mounted = true;
    loadRemoteServices()
      .then(({ VersionService }) => VersionService.needUpdate())
      .then((outdated) => {
        if (outdated && mounted) setVisible(true);
      })
      .catch((error: unknown) => console.error(error));
    return () => {
      mounted = false;
    };
  }, []);

  // While it shows, the app beneath takes no focus and is not read out (the web's Tab and Enter
  // would otherwise reach the lists and tabs under the layer).
  useEffect(() => (visible ? inertOutside(layer.current) : undefined), [visible]);

  if (!visible) return null;

  const close = () => setVisible(false);
  const title = t('translation:alerts.updateApp.title');

  return (
    // A modal over the whole window, tab bar included: it takes every touch meant for the screens
    // below, keeps focus inside (Tab wraps around its controls) and is all a screen reader sees.
    // The system back gesture and Escape close it, like its close button.
    <Modal transparent visible animationType="none" onRequestClose={close} aria-label={title}>
      <View ref={layer} testID="version-alert" style={styles.layer}>
        <View accessibilityViewIsModal style={[styles.card, { backgroundColor: colors.shape }]}>
          <IconButton
            accessibilityLabel={t('translation:common.close')}
            testID="version-alert-close"
            onPress={close}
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
