import { memo } from 'react';
import { StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';

import { useMessages } from '../../locales';
import { fonts, usePalette } from '../../theme';

interface ListToolsProps {
  /** Whether the list shows any ticked line: "Limpar marcados" is offered only then. */
  anyTicked: boolean;
  onClearTicked: () => void;
  grouped: boolean;
  onGroupedChange: (grouped: boolean) => void;
  busy: boolean;
}

/** The row above a list's lines: group them by aisle, clear the ticked ones. */
export const ListTools = memo(function ListTools({
  anyTicked,
  onClearTicked,
  grouped,
  onGroupedChange,
  busy,
}: ListToolsProps) {
  const palette = usePalette();
  const t = useMessages();
  return (
    <View style={styles.row}>
      <View style={styles.group}>
        <Switch
          testID="list-group-switch"
          accessibilityLabel={t('translation:basics.groupByCategory')}
          value={grouped}
          onValueChange={onGroupedChange}
          trackColor={{ true: palette.primary, false: palette.gray }}
          thumbColor={palette.shape}
        />
        <Text style={[styles.label, { color: palette.text }]}>{t('translation:basics.groupByCategory')}</Text>
      </View>
      {anyTicked ? (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          testID="list-clear-ticked"
          disabled={busy}
          onPress={onClearTicked}
          style={styles.clear}
        >
          <Text style={[styles.clearText, { color: palette.alert }]}>
            {t('translation:basics.clearTicked')}
          </Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    minHeight: 48,
  },
  group: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontFamily: fonts.regular, fontSize: 14 },
  // 48 high, like every control, inside the row's own height.
  clear: { minHeight: 48, justifyContent: 'center', paddingLeft: 12 },
  clearText: { fontFamily: fonts.medium, fontSize: 14 },
});
