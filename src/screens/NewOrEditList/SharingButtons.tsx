/*
 * Offers the sharing actions for one list and picks them from two facts about it: whether it has a
 * shared code, and whether this phone is the one that shared it. Sharing starts at once, while a
 * new link, stopping and leaving first ask for confirmation. The service calls go through the
 * editor's guard, and a failed one is logged, shown as unreachable and ends the action there, so
 * no event or move follows it.
 */
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { showConfirm } from '../../components/Confirm';
import { showUnreachable } from '../../components/Confirm/showUnreachable';
import { textTouchArea } from '../../components/IconButton';
import { useMessages, type MessageKey } from '../../locales';
import { AnalyticsService } from '../../services/analytics/AnalyticsService';
import {
  leaveList,
  rotateListCode,
  shareList,
  stopSharingList,
  useSharedCode,
  useSharedHere,
} from '../../services/sync';
import { useAppNavigation } from '../../shell/navigation';
import type { Busy } from '../../shell/useBusy';
import { fonts, usePalette } from '../../theme';

interface SharingButtonsProps {
  listId: string;
  /** The editor's guard: one press, one action, never two of them together. */
  run: Busy['run'];
  style?: StyleProp<ViewStyle>;
}

/**
 * "Compartilhar com a família" (shares the list, then shows its link); for a shared list also
 * "Gerar novo link" and "Parar de compartilhar" on the phone that shared it, "Sair da lista" on
 * every other phone.
 */
export function SharingButtons({ listId, run, style }: SharingButtonsProps) {
  const t = useMessages();
  const code = useSharedCode(listId);
  const sharedHere = useSharedHere(listId);
  const { navigateTo } = useAppNavigation();

  // A list that already has a code skips the service and the event and goes straight to its link,
  // so pressing again neither shares it twice nor counts it twice.
  const share = async () => {
    if (!code) {
      try {
        // Has to finish before the move below, because the next screen is there to show the link
        // this call creates.
        await shareList(listId);
      } catch (error) {
        console.log(error);
        return showUnreachable(t);
      }
      AnalyticsService.logListShare();
    }
    navigateTo('ShareList', { id: listId });
  };

  const newLink = () =>
    showConfirm(t('translation:sharing.newLink'), t('translation:sharing.newLinkConfirm'), [
      { text: t('translation:common.cancel'), style: 'cancel' },
      {
        text: t('translation:sharing.newLink'),
        // The guard is taken when the dialog's button is pressed, not when the dialog opens, so a
        // dialog left open or cancelled does not block the editor's other actions.
        onPress: () =>
          run(async () => {
            try {
              await rotateListCode(listId);
            } catch (error) {
              console.log(error);
              return showUnreachable(t);
            }
            navigateTo('ShareList', { id: listId });
          }),
      },
    ]);

  const leave = () =>
    showConfirm(t('translation:sharing.leave'), t('translation:sharing.leaveConfirm'), [
      { text: t('translation:common.cancel'), style: 'cancel' },
      {
        text: t('translation:sharing.leave'),
        onPress: () =>
          run(async () => {
            try {
              await leaveList(listId);
            } catch (error) {
              console.log(error);
              return showUnreachable(t);
            }
            // Reached only after the service call succeeded, so a failed attempt to leave is not
            // counted. There is no move here: the editor stays open.
            AnalyticsService.logListLeave();
          }),
      },
    ]);

  // Sends no event and moves nowhere. What the shopper sees change comes from the two sharing
  // hooks above: once they report no code, this button and the new link one disappear.
  const stop = () =>
    showConfirm(t('translation:sharing.stop'), t('translation:sharing.stopConfirm'), [
      { text: t('translation:common.cancel'), style: 'cancel' },
      {
        text: t('translation:sharing.stop'),
        onPress: () =>
          run(async () => {
            try {
              await stopSharingList(listId);
            } catch (error) {
              console.log(error);
              return showUnreachable(t);
            }
          }),
      },
    ]);

  // Without a code, the share button stands alone. With one, the phone that shared the list gets
  // three buttons and any other phone two, so stopping and leaving are never offered side by side.
  return (
    <View style={[styles.column, style]}>
      <TextButton testID="list-share" label="translation:sharing.share" onPress={() => run(share)} />
      {code && sharedHere ? (
        <>
          <TextButton testID="list-new-link" label="translation:sharing.newLink" onPress={newLink} />
          <TextButton testID="list-stop" label="translation:sharing.stop" onPress={stop} />
        </>
      ) : null}
      {code && !sharedHere ? (
        <TextButton testID="list-leave" label="translation:sharing.leave" onPress={leave} />
      ) : null}
    </View>
  );
}

/**
 * Takes a message key rather than finished text, and uses its translation both as the visible
 * words and as the screen reader's label, so the two cannot drift apart.
 */
function TextButton({ testID, label, onPress }: { testID: string; label: MessageKey; onPress: () => void }) {
  const palette = usePalette();
  const t = useMessages();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={t(label)}
      testID={testID}
      onPress={onPress}
      // A line of text, with the touch area a finger needs around it.
      style={textTouchArea}
    >
      <Text style={[styles.text, { color: palette.primary }]}>{t(label)}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  // Wider than the touch areas reach beyond the text, so no two of them overlap.
  column: { gap: 28 },
  text: { fontFamily: fonts.medium, fontSize: 16 },
});
