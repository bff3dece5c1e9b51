// A long list keeps several screens of rows drawn ahead of a fling. At rest the browser still laid
// out, painted and looked through every one of them on each press (a press's hit test went
// through all the drawn rows, and so did the hover after it). At rest, rows far from the screen
// are skipped (content-visibility: the browser draws a row again as it nears the screen); while
// the list is flung every drawn row is drawn, as a fling moves further in a frame than the browser
// draws ahead. A skipped row keeps its height, so the list's places and scroll stay the same.
import type { ViewStyle } from 'react-native';

import type { FarRows } from './farRowsContract';

// Set on the list's scrolling element; its rows read it. Unset: at rest.
const PROPERTY = '--far-rows';
const styles = new Map<number, ViewStyle>();
// Each list's latest word on its far rows, so a rest that a fling overtook is dropped.
const turns = new WeakMap<HTMLElement, number>();

export const farRows: FarRows = {
  rowStyle(height) {
    let style = styles.get(height);
    if (!style) {
      style = {
        contentVisibility: `var(${PROPERTY}, auto)`,
        containIntrinsicSize: `auto ${height}px`,
      } as ViewStyle;
      styles.set(height, style);
    }
    return style;
  },
  skip(node, skipped) {
    if (!(node instanceof HTMLElement)) return;
    const turn = (turns.get(node) ?? 0) + 1;
    turns.set(node, turn);
    if (!skipped) return void node.style.setProperty(PROPERTY, 'visible');
    // A list said to be at rest in the middle of a fling (two scroll events at one place) is
    // flung on in the next frame: far rows are skipped only once a whole frame has gone by with
    // no word otherwise (scroll events come before a frame's animation callbacks).
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (turns.get(node) === turn) node.style.removeProperty(PROPERTY);
      }),
    );
  },
};
