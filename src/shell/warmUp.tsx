// A screen's first open on the web pays for everything its draw does for the first time in the
// page: modules run, libraries set themselves up, style rules go into the page, code compiles.
// Drawn once where nobody sees it, while the page is idle after the first screen, that cost is
// paid before the shopper opens the screen rather than when they do.
import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterFrame } from './afterFrame';
import { afterFirstScreen } from './firstScreen';
import { whenIdle } from './whenIdle';

/**
 * Draws what `load` gives once, out of sight, once the first screen is up and the page is idle,
 * then drops it after that frame. Once per page: a later mount draws nothing.
 */
export function warmUp(load: () => Promise<ComponentType>): ComponentType {
  let done = false;
  return function WarmUp() {
    const [Draw, setDraw] = useState<ComponentType>();
    useEffect(() => {
      if (done) return;
      let live = true;
      let cancel = () => undefined as void;
      afterFirstScreen()
        .then(load)
        .then(
          (component) => {
            if (live) cancel = whenIdle(() => setDraw(() => component));
          },
          // Not fetched: the screen's first open fetches it itself.
          () => undefined,
        );
      return () => {
        live = false;
        cancel();
      };
    }, []);
    useEffect(() => {
      if (!Draw) return;
      done = true;
      let live = true;
      afterFrame(() => live && setDraw(undefined));
      return () => {
        live = false;
      };
    }, [Draw]);
    if (!Draw) return null;
    return (
      <View
        style={styles.away}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Draw />
      </View>
    );
  };
}

// Laid out as on the screen (a phone's width), but off the page's edge and transparent.
const styles = StyleSheet.create({
  away: { position: 'absolute', top: 0, left: -10000, width: 390, opacity: 0 },
});
