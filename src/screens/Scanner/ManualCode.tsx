/*
 * Lets a code be typed instead of read by the camera: a button that gives way to a field with its
 * own submit button. Edits pass through digitsOf before they are stored, and submitting either
 * hands the text to `onCode` or marks it refused. Nothing here switches back to the button; a
 * fresh mount starts with it.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { useMessages } from '../../locales';
import { fonts, usePalette } from '../../theme';
import { digitsOf, isTypedCode } from './typedCode';

interface ManualCodeProps {
  /** Called with a code of 8 to 14 digits; anything else gets a message under the field. */
  onCode: (code: string) => void;
}

/** "Digitar código": a damaged or unreadable barcode can always be typed in. */
export function ManualCode({ onCode }: ManualCodeProps) {
  const t = useMessages();
  const palette = usePalette();
  const [typing, setTyping] = useState(false);
  const [typed, setTyped] = useState('');
  const [refused, setRefused] = useState(false);

  // Must stay below the hooks: React needs them called in the same order in both modes.
  if (!typing) {
    return (
      <Button
        testID="scanner-type-code"
        variant="outline"
        title={t('translation:scannerScreen.typeCode')}
        onPress={() => setTyping(true)}
      />
    );
  }

  // Shared by the keyboard's search key and the button. A refused code stays in the field to be
  // corrected.
  const submit = () => {
    if (!isTypedCode(typed)) return setRefused(true);
    onCode(typed);
  };

  return (
    <View style={styles.column}>
      <Input
        testID="scanner-code-input"
        title={t('translation:scannerScreen.codePlaceholder')}
        placeholder="7891234567895"
        keyboardType="number-pad"
        inputMode="numeric"
        autoFocus
        value={typed}
        onChangeText={(text) => {
          // The field shows the filtered text, and an edit clears the message until the next
          // submit.
          setTyped(digitsOf(text));
          setRefused(false);
        }}
        onSubmitEditing={submit}
        returnKeyType="search"
      />
      {refused ? (
        <Text testID="scanner-code-error" style={[styles.error, { color: palette.alert }]}>
          {t('translation:scannerScreen.invalidCode')}
        </Text>
      ) : null}
      <Button testID="scanner-code-submit" title={t('translation:scannerScreen.lookUp')} onPress={submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  error: { fontFamily: fonts.regular, fontSize: 12 },
});
