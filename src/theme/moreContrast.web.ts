import type { MoreContrast } from './moreContrastTypes';

// The browser's "more contrast" preference (prefers-contrast: more), or a forced-colours mode.
const query =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-contrast: more), (forced-colors: active)')
    : null;

export const moreContrast: MoreContrast = {
  now: () => query?.matches ?? false,
  subscribe(listener) {
    query?.addEventListener('change', listener);
    return () => query?.removeEventListener('change', listener);
  },
};
