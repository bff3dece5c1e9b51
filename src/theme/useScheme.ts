import { useColorScheme } from 'react-native';

import { colors, type Palette, type SchemeName } from './colors';

/** The system scheme; anything other than "dark" (including no answer) draws the light palette. */
export function useScheme(): SchemeName {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

/** The palette of the current system scheme, read at every draw. */
export function usePalette(): Palette {
  return colors[useScheme()];
}
