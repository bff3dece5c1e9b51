// On the phone the tick box is a Pressable. In the browser see TickBox.web.tsx.
import { Pressable } from 'react-native';

import type { TickBoxProps } from './tickBoxProps';

export function TickBox({ checked, label, testID, onPress, style, children }: TickBoxProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}
