import { useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';

import { palettesFor, type Palette, type SchemeName } from './colors';
import { moreContrast } from './moreContrast';

/** The system scheme; anything other than "dark" (including no answer) draws the light palette. */
export function useScheme(): SchemeName {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

/** Whether the system asks for more contrast; a change draws again. */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(moreContrast.subscribe, moreContrast.now, moreContrast.now);
}

/** The palette of the current system scheme and contrast, read at every draw. */
export function usePalette(): Palette {
  return palettesFor(useMoreContrast())[useScheme()];
}
