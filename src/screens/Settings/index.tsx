/*
 * Shows the profile tab and runs its actions. Export and import pass through one shared guard,
 * which clears the old message, runs the work and frees itself at the end; the work then leaves a
 * new message or, if no file was picked, none. Analytics events for a backup are sent only after
 * it succeeded, whereas the link entries send theirs before opening the address. The aisle editor
 * is separate from the guard and is mounted only while open.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '../../components/Icon';
import { Menu, type MenuEntry } from '../../components/Menu';
import { APP_VERSION } from '../../appVersion';
import { GOOGLE_PLAY_APP_LINK, SUPPORT_CHAT_LINK } from '../../config';
import { useMessages } from '../../locales';
import { AnalyticsService } from '../../services/analytics/AnalyticsService';
import { BackupFiles } from '../../services/backup';
import { BackupService, type ImportOutcome } from '../../services/backup/BackupService';
import { openUrl } from '../../services/device/openUrl';
import { failureText } from '../../services/lists/StoreStatus';
import { fonts, usePalette } from '../../theme';
import { AisleOrderEditor } from './AisleOrderEditor';

/**
 * The profile tab: a greeting, the rating and support links, the aisle order, the backup of the lists to a file and
 * back, and the app's version.
 */
export function Settings() {
  const t = useMessages();
  const palette = usePalette();
  // Null means that no message is drawn. The result of the last export or import stays until the
  // next accepted one begins.
  const [message, setMessage] = useState<string | null>(null);
  const [aisles, setAisles] = useState(false);
  // One export or import at a time: a second press while the picker or the write runs is dropped.
  const busy = useRef(false);

  // Each piece of work catches its own failures; the press itself returns at once.
  const once = (work: () => Promise<void>) => () => {
    // A ref changes at once, whereas state would change only with the next render, so a second
    // quick press already sees true. Both wrapped actions use the same ref and so block each other
    // too. The check comes before the message is cleared, so a dropped press leaves the screen as
    // it was.
    if (busy.current) return;
    busy.current = true;
    setMessage(null);
    // finally also covers the early returns inside the work, such as a cancelled pick; without it
    // the two entries would stay blocked after such an ending.
    void work().finally(() => {
      busy.current = false;
    });
  };

  const exportLists = once(async () => {
    try {
      // Making the content and handing it over share one try, so a failure in either gives the
      // same message and skips the event below.
      const file = await BackupService.exportLists();
      await BackupFiles.save(file.fileName, file.content);
    } catch (error) {
      console.log(error);
      // failureText chooses the text at the time of failure: the general one passed here, or one
      // naming the other tab when that tab holds the lists.
      setMessage(failureText(t, 'translation:backup.exportFailed'));
      return;
    }
    AnalyticsService.logListsExport();
    setMessage(t('translation:backup.exported'));
  });

  // Ends in one of four ways: no file picked, a thrown error, a file that was refused, or a
  // success. Only the last one sends an event.
  const importLists = once(async () => {
    let outcome: ImportOutcome;
    try {
      const file = await BackupFiles.pick();
      // Picking nothing isn't an error, so it ends silently, with the earlier message already
      // cleared.
      if (!file) return;
      outcome = await BackupService.importFile(file);
    } catch (error) {
      console.log(error);
      setMessage(failureText(t, 'translation:backup.importFailed'));
      return;
    }
    // A refused file arrives as a normal result, not as an exception. This check also narrows the
    // type, so that imported can be read below.
    if (!outcome.ok) {
      // The reason is in the log already.
      setMessage(t('translation:backup.invalidFile'));
      return;
    }
    AnalyticsService.logListsImport(outcome.imported);
    // The count selects the wording: 2 gives '2 listas importadas', 1 the singular, and 0 says
    // that no new list was imported, still as a success.
    setMessage(t('translation:backup.imported', { count: outcome.imported }));
  });

  // The event goes first, then the address opens; nothing waits for either.
  const entries: MenuEntry[] = [
    {
      title: 'Deixe uma avaliação',
      icon: <Icon name="heart" size={24} color={palette.warning} />,
      // Not wrapped in once, so the links work during a backup and repeated presses are each
      // logged and opened.
      onPress: () => {
        AnalyticsService.logProfileReview();
        openUrl(GOOGLE_PLAY_APP_LINK);
      },
    },
    {
      title: 'Falar com o suporte',
      icon: <Icon name="logo-whatsapp" size={24} color={palette.text} />,
      onPress: () => {
        AnalyticsService.logProfileWhatsapp();
        openUrl(SUPPORT_CHAT_LINK);
      },
    },
    {
      title: t('translation:backup.exportLists'),
      icon: <Icon name="cloud-upload-outline" size={24} color={palette.text} />,
      onPress: exportLists,
    },
    {
      title: t('translation:backup.importLists'),
      icon: <Icon name="cloud-download-outline" size={24} color={palette.text} />,
      onPress: importLists,
    },
    {
      title: t('translation:basics.aisleOrder'),
      icon: <Icon name="swap-vertical" size={24} color={palette.text} />,
      onPress: () => setAisles(true),
    },
  ];

  // The message takes up no space while it is null. Closing the aisle editor unmounts it, which
  // loses nothing because the order is kept in its store.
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
      {message ? (
        <Text
          testID="settings-backup-message"
          accessibilityLiveRegion="polite"
          style={[styles.message, { color: palette.text }]}
        >
          {message}
        </Text>
      ) : null}
      <Text testID="settings-version" style={[styles.version, { color: palette.text }]}>
        {t('translation:common.version')}: {APP_VERSION}
      </Text>
      {aisles ? <AisleOrderEditor onClose={() => setAisles(false)} /> : null}
    </SafeAreaView>
  );
}

/**
 * The version is positioned absolutely, outside the column, so a message that appears doesn't move
 * it. Left and right at 0 give it the full width to be centred in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, gap: 24 },
  greeting: { fontFamily: fonts.regular, fontSize: 24 },
  message: { fontFamily: fonts.regular, fontSize: 14, textAlign: 'center' },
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
