import { AccessibilityInfo } from 'react-native';

import type { MoreContrast } from './moreContrastTypes';

// Android's "high contrast text" setting. Its first answer comes back asynchronously: until then
// the default palette is drawn.
let current = false;
const listeners = new Set<() => void>();
const tell = (next: boolean) => {
  if (next === current) return;
  current = next;
  listeners.forEach((listener) => listener());
};
let watching = false;
function watch() {
  if (watching) return;
  watching = true;
  AccessibilityInfo.isHighTextContrastEnabled?.()
    .then(tell)
    .catch(() => undefined);
  AccessibilityInfo.addEventListener('highTextContrastChanged', tell);
}

export const moreContrast: MoreContrast = {
  now: () => current,
  subscribe(listener) {
    watch();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
