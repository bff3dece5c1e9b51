import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A row's tick box: a checkbox named after its line, pressed to tick or untick it. */
export interface TickBoxProps {
  checked: boolean;
  /** What a screen reader says for the box ("Marcar Arroz"). */
  label: string;
  testID: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}
