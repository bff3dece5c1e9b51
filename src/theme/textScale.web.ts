import { textScaleOf, type TextScale } from './textScaleTypes';

// The browser's font size setting shows in the page's root font size (16 px by default). The app's
// texts are sized in pixels, which that setting leaves alone: the app grows them itself. Read once,
// when the first screen is drawn.
let scale: TextScale | undefined;

export function useTextScale(): TextScale {
  if (!scale) {
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
    scale = textScaleOf(root / 16, root / 16);
  }
  return scale;
}
