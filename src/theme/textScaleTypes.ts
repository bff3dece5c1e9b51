/**
 * How large the shopper asked texts to be. `layout` multiplies the heights the app computes for
 * text (rows placed without measuring them); `font` multiplies the font sizes the app draws, 1
 * where the system grows every text itself.
 */
export interface TextScale {
  layout: number;
  font: number;
}

/** Past twice the size, texts still grow but rows are laid out for twice. */
export const MAX_TEXT_SCALE = 2;

const scales = new Map<string, TextScale>();

/** One object per pair of values, so a scale passed down keeps its identity between draws. */
export function textScaleOf(layout: number, font: number): TextScale {
  const fit = (value: number) => Math.min(MAX_TEXT_SCALE, Math.max(1, Number.isFinite(value) ? value : 1));
  const key = `${fit(layout)}/${fit(font)}`;
  let found = scales.get(key);
  if (!found) scales.set(key, (found = { layout: fit(layout), font: fit(font) }));
  return found;
}
