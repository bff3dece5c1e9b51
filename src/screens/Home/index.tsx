import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyState } from '../../components/EmptyState';
import { textTouchArea } from '../../components/IconButton';
import { ListCard } from '../../components/ListCard';
import { useSharedCode } from '../../services/sync/sharedState';
import { StoreElsewhere } from '../../components/StoreElsewhere';
import { useMessages } from '../../locales';
import { Ads } from '../../services/device/ads';
import type { Lists } from '../../services/lists/ListServices';
import { listStore, useLists } from '../../services/lists';
import { useStoreElsewhere } from '../../services/lists/StoreStatus';
import { useAppNavigation } from '../../shell/navigation';
import { fonts, usePalette } from '../../theme';
import { budgetNote } from '../List/budgetNote';
import { CardSlot } from './CardSlot';
import { cardsAfterRead, type ShownCard } from './cards';

const cardKey = (card: ShownCard<Lists>) => card.list.id;

// The one interstitial of the run, created as soon as this screen's code is loaded.
const interstitial = Ads.interstitial();

/** The lists tab: every list, newest first, and the way into creating, opening and editing one. */
export function Home() {
  const palette = usePalette();
  const t = useMessages();
  const { navigateTo } = useAppNavigation();
  // The lists as the store holds them (until the first read has answered, no lists is not yet
  // "no lists"), and the cards drawn for them: the lists in order, and the cards of lists just
  // deleted until they have slid out.
  const { lists: current, loaded } = useLists();
  // A list's counts moved (a tick on the list screen above) are drawn in the draw after the
  // tick's own; lists read, added or deleted are drawn at once.
  const deferred = useDeferredValue(current);
  const lists = deferred.length === current.length ? deferred : current;
  const [cards, setCards] = useState<{ lists: readonly Lists[]; shown: ShownCard<Lists>[] }>(() => ({
    lists,
    shown: cardsAfterRead([], lists),
  }));
  if (cards.lists !== lists) setCards({ lists, shown: cardsAfterRead(cards.shown, lists) });
  // A ref as well as state: the press handler must see the flag as it is now.
  const adReady = useRef(false);

  // A failed read keeps what is shown.
  const loadLists = useCallback(() => listStore.loadLists().catch(() => undefined), []);
  // Lists open in another tab are not "no lists": say so, and show them once this tab has them.
  const elsewhere = useStoreElsewhere(() => listStore.refresh());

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
      // The lines are read from here, so the read runs while the list screen draws its frame.
      void listStore.loadLines(list.id).catch(() => undefined);
      navigateTo('List', { id: list.id, name: list.name });
    },
    [navigateTo],
  );

  const handleCardGone = useCallback(
    (id: string) =>
      setCards((current) => ({
        ...current,
        shown: current.shown.filter((card) => !(card.leaving && card.list.id === id)),
      })),
    [],
  );

  const handleEditList = useCallback(
    (list: Lists) => navigateTo('NewOrEditList', { id: list.id }),
    [navigateTo],
  );

  // Stable, so a draw of this screen that changes no card draws no card again.
  const renderCard = useCallback(
    ({ item: { list, leaving } }: { item: ShownCard<Lists> }) => (
      <CardSlot leaving={leaving} onGone={() => handleCardGone(list.id)}>
        <HomeCard list={list} onPress={() => handleGoToList(list)} onPressEdit={() => handleEditList(list)} />
      </CardSlot>
    ),
    [handleCardGone, handleGoToList, handleEditList],
  );

  // A tick on the list screen above draws this screen twice: at once with the lists as they were,
  // then with the new counts. The first draw keeps the tree as drawn.
  const shown = cards.shown;
  return useMemo(
    () => (
      <SafeAreaView
        testID="screen-Home"
        edges={['top', 'left', 'right']}
        style={[styles.screen, { backgroundColor: palette.background }]}
      >
        <View style={styles.header}>
          <Text
            testID="home-title"
            accessibilityRole="header"
            style={[styles.title, { color: palette.text }]}
          >
            {t('translation:home.title')}
          </Text>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={t('translation:home.createList')}
            testID="home-create-list"
            onPress={handleGoToCreate}
            style={textTouchArea}
          >
            <Text style={[styles.create, { color: palette.primary }]}>
              {t('translation:home.createList')}
            </Text>
          </TouchableOpacity>
        </View>
        {elsewhere ? (
          <StoreElsewhere />
        ) : !loaded && shown.length === 0 ? null : shown.length === 0 ? (
          <EmptyState
            title={t('translation:home.noLists.title')}
            subtitle={t('translation:home.noLists.subtitle')}
            onPress={handleGoToCreate}
          />
        ) : (
          <FlatList
            testID="home-lists"
            contentContainerStyle={styles.column}
            data={shown}
            keyExtractor={cardKey}
            // However many lists there are, the first screenful is drawn first.
            initialNumToRender={8}
            renderItem={renderCard}
          />
        )}
      </SafeAreaView>
    ),
    [elsewhere, loaded, shown, palette, t, handleGoToCreate, renderCard],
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
  // Each card's place holds the 12 below it (so a closing place takes its gap along): 24 after the last.
  column: { paddingBottom: 12 },
});

/** A list's card, marked when the list is shared with the household, with its budget in short. */
function HomeCard({
  list,
  onPress,
  onPressEdit,
}: {
  list: Lists;
  onPress: () => void;
  onPressEdit: () => void;
}) {
  const t = useMessages();
  const shared = useSharedCode(list.id) !== null;
  return (
    <ListCard
      data={list}
      shared={shared}
      budget={budgetNote(list, t, true)}
      onPress={onPress}
      onPressEdit={onPressEdit}
    />
  );
}
