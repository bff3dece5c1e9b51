// The names of the fixed product categories, as lines and catalogue entries store them. The
// services' category table (ids and names) is built from this list.
export const CATEGORY_NAMES = [
  'Sem categoria',
  'Bebidas',
  'Mercearia',
  'Padaria',
  'Lanches e Doces',
  'Limpeza',
  'Higiene',
  'Carnes',
  'Frios e Laticínios',
  'Utilidades Domésticas',
  'Frutas e legumes',
  'Pet Shop',
  'Papelaria',
  'Saúde',
] as const;

export type CategoryName = (typeof CATEGORY_NAMES)[number];

const KNOWN = new Set<string>(CATEGORY_NAMES);

/** True for one of the fixed categories' names. */
export function isCategoryName(name: unknown): name is CategoryName {
  return typeof name === 'string' && KNOWN.has(name);
}
