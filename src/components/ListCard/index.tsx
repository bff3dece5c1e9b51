/*
 * Draws a pressable card for one list, with optional marks for sharing and budget. Pressing the
 * card runs the `onPress` that arrives among the remaining properties, while the edit button has
 * its own callback. The counts in `data` pass straight through to `ProgressBar`, which works out
 * the fill and label, and the budget's colour role tints that same bar.
 */
import { StyleSheet, Text, TouchableOpacity, View, type TouchableOpacityProps } from 'react-native';

import { Icon } from '../Icon';
import { useMessages } from '../../locales';
import { type ColorRole, fonts, usePalette } from '../../theme';
import { IconButton } from '../IconButton';
import { ProgressBar } from '../ProgressBar';

/**
 * Every field may be absent. Without the counts the bar still draws its 0.02 sliver, and its label
 * is a bare "/".
 */
export interface ListCardData {
  id?: string;
  name?: string;
  checkedItems?: number;
  totalItems?: number;
}

export interface ListCardProps extends TouchableOpacityProps {
  data: ListCardData;
  onPressEdit: () => void;
  /** Shared with the household: the card says so. */
  shared?: boolean;
  /** Where the list stands against its budget, in short, and the colour of its bar. */
  budget?: { text: string; color: ColorRole };
}

/** One shopping list on the home screen: its name, an edit button and its progress. */
export function ListCard({ data, onPressEdit, shared = false, budget, style, ...rest }: ListCardProps) {
  // The remaining properties are spread after the default role, label and test id, so a caller can
  // replace those; `style` is pulled out and merged last, adding to the card's look instead of
  // wiping it out. A budget colours the bar with whatever role it names, but its text changes
  // colour only for `warning`. With no budget the bar gets no colour and falls back to primary.
  const palette = usePalette();
  const t = useMessages();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={data.name}
      testID={`list-card-${data.id}`}
      {...rest}
      style={[styles.card, { backgroundColor: palette.shape }, style]}
    >
      <View style={styles.top}>
        <Text
          testID="list-card-name"
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.name, { color: palette.text }]}
        >
          {data.name}
        </Text>
        <IconButton
          accessibilityLabel={t('translation:listScreen.editList')}
          testID={`list-card-edit-${data.id}`}
          onPress={onPressEdit}
        >
          <Icon name="pencil" size={18} color={palette.text} />
        </IconButton>
      </View>
      {shared ? (
        <Text testID="list-card-shared" style={[styles.mark, { color: palette.primary }]}>
          {t('translation:sharing.mark')}
        </Text>
      ) : null}
      <ProgressBar data={data} color={budget?.color} />
      {budget ? (
        <Text
          testID="list-card-budget"
          numberOfLines={1}
          style={[styles.budget, { color: budget.color === 'warning' ? palette.warning : palette.text }]}
        >
          {budget.text}
        </Text>
      ) : null}
    </TouchableOpacity>
  );
}

/**
 * The card spaces its children 16 apart; the -8 top margin on `mark` and `budget` takes back half,
 * so each sits 8 below what it belongs to.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 24, padding: 16, borderRadius: 5, gap: 16 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // minWidth 0: an unbroken name wraps inside the row instead of widening it.
  name: { flex: 1, minWidth: 0, fontFamily: fonts.medium, fontSize: 16 },
  budget: { fontFamily: fonts.regular, fontSize: 12, marginTop: -8 },
  mark: { fontFamily: fonts.medium, fontSize: 12, marginTop: -8 },
});
