/*
 * Shows what an invite code leads to and lets the user join that list. On mount the code from the
 * route is looked up, and the answer settles into one `Found` state, which alone decides what the
 * body draws. From `found`, the button either opens the list already joined or runs `join`, which
 * swaps this screen for the new list. From `unreachable`, `retry` starts the lookup again, while
 * `notFound` offers no further step but the header's back.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { Header } from '../../components/Header';
import { useMessages } from '../../locales';
import { AnalyticsService } from '../../services/analytics/AnalyticsService';
import { joinList, peekSharedList, SpaceNotFoundError } from '../../services/sync';
import { useAppNavigation } from '../../shell/navigation';
import type { AppScreenProps } from '../../shell/routes';
import { useBusy } from '../../shell/useBusy';
import { fonts, usePalette } from '../../theme';

/**
 * The name and `joinedAs` exist only in `found`, so no other state can draw them. A non-null
 * `joinedAs` is the id the button opens directly, without joining a second time.
 */
type Found =
  | { state: 'reading' }
  | { state: 'found'; name: string; joinedAs: string | null }
  | { state: 'notFound' }
  | { state: 'unreachable' };

/** An invite link: the shared list's name and "Entrar"; after it the list opens. */
export function JoinList({ route }: AppScreenProps<'JoinList'>) {
  const palette = usePalette();
  const t = useMessages();
  const { navigateTo, goBack, replaceWith } = useAppNavigation();
  const { busy, run } = useBusy();
  const code = route.params.code;
  const [found, setFound] = useState<Found>({ state: 'reading' });
  const [failed, setFailed] = useState(false);

  // Each "Tentar de novo" reads again.
  const [attempt, setAttempt] = useState(0);

  // The cleanup clears `current`, so an answer that arrives after unmounting, or after a newer
  // code or attempt, is dropped instead of overwriting the newer state.
  useEffect(() => {
    let current = true;
    peekSharedList(code).then(
      (space) => current && setFound({ state: 'found', ...space }),
      (error: unknown) => {
        if (!current) return;
        // A missing space is an expected answer and stays out of the log; any other error is
        // logged and shown as `unreachable`, which can be retried.
        if (!(error instanceof SpaceNotFoundError)) console.log(error);
        setFound({ state: error instanceof SpaceNotFoundError ? 'notFound' : 'unreachable' });
      },
    );
    return () => {
      current = false;
    };
  }, [code, attempt]);

  const retry = () => {
    setFound({ state: 'reading' });
    // The code is unchanged on a retry, so only this new number makes the effect run again: 0
    // becomes 1, and the lookup repeats.
    setAttempt((n) => n + 1);
  };

  const join = async () => {
    setFailed(false);
    // Declared outside the `try`, so the catch covers `joinList` alone and an error from the steps
    // after it is not shown as a failed join.
    let listId: string;
    try {
      listId = await joinList(code);
    } catch (error) {
      if (error instanceof SpaceNotFoundError) return setFound({ state: 'notFound' });
      console.log(error);
      // `found` is left as it was, so the name and button stay for another press, which first
      // clears this message.
      return setFailed(true);
    }
    AnalyticsService.logListJoin();
    // The joined list opens in place of the invite: its Back leads to the lists.
    replaceWith({ name: 'List', params: { id: listId } });
  };

  return (
    <SafeAreaView testID="screen-JoinList" style={[styles.screen, { backgroundColor: palette.shape }]}>
      <Header title={t('translation:sharing.joinTitle')} onGoBack={goBack} />
      <View style={styles.body}>
        {found.state === 'reading' ? <ActivityIndicator color={palette.primary} /> : null}
        {found.state === 'found' ? (
          <>
            <Text testID="join-name" style={[styles.name, { color: palette.text }]} numberOfLines={3}>
              {found.name}
            </Text>
            <Text testID="join-explain" style={[styles.message, { color: palette.text }]}>
              {t('translation:sharing.explain')}
            </Text>
            <Text role="status" style={[styles.message, { color: palette.alert }]}>
              {failed ? t('translation:sharing.unreachableMessage') : ''}
            </Text>
            <Button
              testID="join-enter"
              title={t('translation:sharing.join')}
              loading={busy}
              onPress={() => (found.joinedAs ? navigateTo('List', { id: found.joinedAs }) : run(join))}
            />
          </>
        ) : null}
        {found.state === 'notFound' ? (
          <Text testID="join-not-found" role="alert" style={[styles.name, { color: palette.text }]}>
            {t('translation:sharing.notFound')}
          </Text>
        ) : null}
        {found.state === 'unreachable' ? (
          <>
            <Text role="alert" style={[styles.message, { color: palette.text }]}>
              {t('translation:sharing.unreachableMessage')}
            </Text>
            <Button testID="join-retry" title={t('translation:sharing.tryAgain')} onPress={retry} />
          </>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * `minHeight` on `message` holds a line's room for the status text while it is empty.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 24, paddingBottom: 24, gap: 16, justifyContent: 'center' },
  name: { fontFamily: fonts.medium, fontSize: 20, textAlign: 'center' },
  message: { fontFamily: fonts.regular, fontSize: 14, textAlign: 'center', minHeight: 20 },
});
