import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  ScrollView,
  type ScrollViewProps,
  StyleSheet,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '../../components/Icon';
import { EmptyState } from '../../components/EmptyState';
import { Header } from '../../components/Header';
import { IconButton } from '../../components/IconButton';
import { StoreElsewhere } from '../../components/StoreElsewhere';
import { useMessages } from '../../locales';
import { Ads } from '../../services/device/ads';
import { AnalyticsService } from '../../services/analytics/AnalyticsService';
import { showConfirm } from '../../components/Confirm';
import { Haptics } from '../../services/device/Haptics';
import { shareText } from '../../services/device/share';
import { listStore, useAisleOrder, useListCounts, useListLines } from '../../services/lists';
import type { Products } from '../../services/lists/ProductService';
import { failureText, useStoreElsewhere } from '../../services/lists/StoreStatus';
import { dismissSharingEnded, useSharingEnded, useSyncNeedsUpdate } from '../../services/sync';
import { afterFrame } from '../../shell/afterFrame';
import { useAppNavigation } from '../../shell/navigation';
import type { AppScreenProps } from '../../shell/routes';
import { useBusy } from '../../shell/useBusy';
import { usePalette, useTextScale } from '../../theme';
import { buildShareText } from './shareText';
import { ListScrollContext, useNewListScroll } from './listScroll';
import { drawInFrame } from './drawInFrame';
import { usePlacedLines } from './placedLines';
import { cellsFor } from './listCell';
import { itemsOnScreen, layoutOf, ROW_GAP, rowHeight, shortestRow } from './rowHeight';
import { QuantityWidth } from './ProductCard';
import { quantityColumnWidth } from './quantityColumn';
import { RowMotionContext, useNewRowMotion } from './rowMotion';
import { SwipeRow, type SwipeSide } from './SwipeRow';
import { Toast } from './Toast';
// Before any swipe row mounts.
import './gestureGuard';
import { UndoBar } from './UndoBar';
import { ListTools } from './ListTools';
import { ListBudget, ListProgress, ListTotals } from './ListCounts';
import { aisleHeaderHeight, AisleHeader } from './AisleHeader';
import { groupRows, type ListRow } from './groupRows';

export { WarmRows } from './warmRows';

// A line keeps its row when it is ticked: the row is drawn ticked where it is, then moves to its
// new place. (A new row per tick state left the old one on screen while it zoomed out, where a
// second quick tap could land on it.)
// A grouped list's rows are headers and lines; a list in its own order is its lines alone.
type ListItem = Products | ListRow;
const isRow = (item: ListItem): item is ListRow => 'kind' in item;
const itemKey = (item: ListItem) => (isRow(item) ? item.key : item.id);
// Every item's height is known from its data and the text size: the list places rows and headers
// without measuring. One layout per text size (the setting seldom changes while the app runs).
const itemLayouts = new Map<number, ReturnType<typeof layoutOf<ListItem>>>();
function itemLayoutFor(scale: number) {
  let found = itemLayouts.get(scale);
  if (!found) {
    found = layoutOf<ListItem>((item) => {
      if (!isRow(item)) return rowHeight(item, scale);
      return item.kind === 'line' ? rowHeight(item.line, scale) : aisleHeaderHeight(scale);
    });
    itemLayouts.set(scale, found);
  }
  return found;
}
// The list draws every drawn cell again on each change of its lines, and the separator with it;
// the separator draws the same gap whatever row it follows, so it is drawn once.
const Separator = memo(
  function Separator() {
    return <View style={styles.separator} />;
  },
  () => true,
);
// The list's scroll view: the rows a scroll asks for are drawn in the scroll's own frame.
const renderScroll = ({ onScroll, ...props }: ScrollViewProps) => (
  <ScrollView {...props} onScroll={onScroll && ((event) => drawInFrame(() => onScroll(event)))} />
);
/** One shopping list: its lines in swipe rows, its progress and its totals. */
export function List({ route }: AppScreenProps<'List'>) {
  const id = route.params?.id;
  // The lines and the counts as the store holds them, with the shopper's changes on their way.
  // The screen itself takes only what a tick seldom changes; the progress bar and the footer read
  // the counts themselves.
  const { lines, loaded } = useListLines(id);
  const record = useListCounts(id);
  const placed = usePlacedLines(id, lines);
  return (
    <ListScreen
      route={route}
      products={placed}
      loaded={loaded}
      // Until the list's record has been read: an empty title.
      name={record?.name ?? ''}
      grouped={record?.grouped === true}
      anyTicked={(record?.checkedItems ?? 0) > 0}
    />
  );
}

interface ListScreenProps {
  route: AppScreenProps<'List'>['route'];
  products: readonly Products[];
  loaded: boolean;
  name: string;
  grouped: boolean;
  /** Whether the list shows any ticked line. */
  anyTicked: boolean;
}

const ListScreen = memo(function ListScreen({
  route,
  products,
  loaded,
  name,
  grouped,
  anyTicked,
}: ListScreenProps) {
  const palette = usePalette();
  const t = useMessages();
  const { navigateTo } = useAppNavigation();
  const id = route.params?.id;
  // Rows the shopper just changed: only these animate as they enter or leave.
  const motion = useNewRowMotion();
  const scale = useTextScale().layout;
  const firstRows = itemsOnScreen(
    useWindowDimensions().height,
    grouped ? Math.min(aisleHeaderHeight(scale), shortestRow(scale)) : shortestRow(scale),
  );
  const rows = useRef(new Map<string, SwipeableMethods>());
  const [toast, setToast] = useState<string | null>(null);
  const deleting = useBusy();
  // Row callbacks stay stable across draws so the memoised rows do not redraw; they read these refs.
  const messages = useRef(t);
  useEffect(() => {
    messages.current = t;
  });

  // Lines held by another tab are not an empty list: read them once this tab has the store.
  const elsewhere = useStoreElsewhere(() => listStore.refresh());

  const animate = motion.mark;

  const register = useCallback((lineId: string, row: SwipeableMethods | null) => {
    if (row) rows.current.set(lineId, row);
    else rows.current.delete(lineId);
  }, []);
  const closeRow = useCallback((lineId: string) => rows.current.get(lineId)?.close(), []);
  const notSaved = useCallback(
    () => setToast(failureText(messages.current, 'translation:store.notSaved.message')),
    [],
  );

  const handleEditList = useCallback(() => navigateTo('NewOrEditList', { id }), [navigateTo, id]);
  const handleCreateProduct = useCallback(
    () => navigateTo('NewOrEditProduct', { list_id: id }),
    [navigateTo, id],
  );
  const handleEditProduct = useCallback(
    (line: Products) => navigateTo('NewOrEditProduct', { list_id: id, product: line }),
    [navigateTo, id],
  );

  const handleCheck = useCallback(
    async (line: Products) => {
      // The store shows the tick at once (the row in its place, the footer moved) and sends the
      // last state shown once any earlier tick of the line is written. The feedback and the
      // row's zoom to its new place (once stored) are set up after that frame is drawn.
      const storing = listStore.toggle(line.id);
      afterFrame(() => {
        Haptics.selection();
        animate(line.id);
      });
      const stored = await storing;
      AnalyticsService.logProductCheck(line);
      // Put back by the store; say so.
      if (!stored) notSaved();
      closeRow(line.id);
      return stored;
    },
    [closeRow, animate, notSaved],
  );

  const runDelete = deleting.run;
  const deleteProduct = useCallback(
    async (line: Products) => {
      Haptics.success();
      animate(line.id);
      if (!(await listStore.remove(line.id))) {
        // Back in its place, with its row still open.
        notSaved();
        return;
      }
      AnalyticsService.logProductDelete(line);
      closeRow(line.id);
    },
    [closeRow, animate, notSaved],
  );

  const handleDelete = useCallback(
    (line: Products) => {
      const tr = messages.current;
      showConfirm(
        tr('translation:alerts.deleteProduct.title'),
        tr('translation:alerts.deleteProduct.message'),
        [
          { text: tr('translation:common.no'), style: 'cancel', onPress: () => closeRow(line.id) },
          { text: tr('translation:common.yes'), onPress: () => runDelete(() => deleteProduct(line)) },
        ],
      );
    },
    [deleteProduct, closeRow, runDelete],
  );

  const clearing = useBusy();
  const runClearing = clearing.run;
  const handleClearTicked = useCallback(() => {
    const tr = messages.current;
    const clearTicked = async () => {
      if (!id) return;
      const count = await listStore.clearTicked(id);
      // Back in the list; the store has logged why.
      if (count === null) return notSaved();
      AnalyticsService.logTickedClear(count);
    };
    showConfirm(
      tr('translation:basics.clearTickedTitle'),
      tr('translation:basics.clearTickedMessage', {
        // The count as shown at the press.
        count: (id && listStore.counts(id)?.checkedItems) || 0,
      }),
      [
        { text: tr('translation:common.no'), style: 'cancel' },
        { text: tr('translation:common.yes'), onPress: () => runClearing(clearTicked) },
      ],
    );
  }, [id, notSaved, runClearing]);

  const onCheck = useCallback((line: Products) => void handleCheck(line), [handleCheck]);
  const handleSwipeableOpen = useCallback(
    (side: SwipeSide, line: Products) => (side === 'left' ? onCheck(line) : handleDelete(line)),
    [onCheck, handleDelete],
  );

  const listScroll = useNewListScroll();
  const renderItem = useCallback(
    ({ item }: { item: Products }) => (
      <SwipeRow
        line={item}
        onCheck={onCheck}
        onEdit={handleEditProduct}
        onSwipeOpen={handleSwipeableOpen}
        register={register}
      />
    ),
    [onCheck, handleEditProduct, handleSwipeableOpen, register],
  );

  // Grouped: each category's header over its lines, in aisle order, each group in list order.
  const aisleOrder = useAisleOrder();
  const groupedRows = useMemo(
    () => (grouped ? groupRows(products, aisleOrder) : undefined),
    [grouped, products, aisleOrder],
  );
  const items: readonly ListItem[] = groupedRows ?? products;
  const quantityWidth = useMemo(() => quantityColumnWidth(products, scale), [products, scale]);
  const renderRow = useCallback(
    ({ item }: { item: ListItem }) => {
      if (!isRow(item)) return renderItem({ item });
      if (item.kind === 'line') return renderItem({ item: item.line });
      return <AisleHeader category={item.category} count={item.count} />;
    },
    [renderItem],
  );
  const Cell = useMemo(() => cellsFor(renderRow), [renderRow]);
  const handleGroupedChange = useCallback(
    (next: boolean) => {
      if (!id) return;
      void (async () => {
        // Shown at once; put back by the store when it could not be stored.
        if (!(await listStore.setGrouped(id, next))) return notSaved();
        AnalyticsService.logListGroup(next);
      })();
    },
    [id, notSaved],
  );

  const empty = loaded && products.length === 0;

  // The screen's own controls are kept as drawn when only its lines change (a tick placed, a line
  // added): the share reads the lines at the press.
  const shownLines = useRef(products);
  useEffect(() => {
    shownLines.current = products;
  });
  const handleShare = useCallback(async () => {
    const labels = { ticked: t('translation:listScreen.ticked'), total: t('translation:common.total') };
    const outcome = await shareText(buildShareText(name, shownLines.current, labels));
    // Where no share sheet exists the text went to the clipboard: say so briefly.
    if (outcome === 'copied') setToast(t('translation:listScreen.copied'));
  }, [name, t]);
  const goHome = useCallback(() => navigateTo('Home'), [navigateTo]);
  const header = useMemo(
    () => (
      <Header
        title={name}
        onGoBack={goHome}
        renderAction={
          <View style={styles.actions}>
            <IconButton
              accessibilityLabel={t('translation:listScreen.share')}
              testID="list-share"
              onPress={handleShare}
              style={styles.shareBox}
            >
              <Icon name="share-social-outline" size={24} color={palette.text} />
            </IconButton>
            <IconButton
              accessibilityLabel={t('translation:listScreen.editList')}
              testID="list-edit"
              onPress={handleEditList}
              style={styles.editBox}
            >
              <Icon name="pencil" size={24} color={palette.text} />
            </IconButton>
          </View>
        }
      />
    ),
    [name, goHome, t, handleShare, handleEditList, palette],
  );
  const bars = useMemo(
    () => (
      <>
        <UndoBar listId={id} />
        <Ads.Banner />
        <Toast message={toast} />
      </>
    ),
    [id, toast],
  );
  const footer = useMemo(
    () => (
      <>
        <View style={styles.footer}>
          <ListTotals listId={id} />
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={t('translation:listScreen.addProduct')}
            testID="list-add-product"
            onPress={handleCreateProduct}
            style={[styles.add, { borderColor: palette.primary, backgroundColor: palette.shape }]}
          >
            <Icon name="add-sharp" size={32} color={palette.primary} />
          </TouchableOpacity>
        </View>
        <ListBudget listId={id} />
      </>
    ),
    [id, t, handleCreateProduct, palette],
  );
  // A note the move here brought along (a line its address named is gone).
  const notice = route.params?.notice;
  useEffect(() => {
    if (notice === 'productNotFound') setToast(messages.current('translation:listScreen.productNotFound'));
    if (notice === 'duplicated') setToast(messages.current('translation:createEditListScreen.duplicated'));
  }, [notice, route.params]);
  // Another phone ended the sharing of this list (or moved it to a link this phone lacks): said
  // once, the list kept as it is.
  const sharingEnded = useSharingEnded(id);
  useEffect(() => {
    if (!sharingEnded || !id) return;
    setToast(messages.current('translation:sharing.ended'));
    void dismissSharingEnded(id);
  }, [sharingEnded, id]);
  // The household moved the list to a newer app: said each time the list opens until this one is updated.
  const needsUpdate = useSyncNeedsUpdate(id);
  useEffect(() => {
    if (needsUpdate) setToast(messages.current('translation:sharing.needsUpdate'));
  }, [needsUpdate]);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(null), 2500);
    return () => clearTimeout(timer);
  }, [toast]);

  return (
    <SafeAreaView testID="screen-List" style={[styles.screen, { backgroundColor: palette.background }]}>
      {header}
      {elsewhere ? (
        <StoreElsewhere />
      ) : empty ? (
        <EmptyState
          title={t('translation:listScreen.noItems.title')}
          subtitle={t('translation:listScreen.noItems.subtitle')}
          onPress={handleCreateProduct}
        />
      ) : null}
      <ListProgress listId={id} />
      {empty ? null : (
        <>
          <ListTools
            anyTicked={anyTicked}
            onClearTicked={handleClearTicked}
            grouped={grouped}
            onGroupedChange={handleGroupedChange}
            busy={clearing.busy}
          />
          {/* No layout transition across the list: while rows slid to new places a tap at a
              row's place landed on the one passing over it. */}
          <ListScrollContext.Provider value={listScroll}>
            <RowMotionContext.Provider value={motion}>
              <QuantityWidth.Provider value={quantityWidth}>
                <FlatList
                  testID="product-lines"
                  style={styles.lines}
                  contentContainerStyle={styles.linesContent}
                  data={items}
                  keyExtractor={itemKey}
                  renderItem={renderRow}
                  ItemSeparatorComponent={Separator}
                  CellRendererComponent={Cell}
                  getItemLayout={itemLayoutFor(scale)}
                  renderScrollComponent={renderScroll}
                  showsVerticalScrollIndicator={false}
                  // Long lists open as fast as short ones: only the rows that can be on screen are
                  // drawn at once, the rest of the window in the frames after. In the browser a
                  // list under another screen is hidden and keeps only these rows, so a save that
                  // brings it back lays out little more than the screen shows.
                  initialNumToRender={firstRows}
                  // Two screens are kept drawn on either side, in small batches close together. In a
                  // fling the browser scrolls ahead of the page's own thread, so what keeps rows
                  // ahead of it is how soon each batch is drawn: a wider window or larger batches
                  // mean longer commits, and the fling then outruns them (measured by the fling
                  // bench). Rows flung past are drawn without their swipe (cheap) until the list
                  // settles; every press looks through every row drawn, so fewer help there too.
                  maxToRenderPerBatch={20}
                  updateCellsBatchingPeriod={10}
                  windowSize={5}
                  // Every scroll event, one per frame: the list's default (one per 50 ms) let a fast
                  // fling outrun the rows drawn ahead, as the list had not heard the last frames.
                  scrollEventThrottle={16}
                  onScroll={listScroll.onScroll}
                  onMomentumScrollEnd={listScroll.onRest}
                />
              </QuantityWidth.Provider>
            </RowMotionContext.Provider>
          </ListScrollContext.Provider>
          {footer}
        </>
      )}
      {bars}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  // The two glyphs are 20 apart: their 48-wide boxes meet in the middle of the gap, not overlap.
  shareBox: { paddingLeft: 14, marginLeft: -14, paddingRight: 10, marginRight: -10 },
  editBox: { paddingLeft: 10, marginLeft: -10, paddingRight: 14, marginRight: -14 },
  lines: { flex: 1 },
  linesContent: { paddingHorizontal: 24 },
  separator: { height: ROW_GAP },
  footer: { flexDirection: 'row', gap: 12, paddingHorizontal: 24, paddingBottom: 24, paddingTop: 4 },
  add: {
    width: 48,
    height: 48,
    borderWidth: 2,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
