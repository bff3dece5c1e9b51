/*
 * Runs the tour: progress bar, one page at a time, a forward button and, from the second page on,
 * a back button. The page index drives all of it. When it changes, the draw notes the old page as
 * leaving; Leaving fades it out and calls back to drop it, while ZoomIn brings in the new one. A
 * press on the last page turns first usage off through the context and stores the viewed flag.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useContext, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '../../components/Icon';
import { Card } from '../../components/Card';
import { ProgressBar } from '../../components/ProgressBar';
import { useMessages } from '../../locales';
import { Haptics } from '../../services/device/Haptics';
import { OnboardingContext, VIEWED_ONBOARDING_KEY } from '../../shell/OnboardingContext';
import { fonts, usePalette, useTheme } from '../../theme';
import { Leaving, ZoomIn } from './Motion';
import { stepPages } from './Step';
import { steps } from './steps';

/**
 * Upper bound for looking up a page. A press on the last page still raises index from 3 to 4, one
 * past the four components, and the Math.min calls bring that back to 3, so a draw in that state
 * still finds a component.
 */
const LAST_PAGE = stepPages.length - 1;

export function Onboarding() {
  const palette = usePalette();
  const theme = useTheme();
  const t = useMessages();
  const { setFirstUsage } = useContext(OnboardingContext);
  const [index, setIndex] = useState(0);
  const isLast = index === steps.length - 1;
  const Page = stepPages[Math.min(index, LAST_PAGE)];
  // The pages and the back button on their way out, drawn until their exit has played.
  const [shown, setShown] = useState({ index, turns: 0 });
  // Keyed by turn, not by page: going 0, 1, 0, 1 quickly adds page 0 under keys 1 and 3, and both
  // copies can be fading at once.
  const [leavingPages, setLeavingPages] = useState<{ key: number; index: number }[]>([]);
  const [backLeaving, setBackLeaving] = useState(false);
  if (shown.index !== index) {
    // Noted while drawing, so the old page never misses a frame between going and fading.
    const turns = shown.turns + 1;
    // Makes shown.index equal to index, so the draw React repeats at once skips this block;
    // without it the component would set state on each draw without end.
    setShown({ index, turns });
    setLeavingPages((pages) => [...pages, { key: turns, index: shown.index }]);
    // True for a move such as 1 to 0, where the button has to zoom out; other moves set it back to
    // false.
    setBackLeaving(shown.index > 0 && index === 0);
  }

  const handleBack = () => {
    Haptics.warning();
    setIndex((current) => Math.max(current - 1, 0));
  };

  const handleNext = () => {
    Haptics.success();
    if (isLast) {
      setFirstUsage?.(false);
      // Not waited for: if the write fails the tour simply shows again at the next start.
      AsyncStorage.setItem(VIEWED_ONBOARDING_KEY, JSON.stringify(true)).catch(() => undefined);
    }
    setIndex((current) => current + 1);
  };

  const backButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('translation:common.back')}
      onPress={handleBack}
      style={[styles.back, { borderColor: palette.gray }]}
    >
      <Icon name="arrow-back" size={24} color={palette.gray} />
    </Pressable>
  );

  // The page's ZoomIn is keyed by index, so a turn mounts a new one and its zoom starts from
  // nothing.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]} testID="onboarding">
      <Card style={styles.progress}>
        <ProgressBar data={{ checkedItems: index + 1, totalItems: steps.length }} />
      </Card>
      <View style={styles.pageArea}>
        <ZoomIn key={index} style={styles.page}>
          <Page />
        </ZoomIn>
        {leavingPages.map((leaving) => {
          const Gone = stepPages[Math.min(leaving.index, LAST_PAGE)];
          return (
            <Leaving
              key={`leaving-${leaving.key}`}
              exit="fade"
              style={StyleSheet.absoluteFill}
              onGone={() => setLeavingPages((pages) => pages.filter((page) => page.key !== leaving.key))}
            >
              <Gone />
            </Leaving>
          );
        })}
      </View>
      <View style={styles.footer}>
        {index > 0 ? (
          <ZoomIn>{backButton}</ZoomIn>
        ) : (
          backLeaving && (
            <Leaving exit="zoom" onGone={() => setBackLeaving(false)}>
              {backButton}
            </Leaving>
          )
        )}
        <Pressable
          accessibilityRole="button"
          onPress={handleNext}
          style={[styles.next, { backgroundColor: theme.colors.primary }]}
        >
          <Text style={[styles.nextText, { color: theme.colors.shape }]}>
            {isLast ? 'Explorar' : 'Continuar'}
          </Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, gap: 24 },
  progress: { zIndex: 2 },
  pageArea: { flex: 1, zIndex: 1 },
  page: { flex: 1 },
  // Drawn above the page area, so the last page's animation never covers the buttons.
  footer: { flexDirection: 'row', alignItems: 'center', gap: 16, zIndex: 2 },
  back: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  next: { flex: 1, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  nextText: { fontFamily: fonts.semibold, fontSize: 16 },
});
