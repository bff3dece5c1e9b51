// In the browser a screen comes to the front at once, with no transition: what it must not take
// is the rest of a burst of clicks (a double click) that began on another screen or on a dialog,
// which lands on whatever the new front shows at that spot. The browser numbers the clicks of a
// burst (`detail`): a burst's later click goes through only to the screen its first one hit.
import { type ComponentRef, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PressGateProps } from './pressGate';

const gates = new Set<EventTarget>();
// The gate the current burst began in (null: outside every screen, a dialog say).
let burstGate: EventTarget | null = null;

function gateOf(target: EventTarget | null): EventTarget | null {
  for (let node = target as Node | null; node; node = node.parentNode) if (gates.has(node)) return node;
  return null;
}

let listening = false;
function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  // Capture on the window: before React's own listeners on the root see the event.
  window.addEventListener(
    'mousedown',
    (event) => {
      if (event.detail <= 1) burstGate = gateOf(event.target);
    },
    true,
  );
  window.addEventListener(
    'click',
    (event) => {
      if (event.detail > 1 && gateOf(event.target) !== burstGate) {
        event.stopPropagation();
        event.preventDefault();
      }
    },
    true,
  );
}

// Transitions play no part here: `navigation` is the same contract as on the phone.
export function PressGate({ children }: PressGateProps) {
  const node = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    listen();
    const element = node.current as unknown as EventTarget | null;
    if (!element) return;
    gates.add(element);
    return () => void gates.delete(element);
  }, []);
  return (
    <View ref={node} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
