/*
 * Draws one confirmation request as a modal card with a title, a message and a row of text
 * buttons. The request comes in as a prop, while the answer goes through the shared confirmStore:
 * a press empties the store, then runs the chosen button's handler. The dialog keeps no state of
 * its own and stays visible for as long as it is mounted, so its parent has to unmount it once the
 * store is empty.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { confirmStore } from '../Confirm/confirmStore';
import type { ConfirmButton, ConfirmRequest } from '../Confirm/types';
import { fonts, usePalette } from '../../theme';

/** The in-app confirmation dialog for one request. */
export function ConfirmDialog({ request }: { request: ConfirmRequest }) {
  const palette = usePalette();

  // Requests are compared by identity, not by text, so a press on a dialog whose request has since
  // been replaced is dropped too.
  const choose = (button: ConfirmButton) => {
    // One answer per dialog: a second click that lands before it closes finds it answered.
    if (confirmStore.get() !== request) return;
    // Cleared before the handler runs, since a handler may ask a follow-up question: clearing
    // afterwards would wipe that new request.
    confirmStore.set(null);
    button.onPress?.();
  };

  // Dismissing through onRequestClose runs no button's onPress, not even a cancel button's. Button
  // texts serve as React keys, so they must differ within one request.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      aria-label={request.title}
      onRequestClose={() => confirmStore.set(null)}
    >
      <View style={styles.layer}>
        <View
          accessibilityRole="alert"
          testID="confirm-dialog"
          style={[styles.card, { backgroundColor: palette.shape }]}
        >
          <Text style={[styles.title, { color: palette.text }]}>{request.title}</Text>
          <Text style={[styles.message, { color: palette.text }]}>{request.message}</Text>
          <View style={styles.buttons}>
            {request.buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                onPress={() => choose(button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: button.style === 'destructive' ? palette.warning : palette.primary },
                    button.isPreferred && { fontFamily: fonts.semibold },
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** A dialog's text button: 48 high and wide at least, like every control. */
export const DIALOG_BUTTON = {
  minHeight: 48,
  minWidth: 48,
  alignItems: 'center',
  justifyContent: 'center',
  paddingHorizontal: 4,
} as const;
export const DIALOG_BUTTON_TEXT = { fontFamily: fonts.medium, fontSize: 16 } as const;

/**
 * The layer's last two hex digits are its alpha: 40 is 64 of 255, about a quarter black.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: '#00000040', justifyContent: 'center', padding: 24 },
  card: { borderRadius: 10, padding: 24, gap: 12 },
  title: { fontFamily: fonts.medium, fontSize: 18 },
  message: { fontFamily: fonts.regular, fontSize: 14 },
  // Three choices with long names wrap rather than run off the card.
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    columnGap: 24,
    marginTop: 8,
  },
  button: DIALOG_BUTTON,
  buttonText: DIALOG_BUTTON_TEXT,
});
