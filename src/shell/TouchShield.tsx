// A press that moves the screen at once (a save that shows the list before the store answers)
// would leave the rest of a double tap to land on whatever the next screen has at that spot. For a
// moment after such a move, presses anywhere are taken here instead.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

/** About a double tap's span: long enough for a hand's repeat, too short to hold anyone up. */
const HOLD_MS = 400;

let heldUntil = 0;
const listeners = new Set<() => void>();

/** Takes every press for the next `ms` milliseconds. */
export function holdTouches(ms = HOLD_MS): void {
  heldUntil = Math.max(heldUntil, Date.now() + ms);
  for (const listener of [...listeners]) listener();
}

/** Drawn above every screen: nothing until presses are held, then a clear layer that takes them. */
export function TouchShield() {
  const [held, setHeld] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      clearTimeout(timer);
      const left = heldUntil - Date.now();
      setHeld(left > 0);
      if (left > 0) timer = setTimeout(update, left);
    };
    listeners.add(update);
    return () => {
      listeners.delete(update);
      clearTimeout(timer);
    };
  }, []);
  if (!held) return null;
  return (
    <View testID="touch-shield" style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} />
  );
}
