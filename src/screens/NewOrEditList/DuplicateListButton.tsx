import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { useMessages } from '../../locales';
import { AnalyticsService } from '../../services/analytics/AnalyticsService';
import { listStore } from '../../services/lists';
import { showNotSaved } from '../../components/Confirm/showNotSaved';
import { useAppNavigation } from '../../shell/navigation';
import type { Busy } from '../../shell/useBusy';
import { fonts, usePalette } from '../../theme';

interface DuplicateListButtonProps {
  /** The list being edited: its stored id, and its name for the event. */
  list: { id?: string; name?: string };
  /** The editor's guard, so a copy, a save and a deletion never run together. */
  run: Busy['run'];
  style?: StyleProp<ViewStyle>;
}

/** "Duplicar lista": copies the list with its lines and opens the copy. */
export function DuplicateListButton({ list, run, style }: DuplicateListButtonProps) {
  const palette = usePalette();
  const t = useMessages();
  const { replaceWith } = useAppNavigation();

  const duplicate = async () => {
    const copy = await listStore.duplicateList(list.id ?? '', (name) =>
      t('translation:createEditListScreen.copyName', { name }),
    );
    // The service has logged why; say it was not stored and stay.
    if (!copy) return showNotSaved(t);
    AnalyticsService.logListDuplicate(list);
    // The editor's job is done: the copy's screen takes its place, and says what happened.
    replaceWith({ name: 'List', params: { id: copy.id, notice: 'duplicated' } });
  };

  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={t('translation:createEditListScreen.duplicate')}
      testID="list-duplicate"
      onPress={() => run(duplicate)}
      style={[styles.button, style]}
    >
      <Text style={[styles.text, { color: palette.primary }]}>
        {t('translation:createEditListScreen.duplicate')}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center' },
  text: { fontFamily: fonts.medium, fontSize: 16 },
});
