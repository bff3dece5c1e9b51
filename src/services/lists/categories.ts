// The fixed product categories. A product line and a catalogue entry store the name.

export const categories = [
  { id: 0, name: 'Sem categoria' },
  { id: 1, name: 'Bebidas' },
  { id: 2, name: 'Mercearia' },
  { id: 3, name: 'Padaria' },
  { id: 4, name: 'Lanches e Doces' },
  { id: 5, name: 'Limpeza' },
  { id: 6, name: 'Higiene' },
  { id: 7, name: 'Carnes' },
  { id: 8, name: 'Frios e Laticínios' },
  { id: 9, name: 'Utilidades Domésticas' },
  { id: 10, name: 'Frutas e legumes' },
  { id: 11, name: 'Pet Shop' },
  { id: 12, name: 'Papelaria' },
  { id: 13, name: 'Saúde' },
] as const satisfies readonly { id: number; name: string }[];

export type Category = (typeof categories)[number];
export type CategoryName = Category['name'];
