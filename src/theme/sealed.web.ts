import type { ViewStyle } from 'react-native';

/**
 * A box of fixed size whose inside never moves anything outside it (CSS containment). The browser
 * then lays out and paints a change inside it within the box alone: a ticked row or a new total no
 * longer lays out the whole screen. Only for boxes whose size comes from their own style or their
 * parent, never from their content, and that draw nothing outside their border.
 */
export const sealed = { contain: 'strict' } as ViewStyle;

/**
 * The parent of a sealed box. The browser never lays out a flex item (every view's child) on its
 * own, seal or not; the child of a plain block it does. A block fills its parent's width as a flex
 * column stretches it, so a single child of fixed height is drawn as before.
 */
export const holdsSealed = { display: 'block' } as unknown as ViewStyle;
