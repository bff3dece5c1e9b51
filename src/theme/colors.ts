/**
 * Maps each colour role to a hex value per scheme, so callers pick a role and the scheme decides
 * the colour.
 */
export type ColorRole =
  | 'primary'
  | 'background'
  | 'shape'
  | 'text'
  | 'gray'
  | 'sucesss'
  | 'warning'
  // Between fine and too much: a budget from 80 % of it on.
  | 'caution';
export type Palette = Record<ColorRole, string>;
export type SchemeName = 'light' | 'dark';

/**
 * A role added to ColorRole fails type checking until both palettes define it.
 */
const light = {
  primary: '#137FFD',
  background: '#F5F6FA',
  shape: '#FFFFFF',
  text: '#161616',
  gray: '#BDC3C7',
  sucesss: '#07E856',
  warning: '#EA1D2C',
  caution: '#E8A200',
} satisfies Palette;

/**
 * Only background, shape, text and caution differ from light.
 */
const dark = {
  primary: '#137FFD',
  background: '#0A0A0A',
  shape: '#181818',
  text: '#F3F5F7',
  gray: '#BDC3C7',
  sucesss: '#07E856',
  warning: '#EA1D2C',
  caution: '#F5B700',
} satisfies Palette;

export const colors: Record<SchemeName, Palette> = { light, dark };
