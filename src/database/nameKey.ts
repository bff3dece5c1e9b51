// The form of a product name that suggestions match on: lowercase, without accents, spaces
// squeezed. Kept in its own column ("name_key") so a typed prefix is an index range.

// Combining marks left over once letters are decomposed (á -> a + ´).
const MARKS = /[\u0300-\u036f]/g;
const SPACES = /\s+/g;

// For engines without String.prototype.normalize: the accented letters a shopper in Brazil types.
// prettier-ignore
const FOLDED: Record<string, string> = {
  á: 'a', à: 'a', â: 'a', ã: 'a', ä: 'a', å: 'a',
  é: 'e', è: 'e', ê: 'e', ë: 'e',
  í: 'i', ì: 'i', î: 'i', ï: 'i',
  ó: 'o', ò: 'o', ô: 'o', õ: 'o', ö: 'o',
  ú: 'u', ù: 'u', û: 'u', ü: 'u',
  ç: 'c', ñ: 'n', ý: 'y', ÿ: 'y',
};
const FOLDABLE = /[áàâãäåéèêëíìîïóòôõöúùûüçñýÿ]/g;
const canNormalize = typeof ''.normalize === 'function';

/** "  Pão  de Açúcar " -> "pao de acucar". Empty text stays empty. */
export function nameKey(name: string): string {
  const lower = name.toLowerCase();
  const plain = canNormalize
    ? lower.normalize('NFD').replace(MARKS, '')
    : lower.replace(FOLDABLE, (letter) => FOLDED[letter]);
  return plain.replace(SPACES, ' ').trim();
}

/**
 * The smallest text above every text that starts with `prefix` (in SQLite's binary order, which is
 * code point order for UTF-8), so `key >= prefix AND key < upper` is the prefix as a range.
 * Undefined when the last code point has no successor.
 */
export function prefixUpperBound(prefix: string): string | undefined {
  const points = Array.from(prefix);
  const last = points.pop();
  if (last === undefined) return undefined;
  const code = last.codePointAt(0)!;
  if (code >= 0x10ffff) return undefined;
  // Skip the surrogate range, which no well-formed text holds on its own.
  const next = code + 1 === 0xd800 ? 0xe000 : code + 1;
  return points.join('') + String.fromCodePoint(next);
}
