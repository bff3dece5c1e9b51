/*
 * Shows the invite links of one shared list and lets the shopper copy or send the first of them.
 * The route gives the list id, from which the name and the sharing code are read; the links are
 * derived from the code on each render. Both buttons do nothing while there is no link. A
 * successful copy is confirmed in a status line, a failure in a dialog.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { showConfirm } from '../../components/Confirm';
import { Header } from '../../components/Header';
import { useMessages } from '../../locales';
import { copyText } from '../../services/device/clipboard';
import { shareText } from '../../services/device/share';
import { shareName } from '../../services/device/share/shareName';
import { useListCounts } from '../../services/lists';
import { useSharedCode } from '../../services/sync';
import { inviteLinks } from '../../services/sync/inviteLink';
import { useAppNavigation } from '../../shell/navigation';
import type { AppScreenProps } from '../../shell/routes';
import { fonts, usePalette } from '../../theme';

/** "Lista compartilhada": the invite link of a shared list, to copy or to send. */
export function ShareList({ route }: AppScreenProps<'ShareList'>) {
  const palette = usePalette();
  const t = useMessages();
  const { goBack } = useAppNavigation();
  const listId = route.params.id;
  // May be undefined, in which case an empty name is used both on the screen and in the invite.
  const list = useListCounts(listId);
  const code = useSharedCode(listId);
  const [copied, setCopied] = useState(false);
  // Without a code the array is empty, so no link is drawn and links[0] is undefined. The link
  // text is also the React key below, so the links must differ from one another.
  const links = code ? inviteLinks(code) : [];

  // The message type is limited to the two failure keys, so a mistyped key fails at compile time.
  const failed = (message: 'translation:sharing.copyFailed' | 'translation:sharing.sendFailed') =>
    showConfirm(t('translation:sharing.title'), t(message), [{ text: t('translation:common.ok') }]);

  const copy = async () => {
    if (!links[0]) return;
    const ok = await copyText(links[0]);
    // Stores the result either way: a failed copy after a good one also takes the old confirmation
    // away, so it can't stand beside the failure dialog.
    setCopied(ok);
    if (!ok) failed('translation:sharing.copyFailed');
  };

  const send = async () => {
    if (!links[0]) return;
    // The name goes through shareName before it enters the invite text, while the screen shows it
    // as it is.
    const invite = t('translation:sharing.invite', { name: shareName(list?.name ?? ''), link: links[0] });
    const outcome = await shareText(invite);
    // Sharing can end in a copy to the clipboard instead, and then the same confirmation appears
    // as for the copy button. Outcomes other than these two change nothing on the screen.
    if (outcome === 'copied') setCopied(true);
    if (outcome === 'failed') failed('translation:sharing.sendFailed');
  };

  // The status text stays mounted with an empty string, and its minimum height of 20 reserves the
  // line, so the buttons don't jump when the confirmation appears.
  return (
    <SafeAreaView testID="screen-ShareList" style={[styles.screen, { backgroundColor: palette.shape }]}>
      <Header title={t('translation:sharing.title')} onGoBack={goBack} />
      <View style={styles.body}>
        <Text style={[styles.name, { color: palette.text }]} numberOfLines={2}>
          {list?.name ?? ''}
        </Text>
        {links.map((link) => (
          <Text key={link} testID="share-link" selectable style={[styles.link, { color: palette.primary }]}>
            {link}
          </Text>
        ))}
        <Text style={[styles.explain, { color: palette.muted }]}>{t('translation:sharing.explain')}</Text>
        <View style={styles.buttons}>
          <Button
            testID="share-copy"
            title={t('translation:sharing.copyLink')}
            variant="outline"
            onPress={() => void copy()}
          />
          <Button
            testID="share-send"
            title={t('translation:sharing.sendInvite')}
            onPress={() => void send()}
          />
          <Text role="status" style={[styles.status, { color: palette.text }]}>
            {copied ? t('translation:sharing.copied') : ''}
          </Text>
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The body fills the height left under the header, and marginTop 'auto' on the buttons takes up
 * the free space, which pushes them to the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 24, paddingBottom: 24, gap: 16 },
  name: { fontFamily: fonts.medium, fontSize: 18 },
  link: { fontFamily: fonts.regular, fontSize: 14 },
  explain: { fontFamily: fonts.regular, fontSize: 14 },
  buttons: { marginTop: 'auto', gap: 12 },
  status: { fontFamily: fonts.regular, fontSize: 14, textAlign: 'center', minHeight: 20 },
});
