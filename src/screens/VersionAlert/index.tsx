import AntDesign from '@expo/vector-icons/AntDesign';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Button } from '../../components/Button';
import { GOOGLE_PLAY_APP_LINK } from '../../config';
import { useMessages } from '../../locales';
import { openUrl } from '../../services/openUrl';
import { loadRemoteServices } from '../../services/remote';
import { useTheme } from '../../theme';

/** The update prompt: checked once per start, laid over every screen when our version is outdated. */
export function VersionAlert() {
  const t = useMessages();
  const { colors, fonts } = useTheme();
  const [visible, setVisible] = useState(false);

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

  if (!visible) return null;

  return (
    // Covers the whole window, tab bar included, and takes every touch meant for the screens below.
    <View testID="version-alert" style={styles.layer} accessibilityViewIsModal>
      <View style={[styles.card, { backgroundColor: colors.shape }]}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          testID="version-alert-close"
          onPress={() => setVisible(false)}
          hitSlop={8}
          style={styles.close}
        >
          <AntDesign name="close" size={24} color={colors.text} />
        </TouchableOpacity>
        <Text
          testID="version-alert-title"
          style={[styles.title, { color: colors.text, fontFamily: fonts.medium }]}
        >
          {t('translation:alerts.updateApp.title')}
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
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: '#00000040',
    justifyContent: 'center',
    padding: 24,
  },
  card: { alignSelf: 'stretch', alignItems: 'center', borderRadius: 8, padding: 24, gap: 16 },
  close: { alignSelf: 'flex-end' },
  title: { fontSize: 24, textAlign: 'center' },
  message: { fontSize: 16, textAlign: 'center' },
});
