/*
 * Draws a text field beneath its title. `Input` splits what it receives: the title and outer style
 * go to `FieldFrame`, `contentStyle` and `editable` shape the field through `useFieldStyle`, and
 * the remaining properties reach the `TextInput`.
 */
import type { ReactElement } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { usePalette } from '../../theme';

/**
 * `style` is taken out of the native properties because here it dresses the outer column, as a
 * view style; text styling for the field itself comes in through `contentStyle`.
 */
export interface InputProps extends Omit<TextInputProps, 'style' | 'editable'> {
  title: string;
  style?: StyleProp<ViewStyle>;
  editable?: boolean;
  contentStyle?: StyleProp<TextStyle>;
}

/** The look of a titled field. */
function useFieldStyle(editable: boolean, contentStyle?: StyleProp<TextStyle>): StyleProp<TextStyle> {
  const palette = usePalette();
  // The field's own look is applied last, so it wins over the caller's contentStyle.
  return [
    contentStyle,
    styles.field,
    { color: palette.text, backgroundColor: editable ? palette.background : 'transparent' },
  ];
}

function FieldFrame({
  title,
  style,
  children,
}: {
  title: string;
  style?: StyleProp<ViewStyle>;
  children: ReactElement;
}) {
  const palette = usePalette();
  return (
    <View style={[styles.column, style]}>
      <Text style={{ color: palette.text }}>{title}</Text>
      {children}
    </View>
  );
}

/** A titled one-line text field; every property not named here goes to the field. */
export function Input({ title, style, editable = true, contentStyle, ...rest }: InputProps) {
  const palette = usePalette();
  // The spread of `rest` sits between two groups: a caller can replace the label and the
  // placeholder, selection and cursor colours before it, but not `editable` or this style after
  // it.
  const fieldStyle = useFieldStyle(editable, contentStyle);
  return (
    <FieldFrame title={title} style={style}>
      <TextInput
        accessibilityLabel={title}
        placeholderTextColor={palette.gray}
        selectionColor={palette.primary}
        cursorColor={palette.primary}
        {...rest}
        editable={editable}
        style={fieldStyle}
      />
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  field: { borderRadius: 8, minHeight: 48, paddingHorizontal: 12 },
});
