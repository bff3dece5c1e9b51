import type { ViewStyle } from 'react-native';

/** How a list's rows far from the screen are drawn while the list is at rest. */
export interface FarRows {
  /** The style of a row of `height`, in a list whose far rows may be skipped. */
  rowStyle(height: number): ViewStyle;
  /**
   * Whether the far rows of the list whose scrolling element is `node` are skipped: yes at rest,
   * no while the list is flung (a fling outruns what the browser draws ahead of a skipped row).
   */
  skip(node: unknown, skipped: boolean): void;
}
