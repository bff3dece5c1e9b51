/*
 * Shows a dialog over the editor with the shopper's lists other than the one the line is on, and
 * reports the one pressed. It reads the lists from useLists and filters them on each render, so a
 * change in them shows while the dialog is open. It moves nothing and does not close itself: the
 * parent mounts it to open it, does the move in onChoose and unmounts it to close it.
 */
import { FlatList, Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useMessages } from '../../locales';
import { useLists } from '../../services/lists';
import type { Lists } from '../../services/lists/ListServices';
import { fonts, usePalette } from '../../theme';

/**
 * All the dialog's outcomes leave through the two callbacks; it keeps no state of its own.
 */
interface MoveToListProps {
  /** The list the line is on: not offered. */
  fromListId: string | undefined;
  /**
   * Pressing a row calls this alone, not onClose as well, so the parent has to close the dialog
   * here too.
   */
  onChoose: (list: Lists) => void;
  /**
   * Called from three places: a press outside the card, the cancel button, and the system's
   * request to close, such as Android's back button.
   */
  onClose: () => void;
}

const keyOf = (list: Lists) => list.id;

/** The shopper's other lists, newest first, to move a line into. */
export function MoveToList({ fromListId, onChoose, onClose }: MoveToListProps) {
  const palette = usePalette();
  const t = useMessages();
  const { lists, loaded } = useLists();
  // With fromListId undefined no id matches it, so all the lists are offered.
  const others = lists.filter((list) => list.id !== fromListId);

  // The inner Pressable has no handler, but it takes presses on the card, which would otherwise
  // reach the layer behind and close the dialog. The "no other list" text waits for loaded; until
  // then an empty FlatList stands there, so the text does not flash up while the lists are being
  // read.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      aria-label={t('translation:basics.moveTitle')}
      onRequestClose={onClose}
    >
      <Pressable style={styles.layer} onPress={onClose} accessibilityLabel={t('translation:common.close')}>
        <Pressable testID="move-to-list" style={[styles.card, { backgroundColor: palette.shape }]}>
          <Text style={[styles.title, { color: palette.text }]}>{t('translation:basics.moveTitle')}</Text>
          {loaded && others.length === 0 ? (
            <Text style={[styles.empty, { color: palette.muted }]}>
              {t('translation:basics.noOtherList')}
            </Text>
          ) : (
            <FlatList
              style={styles.lists}
              data={others}
              keyExtractor={keyOf}
              renderItem={({ item }) => (
                <TouchableOpacity
                  accessibilityRole="button"
                  testID="move-target"
                  onPress={() => onChoose(item)}
                  style={[styles.row, { borderColor: palette.background }]}
                >
                  <Text numberOfLines={1} style={[styles.name, { color: palette.text }]}>
                    {item.name}
                  </Text>
                </TouchableOpacity>
              )}
            />
          )}
          <TouchableOpacity accessibilityRole="button" onPress={onClose} style={styles.cancel}>
            <Text style={[styles.cancelText, { color: palette.primary }]}>
              {t('translation:common.cancel')}
            </Text>
          </TouchableOpacity>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: '#00000040', justifyContent: 'center', padding: 24 },
  card: { borderRadius: 10, padding: 24, gap: 12, maxHeight: '80%' },
  title: { fontFamily: fonts.medium, fontSize: 18 },
  empty: { fontFamily: fonts.regular, fontSize: 14 },
  lists: { flexGrow: 0 },
  row: { paddingVertical: 14, borderBottomWidth: 1 },
  name: { fontFamily: fonts.regular, fontSize: 16 },
  cancel: {
    alignSelf: 'flex-end',
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  cancelText: { fontFamily: fonts.medium, fontSize: 16 },
});
