/*
 * Draws the dialog in which a shopper rearranges the category order. The order lives in
 * aisleOrderStore, not in this component: useAisleOrder supplies the rows, and an arrow press or
 * the reset button hands the store a whole new order. Closing therefore has nothing to save or
 * discard; it just calls onClose, and the parent takes the dialog away. A write the store reports
 * as failed ends in a notice instead of an analytics event.
 */
import { FlatList, Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { DIALOG_BUTTON, DIALOG_BUTTON_TEXT } from '../../components/ConfirmHost/ConfirmDialog';
import { showNotSaved } from '../../components/Confirm/showNotSaved';
import { useMessages } from '../../locales';
import { AnalyticsService } from '../../services/analytics/AnalyticsService';
import { aisleOrderStore, useAisleOrder } from '../../services/lists';
import { DEFAULT_AISLE_ORDER, movedAisle } from '../../services/lists/aisleOrder';
import type { CategoryName } from '../../services/lists/categories';
import { fonts, usePalette } from '../../theme';

/**
 * "Ordem dos corredores": the categories in the order grouped lists show them, each moved up or
 * down a place per press; every press is shown at once and stored.
 */
export function AisleOrderEditor({ onClose }: { onClose: () => void }) {
  const palette = usePalette();
  const t = useMessages();
  // The rows and the disabled state of their arrows come from this value, so both follow the store
  // when its order changes.
  const order = useAisleOrder();

  // Shared by the arrows and the default-order button, so both get the same failure handling. It
  // takes the complete new order, not a change to it. The promise is awaited here and dropped by
  // the callers with void, which keeps the buttons usable while a write is still running.
  const store = async (next: readonly CategoryName[]) => {
    // Put back by the store when it could not be stored.
    if (!(await aisleOrderStore.set(next))) return showNotSaved(t);
    // Reached only when set gave a truthy result, so a failed write is not counted as a change.
    // Going back to the default order is logged by the same event as a single move.
    AnalyticsService.logAisleOrderChange();
  };
  // The list is read from the store at the moment of the press, while the index is the one the row
  // was drawn with. Pressing down on the first of A, B, C passes index 0 and delta 1, which asks
  // for B, A, C. Moves past either end are kept out by the disabled arrows below, not by a check
  // here.
  const move = (index: number, delta: -1 | 1) => void store(movedAisle(aisleOrderStore.get(), index, delta));

  // The end rows have one dead arrow each: with 5 categories, index 0 can't go up and index 4
  // can't go down. Category names serve as list keys, so they must be unique, and a row keeps its
  // identity when it changes place. onRequestClose lets Android's back button close the dialog the
  // same way as the close button.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      aria-label={t('translation:basics.aisleOrder')}
      onRequestClose={onClose}
    >
      <View style={styles.layer}>
        <View testID="aisle-order" style={[styles.card, { backgroundColor: palette.shape }]}>
          <Text style={[styles.title, { color: palette.text }]}>{t('translation:basics.aisleOrder')}</Text>
          <Text style={[styles.hint, { color: palette.muted }]}>
            {t('translation:basics.aisleOrderHint')}
          </Text>
          <FlatList
            style={styles.list}
            data={order}
            keyExtractor={(name) => name}
            renderItem={({ item, index }) => (
              <View testID="aisle-row" style={[styles.row, { borderColor: palette.background }]}>
                <Text testID="aisle-name" numberOfLines={1} style={[styles.name, { color: palette.text }]}>
                  {item}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('translation:basics.moveUp', { name: item })}
                  accessibilityState={{ disabled: index === 0 }}
                  disabled={index === 0}
                  onPress={() => move(index, -1)}
                  style={[styles.arrow, index === 0 && styles.disabled]}
                >
                  <Icon name="chevron-up" size={22} color={palette.text} />
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('translation:basics.moveDown', { name: item })}
                  accessibilityState={{ disabled: index === order.length - 1 }}
                  disabled={index === order.length - 1}
                  onPress={() => move(index, 1)}
                  style={[styles.arrow, index === order.length - 1 && styles.disabled]}
                >
                  <Icon name="chevron-down" size={22} color={palette.text} />
                </Pressable>
              </View>
            )}
          />
          <View style={styles.buttons}>
            <TouchableOpacity
              accessibilityRole="button"
              onPress={() => void store(DEFAULT_AISLE_ORDER)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, { color: palette.primary }]}>
                {t('translation:basics.defaultOrder')}
              </Text>
            </TouchableOpacity>
            <TouchableOpacity accessibilityRole="button" onPress={onClose} style={styles.button}>
              <Text style={[styles.buttonText, styles.preferred, { color: palette.primary }]}>
                {t('translation:common.close')}
              </Text>
            </TouchableOpacity>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card stops at 90% of the height available to it. The list has flexGrow 0 so that a short one
 * doesn't stretch the card, yet it can still shrink and scroll when the rows don't fit. The arrows
 * are 48 by 48, matching the minimum row height, which gives a full-size touch target.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: '#00000040', justifyContent: 'center', padding: 24 },
  card: { borderRadius: 10, padding: 24, gap: 8, maxHeight: '90%' },
  title: { fontFamily: fonts.medium, fontSize: 18 },
  hint: { fontFamily: fonts.regular, fontSize: 13 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, minHeight: 48 },
  name: { flex: 1, fontFamily: fonts.regular, fontSize: 15 },
  arrow: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.3 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 8 },
  button: DIALOG_BUTTON,
  buttonText: DIALOG_BUTTON_TEXT,
  preferred: { fontFamily: fonts.semibold },
});
