import type { ViewStyle } from 'react-native';

// Boxes whose inside never moves anything outside them. On the phone each view is laid out on its
// own already: these add nothing there. In the browser see sealed.web.ts.

/** A box of fixed size whose inside never moves anything outside it. */
export const sealed: ViewStyle = {};

/** The parent of a sealed box, so the seal takes effect. */
export const holdsSealed: ViewStyle = {};
