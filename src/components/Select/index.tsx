import { Picker, type PickerProps } from '@react-native-picker/picker';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, usePalette } from '../../theme';

export interface SelectItem {
  label: string;
  value: string | number;
}

export interface SelectProps extends Omit<PickerProps<string>, 'style' | 'children'> {
  title: string;
  style?: StyleProp<ViewStyle>;
  items: SelectItem[];
}

/**
 * A titled drop-down. Options are keyed by their value but carry their label as value too, so a
 * choice reports the label and the selected value is matched against the labels.
 */
export function Select({ title, style, items, ...rest }: SelectProps) {
  const palette = usePalette();
  return (
    <View style={[styles.column, style]}>
      <Text style={{ color: palette.text }}>{title}</Text>
      <View style={[styles.box, { backgroundColor: palette.background }]}>
        <Picker<string>
          accessibilityLabel={title}
          dropdownIconColor={palette.text}
          {...rest}
          style={[styles.picker, { color: palette.text }]}
        >
          {items.map((item) => (
            // The open list is drawn on a light sheet in both schemes.
            <Picker.Item
              key={String(item.value)}
              label={item.label}
              value={item.label}
              color={colors.light.text}
            />
          ))}
        </Picker>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  box: { borderRadius: 8, minHeight: 48, justifyContent: 'center' },
  picker: { minHeight: 48, borderWidth: 0, backgroundColor: 'transparent', paddingHorizontal: 8 },
});
