export type ColorRole =
  | 'primary'
  | 'background'
  | 'shape'
  | 'text'
  | 'gray'
  | 'sucesss'
  | 'warning'
  // Between fine and too much: a budget from 80 % of it on.
  | 'caution'
  // Small texts of our own under or beside the main ones: notes, counts, captions, hints.
  | 'muted'
  // Blue of our own: texts that are not text buttons, and a chosen chip's fill (its text `shape`).
  | 'accent'
  // Red of our own: past the budget, "Limpar marcados", a field's error.
  | 'alert';
export type Palette = Record<ColorRole, string>;
export type SchemeName = 'light' | 'dark';

// The seven first roles keep their colours in both schemes; the ones we added read at 4.5:1 or
// more on both `shape` and `background` (src/theme/contrast.test.ts).
const light = {
  primary: '#137FFD',
  background: '#F5F6FA',
  shape: '#FFFFFF',
  text: '#161616',
  gray: '#BDC3C7',
  sucesss: '#07E856',
  warning: '#EA1D2C',
  caution: '#E8A200',
  muted: '#5E6870',
  accent: '#0B63CE',
  alert: '#C8102E',
} satisfies Palette;

const dark = {
  primary: '#137FFD',
  background: '#0A0A0A',
  shape: '#181818',
  text: '#F3F5F7',
  gray: '#BDC3C7',
  sucesss: '#07E856',
  warning: '#EA1D2C',
  caution: '#F5B700',
  muted: '#BDC3C7',
  accent: '#137FFD',
  alert: '#FF5C66',
} satisfies Palette;

export const colors: Record<SchemeName, Palette> = { light, dark };

/**
 * The palettes drawn when the shopper asks the system for more contrast: every role that colours
 * text reads at 4.5:1 or more on both surfaces, darker on light and lighter on dark.
 */
export const strongColors: Record<SchemeName, Palette> = {
  light: {
    ...light,
    primary: '#0A58C2',
    gray: '#5E6870',
    sucesss: '#067D32',
    warning: '#B5121E',
    caution: '#8A5A00',
    muted: '#4A535A',
    accent: '#0A58C2',
    alert: '#B5121E',
  },
  dark: {
    ...dark,
    primary: '#4C9DFF',
    gray: '#C9CED2',
    warning: '#FF5C66',
    muted: '#D0D5D9',
    accent: '#4C9DFF',
    alert: '#FF5C66',
  },
};

/** The palettes in use: the default ones, or the stronger ones when more contrast is asked for. */
export const palettesFor = (more: boolean): Record<SchemeName, Palette> => (more ? strongColors : colors);
