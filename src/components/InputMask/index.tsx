import { TextInput } from 'react-native';

import { usePalette } from '../../theme';
import { FieldFrame, useFieldStyle, type InputProps } from '../Input';
import { brlMoneyMask, moneyDisplay, maskMoneyText, type MoneyMaskOptions } from './moneyMask';

export { brlMoneyMask, formatMoneyValue, maskMoneyText, type MoneyMaskOptions } from './moneyMask';

export interface InputMaskProps extends Omit<InputProps, 'value' | 'onChangeText'> {
  /** The mask: only money amounts are needed in the app. */
  type?: 'money';
  options?: MoneyMaskOptions;
  /** A number is shown in the mask's form; text is shown as typed. */
  value?: string | number;
  /** Called with the masked text after every keystroke. */
  onChangeText?: (masked: string) => void;
}

/** An `Input` whose field keeps its text in the mask's form. */
export function InputMask({
  title,
  style,
  editable = true,
  contentStyle,
  type: _type = 'money',
  options = brlMoneyMask,
  value,
  onChangeText,
  ...rest
}: InputMaskProps) {
  const palette = usePalette();
  const fieldStyle = useFieldStyle(editable, contentStyle);
  return (
    <FieldFrame title={title} style={style}>
      <TextInput
        accessibilityLabel={title}
        placeholderTextColor={palette.gray}
        selectionColor={palette.primary}
        cursorColor={palette.primary}
        {...rest}
        value={moneyDisplay(value, options)}
        onChangeText={(text) => onChangeText?.(maskMoneyText(text, options))}
        editable={editable}
        style={fieldStyle}
      />
    </FieldFrame>
  );
}
