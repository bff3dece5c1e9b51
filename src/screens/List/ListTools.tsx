import { memo } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useMessages } from '../../locales';
import { fonts, MAX_TEXT_SCALE, usePalette, useTextScale } from '../../theme';

interface ListToolsProps {
  /** Whether the list shows any ticked line: "Limpar marcados" is offered only then. */
  anyTicked: boolean;
  onClearTicked: () => void;
  grouped: boolean;
  /**
   * Gets the switch's new value. The switch shows `grouped`, so it goes back unless the parent
   * passes that value in.
   */
  onGroupedChange: (grouped: boolean) => void;
  /**
   * Disables only the clear button and announces it as busy; the switch still answers.
   */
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
  // 12 px: both fit on one line of a 360 px phone.
  const font = { fontSize: 12 * useTextScale().font };
  return (
    <View style={styles.row}>
      {/* The switch and its label are one control: a tap on either turns it, and the whole row
          is the touch box, 48 high. */}
      <Pressable
        testID="list-group-switch"
        accessibilityRole="switch"
        accessibilityState={{ checked: grouped }}
        aria-checked={grouped}
        onPress={() => onGroupedChange(!grouped)}
        style={styles.group}
      >
        <View style={[styles.track, { backgroundColor: grouped ? palette.accent : palette.muted }]}>
          <View style={[styles.thumb, grouped && styles.thumbOn, { backgroundColor: palette.shape }]} />
        </View>
        <Text maxFontSizeMultiplier={MAX_TEXT_SCALE} style={[styles.label, font, { color: palette.text }]}>
          {t('translation:basics.groupByCategory')}
        </Text>
      </Pressable>
      {anyTicked ? (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          testID="list-clear-ticked"
          disabled={busy}
          onPress={onClearTicked}
          style={styles.clear}
        >
          <Text
            maxFontSizeMultiplier={MAX_TEXT_SCALE}
            style={[styles.clearText, font, { color: palette.alert }]}
          >
            {t('translation:basics.clearTicked')}
          </Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // With large text "Limpar marcados" goes under the switch rather than off the screen.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    minHeight: 48,
  },
  group: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, flexShrink: 1 },
  // Drawn like the system's switch: a track of 40×20 with its thumb at the end it is turned to.
  track: { width: 40, height: 20, borderRadius: 10, padding: 2, justifyContent: 'center' },
  thumb: { width: 16, height: 16, borderRadius: 8 },
  thumbOn: { alignSelf: 'flex-end' },
  label: { fontFamily: fonts.regular },
  // 48 high, like every control, inside the row's own height.
  clear: { minHeight: 48, justifyContent: 'center', paddingLeft: 8 },
  clearText: { fontFamily: fonts.medium },
});
