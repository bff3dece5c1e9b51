import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useMessages } from '../../locales';
import { AnalyticsService } from '../../services/analytics/AnalyticsService';
import { listStore, useUndoOffer } from '../../services/lists';
import { showNotSaved } from '../../components/Confirm/showNotSaved';
import { useBusy } from '../../shell/useBusy';
import { fonts, usePalette } from '../../theme';

interface UndoBarProps {
  /** The list shown: only lines deleted from it are offered here. */
  listId: string | undefined;
}

/**
 * "Produto apagado" (or "N produtos apagados") with "Desfazer", for the few seconds after a line of this list was deleted;
 * every line deleted while it showed comes back with the one press.
 */
export function UndoBar({ listId }: UndoBarProps) {
  const palette = usePalette();
  const t = useMessages();
  const offer = useUndoOffer(listId);
  const { busy, run } = useBusy();
  if (!offer || !listId) return null;

  const undo = async () => {
    const { lines } = offer;
    // The store has logged why; the offer stays until it lapses, so the shopper may try again.
    if (!(await listStore.undo(listId))) return showNotSaved(t);
    for (const line of lines) AnalyticsService.logProductUndoDelete(line);
  };

  return (
    <View testID="undo-bar" style={[styles.bar, { backgroundColor: palette.text }]}>
      <Text accessibilityLiveRegion="polite" style={[styles.message, { color: palette.shape }]}>
        {offer.lines.length === 1
          ? t('translation:listScreen.productDeleted')
          : t('translation:basics.productsDeleted', { count: offer.lines.length })}
      </Text>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={t('translation:listScreen.undo')}
        accessibilityState={{ disabled: busy, busy }}
        testID="undo-delete"
        disabled={busy}
        onPress={() => run(undo)}
        style={styles.action}
      >
        <Text style={[styles.actionText, { color: palette.primary }]}>
          {t('translation:listScreen.undo')}
        </Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 24,
    marginBottom: 12,
    borderRadius: 8,
    paddingLeft: 16,
    minHeight: 48,
  },
  message: { fontFamily: fonts.regular, fontSize: 14, flexShrink: 1 },
  action: { paddingHorizontal: 16, paddingVertical: 12 },
  actionText: { fontFamily: fonts.bold, fontSize: 14 },
});
