// In the browser react-native-web's Pressable keeps a hovered, a focused and a pressed state and
// draws itself again at each of them: four draws on every tick before the tick itself, on the
// control pressed most down a long list. The tick box draws nothing for them (its look does not
// change while pressed): a plain checkbox that answers the click, and Space or Enter from the
// keyboard, as the Pressable did.
import type { KeyboardEvent } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { TickBoxProps } from './tickBoxProps';

// The browser's own events, which react-native-web's View passes on to the element.
type WebViewProps = Omit<ViewProps, 'onKeyDown'> & {
  onClick: () => void;
  onKeyDown: (event: KeyboardEvent) => void;
};
const WebView = View as unknown as (props: WebViewProps) => React.JSX.Element;

export function TickBox({ checked, label, testID, onPress, style, children }: TickBoxProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    // Space would also scroll the list.
    event.preventDefault();
    onPress();
  };
  return (
    <WebView
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      testID={testID}
      onClick={onPress}
      onKeyDown={onKeyDown}
      style={[styles.box, style]}
    >
      {children}
    </WebView>
  );
}

// The pointer a Pressable shows over it.
const styles = StyleSheet.create({ box: { cursor: 'pointer' } });
