// On the phone a screen slides in (or is uncovered) over a few hundred milliseconds, and a tap
// that lands meanwhile would be the rest of a double tap given to the screen before. The screen
// takes no press from its transition's start until its end.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PressGateProps } from './pressGate';

export function PressGate({ navigation, children }: PressGateProps) {
  const moving = useRef(false);
  useEffect(() => {
    const offStart = navigation.addListener('transitionStart', () => (moving.current = true));
    const offEnd = navigation.addListener('transitionEnd', () => (moving.current = false));
    return () => {
      offStart();
      offEnd();
    };
  }, [navigation]);
  return (
    <View style={styles.fill} onStartShouldSetResponderCapture={() => moving.current}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
