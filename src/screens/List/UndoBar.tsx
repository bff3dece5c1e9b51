import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useMessages } from '../../locales';
import { AnalyticsService } from '../../services/AnalyticsService';
import { ProductService } from '../../services/ProductService';
import { showNotSaved } from '../../services/StoreStatus';
import { deletedLine, onDeletedChange } from '../../services/undo/deletedLine';
import { useBusy } from '../../shell/useBusy';
import { fonts, usePalette } from '../../theme';

interface UndoBarProps {
  /** The list shown: only a line deleted from it is offered here. */
  listId: string | undefined;
  /** Reloads the lines once the line is back. */
  onRestored: () => unknown;
}

/** "Produto apagado" with "Desfazer", for the few seconds after a line of this list was deleted. */
export function UndoBar({ listId, onRestored }: UndoBarProps) {
  const palette = usePalette();
  const t = useMessages();
  const offer = useSyncExternalStore(onDeletedChange, deletedLine);
  const { busy, run } = useBusy();
  if (!offer || offer.line.listId !== listId) return null;

  const undo = async () => {
    const { line } = offer;
    // The service has logged why; the offer stays until it lapses, so the shopper may try again.
    if (!(await ProductService.restore(line))) return showNotSaved(t);
    AnalyticsService.logProductUndoDelete(line);
    await onRestored();
  };

  return (
    <View testID="undo-bar" style={[styles.bar, { backgroundColor: palette.text }]}>
      <Text accessibilityLiveRegion="polite" style={[styles.message, { color: palette.shape }]}>
        {t('translation:listScreen.productDeleted')}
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
