/*
 * Pins the ratio formula to known values first, then holds the palettes to it, so an edited colour
 * that reads too faintly fails here. The palette checks compute their ratios with the same
 * function, so they mean something only while the first group passes. A new role is checked only
 * once it is added to a list below.
 */
import { colors, strongColors, type ColorRole, type SchemeName } from './colors';
import { contrastRatio } from './contrast';

const schemes: SchemeName[] = ['light', 'dark'];
const surfaces: ColorRole[] = ['shape', 'background'];

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#BDC3C7', '#FFFFFF', 1.78],
    ['#137FFD', '#FFFFFF', 3.83],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // Two digits means within 0.005, so the table can hold rounded ratios; the swapped call shows
    // that the order of the colours does not matter.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('text colours read at 4.5:1 on both surfaces', () => {
  // Our own texts, in the default colours; the first roles keep the colours they always had.
  const ours: ColorRole[] = ['text', 'muted', 'accent', 'alert'];
  // With more contrast asked for, every role that colours text (the caution and success bars
  // are fills, at 3:1).
  const all: ColorRole[] = ['text', 'muted', 'accent', 'alert', 'primary', 'gray', 'warning'];
  // A row holds contrast, scheme, role, surface and least ratio: 16 default rows (2 × 4 × 2), then
  // 28 and 8 with more contrast.
  const cases = [
    ...schemes.flatMap((s) => ours.flatMap((r) => surfaces.map((on) => ['default', s, r, on, 4.5] as const))),
    ...schemes.flatMap((s) => all.flatMap((r) => surfaces.map((on) => ['more', s, r, on, 4.5] as const))),
    ...schemes.flatMap((s) =>
      (['sucesss', 'caution'] as const).flatMap((r) => surfaces.map((on) => ['more', s, r, on, 3] as const)),
    ),
  ];
  it.each(cases)('%s contrast, %s: %s on %s', (contrast, scheme, role, on, least) => {
    const palette = (contrast === 'more' ? strongColors : colors)[scheme];
    expect(contrastRatio(palette[role], palette[on])).toBeGreaterThanOrEqual(least);
  });

  it.each(schemes)('a chosen chip (%s): its `shape` text on `accent`, in both contrasts', (scheme) => {
    expect(contrastRatio(colors[scheme].shape, colors[scheme].accent)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(strongColors[scheme].shape, strongColors[scheme].accent)).toBeGreaterThanOrEqual(
      4.5,
    );
  });
  // Only light is tried because the theme takes its colours from the light palette whatever the
  // scheme.
  it('the buttons drawn from the light palette have a 4.5:1 title with more contrast', () => {
    for (const bg of ['primary', 'warning', 'text'] as const) {
      expect(contrastRatio(strongColors.light.shape, strongColors.light[bg])).toBeGreaterThanOrEqual(4.5);
    }
  });
});
