import AntDesign from '@expo/vector-icons/AntDesign';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Menu, type MenuEntry } from '../../components/Menu';
import { APP_VERSION } from '../../appVersion';
import { GOOGLE_PLAY_APP_LINK, SUPPORT_CHAT_LINK } from '../../config';
import { useMessages } from '../../locales';
import { AnalyticsService } from '../../services/AnalyticsService';
import { openUrl } from '../../services/openUrl';
import { fonts, usePalette } from '../../theme';

/** The profile tab: a greeting, the rating and support links, and the app's version. */
export function Settings() {
  const t = useMessages();
  const palette = usePalette();

  // The event goes first, then the address opens; nothing waits for either.
  const entries = useMemo<MenuEntry[]>(
    () => [
      {
        title: 'Deixe uma avaliação',
        icon: <AntDesign name="heart" size={24} color={palette.warning} />,
        onPress: () => {
          AnalyticsService.logProfileReview();
          openUrl(GOOGLE_PLAY_APP_LINK);
        },
      },
      {
        title: 'Falar com o suporte',
        icon: <FontAwesome5 name="whatsapp" size={24} color={palette.text} />,
        onPress: () => {
          AnalyticsService.logProfileWhatsapp();
          openUrl(SUPPORT_CHAT_LINK);
        },
      },
    ],
    [palette],
  );

  return (
    <SafeAreaView
      testID="screen-Settings"
      edges={['top']}
      style={[styles.screen, { backgroundColor: palette.background }]}
    >
      <Text testID="settings-greeting" style={[styles.greeting, { color: palette.text }]}>
        {t('translation:common.hello')}!
      </Text>
      <Menu data={entries} />
      <Text testID="settings-version" style={[styles.version, { color: palette.text }]}>
        {t('translation:common.version')}: {APP_VERSION}
      </Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, gap: 24 },
  greeting: { fontFamily: fonts.regular, fontSize: 24 },
  version: {
    position: 'absolute',
    bottom: 12,
    left: 0,
    right: 0,
    textAlign: 'center',
    fontFamily: fonts.medium,
    fontSize: 14,
  },
});
