import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Animated, { LinearTransition, SlideOutLeft } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyState } from '../../components/EmptyState';
import { textTouchArea } from '../../components/IconButton';
import { ListCard } from '../../components/ListCard';
import { StoreElsewhere } from '../../components/StoreElsewhere';
import { useMessages } from '../../locales';
import { Ads } from '../../services/ads';
import { ListServices, type Lists } from '../../services/ListServices';
import { useStoreElsewhere } from '../../services/StoreStatus';
import { useAppNavigation } from '../../shell/navigation';
import { fonts, usePalette } from '../../theme';

// The one interstitial of the run, created as soon as this screen's code is loaded.
const interstitial = Ads.interstitial();

const cardLayout = LinearTransition.delay(100);

/** The lists tab: every list, newest first, and the way into creating, opening and editing one. */
export function Home() {
  const palette = usePalette();
  const t = useMessages();
  const { navigateTo } = useAppNavigation();
  const [lists, setLists] = useState<Lists[]>([]);
  // Until the first read has answered, no lists is not yet "no lists".
  const [loaded, setLoaded] = useState(false);
  // A ref as well as state: the press handler must see the flag as it is now.
  const adReady = useRef(false);

  const loadLists = useCallback(async () => {
    try {
      setLists(await ListServices.getAll());
    } catch {
      // keep what is shown
    }
    setLoaded(true);
  }, []);
  // Lists open in another tab are not "no lists": say so, and show them once this tab has them.
  const elsewhere = useStoreElsewhere(loadLists);

  useFocusEffect(
    useCallback(() => {
      void loadLists();
      const unsubscribe = interstitial.addLoadedListener(() => {
        adReady.current = true;
      });
      // An ad that finished loading while this screen was away (the tour, a list) is ready too.
      if (interstitial.isLoaded()) adReady.current = true;
      interstitial.load();
      return unsubscribe;
    }, [loadLists]),
  );

  const handleGoToCreate = useCallback(() => navigateTo('NewOrEditList'), [navigateTo]);

  const handleGoToList = useCallback(
    (list: Lists) => {
      if (adReady.current) {
        try {
          interstitial.show();
        } catch {
          // A failed show never keeps the shopper from the list.
        }
      }
      adReady.current = false;
      navigateTo('List', { id: list.id, name: list.name });
    },
    [navigateTo],
  );

  const handleEditList = useCallback(
    (list: Lists) => navigateTo('NewOrEditList', { id: list.id }),
    [navigateTo],
  );

  return (
    <SafeAreaView
      testID="screen-Home"
      edges={['top', 'left', 'right']}
      style={[styles.screen, { backgroundColor: palette.background }]}
    >
      <View style={styles.header}>
        <Text testID="home-title" accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
          {t('translation:home.title')}
        </Text>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={t('translation:home.createList')}
          testID="home-create-list"
          onPress={handleGoToCreate}
          style={textTouchArea}
        >
          <Text style={[styles.create, { color: palette.primary }]}>{t('translation:home.createList')}</Text>
        </TouchableOpacity>
      </View>
      {elsewhere ? (
        <StoreElsewhere />
      ) : !loaded ? null : lists.length === 0 ? (
        <EmptyState
          title={t('translation:home.noLists.title')}
          subtitle={t('translation:home.noLists.subtitle')}
          onPress={handleGoToCreate}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          {lists.map((list) => (
            <Animated.View key={list.id} exiting={SlideOutLeft} layout={cardLayout}>
              <ListCard
                data={list}
                onPress={() => handleGoToList(list)}
                onPressEdit={() => handleEditList(list)}
              />
            </Animated.View>
          ))}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 24,
  },
  title: { fontFamily: fonts.medium, fontSize: 20 },
  create: { fontFamily: fonts.regular, fontSize: 18 },
  column: { gap: 12, paddingBottom: 24 },
});
