import { colors } from './colors';

export const fonts = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semibold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

/** The fixed theme: the light palette whatever the scheme, the font roles and the side inset. */
export const theme = {
  colors: colors.light,
  fonts,
  sizes: { padding: 24 },
} as const;

export type Theme = typeof theme;
