export { colors, palettesFor, strongColors, type ColorRole, type Palette, type SchemeName } from './colors';
export { theme, fonts, type Theme } from './theme';
export { ThemeProvider, useTheme } from './ThemeProvider';
export { useMoreContrast, usePalette, useScheme } from './useScheme';
export { holdsSealed, sealed } from './sealed';
export { useTextScale } from './textScale';
export { MAX_TEXT_SCALE, type TextScale } from './textScaleTypes';
