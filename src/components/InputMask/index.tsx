import { Input, type InputProps } from '../Input';
import { brlMoneyMask, moneyDisplay, maskMoneyText, type MoneyMaskOptions } from './moneyMask';

export {
  brlMoneyMask,
  formatMoneyValue,
  maskMoneyText,
  moneyDisplay,
  type MoneyMaskOptions,
} from './moneyMask';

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
  type: _type = 'money',
  options = brlMoneyMask,
  value,
  onChangeText,
  ...inputProps
}: InputMaskProps) {
  return (
    <Input
      {...inputProps}
      value={moneyDisplay(value, options)}
      onChangeText={(text) => onChangeText?.(maskMoneyText(text, options))}
    />
  );
}
