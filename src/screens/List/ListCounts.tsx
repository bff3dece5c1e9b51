// The parts of a list screen that show its counts. Each reads them from the store itself, so a
// tick draws these parts again and not the screen around them.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { ProgressBar } from '../../components/ProgressBar';
import { useMessages } from '../../locales';
import { useListCounts } from '../../services/lists';
import { fonts, holdsSealed, sealed, usePalette } from '../../theme';
import { budgetNote } from './budgetNote';
import { formatTotals } from './format';

// Until the list's record has been read: no counts.
const NO_COUNTS = {};

interface CountsProps {
  listId: string | undefined;
}

/** The progress bar, coloured by the list's budget when it has one. */
export const ListProgress = memo(function ListProgress({ listId }: CountsProps) {
  const t = useMessages();
  const counts = useListCounts(listId);
  return (
    <View style={styles.progress}>
      <ProgressBar data={counts ?? NO_COUNTS} bg="shape" color={budgetNote(counts, t)?.color} />
    </View>
  );
});

/** The totals card of the footer. */
export const ListTotals = memo(function ListTotals({ listId }: CountsProps) {
  const palette = usePalette();
  const t = useMessages();
  const counts = useListCounts(listId);
  const total = [styles.total, { color: palette.text }];
  return (
    <View style={[styles.totalsBox, holdsSealed]}>
      <Card style={styles.totals}>
        <Text style={total}>{t('translation:common.total')}</Text>
        <Text style={total}>$</Text>
        <Text testID="list-totals" style={total}>
          {formatTotals(counts ?? NO_COUNTS)}
        </Text>
      </Card>
    </View>
  );
});

/** What is left of the list's budget or how far past it; nothing for a list without one. */
export const ListBudget = memo(function ListBudget({ listId }: CountsProps) {
  const palette = usePalette();
  const t = useMessages();
  const budget = budgetNote(useListCounts(listId), t);
  if (!budget) return null;
  return (
    <Text
      testID="list-budget"
      numberOfLines={1}
      style={[styles.budget, { color: budget.band === 'over' ? palette.alert : palette.text }]}
    >
      {budget.text}
    </Text>
  );
});

const styles = StyleSheet.create({
  progress: { paddingHorizontal: 24, paddingVertical: 12 },
  // Its height fixed and its inside sealed: a new total is laid out within the card.
  totalsBox: { flex: 1 },
  totals: {
    ...sealed,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    height: 48,
  },
  total: { fontFamily: fonts.bold, fontSize: 14 },
  budget: {
    fontFamily: fonts.semibold,
    fontSize: 14,
    paddingHorizontal: 24,
    marginTop: -16,
    paddingBottom: 16,
  },
});
