/*
 * Each case runs one scan over a form and compares the whole resulting form, so a field that
 * should have stayed is checked as strictly as one that should change. What varies is the starting
 * form, the find left by an earlier scan and the find of this one. The scanned code is 789 in
 * every case, different from any barcode already in a form.
 */
import type { ProductForm } from '../../services/lists/ProductForm';
import { applyScan, type ScanFind } from './scanResult';

const cafe: ScanFind = {
  name: 'Café Torrado 500g',
  imageUrl: 'https://img.test/cafe.png',
  category: 'Mercearia',
};
const typed: ProductForm = { quantity: 2, price: 'R$ 12,50', totalPrice: 25 };
/**
 * The id, list and checked mark must come through a scan unchanged, or saving would no longer
 * refer to the same line.
 */
const editing: ProductForm = {
  ...typed,
  id: 'p1',
  listId: 'l1',
  checked: true,
  name: 'Leite',
  barcode: '7891000100103',
  imageUrl: 'https://img.test/leite.png',
  category: 'Bebidas',
};

describe('applyScan', () => {
  // After the title, the columns are the form before, the earlier find, the new find and the form
  // after. With no earlier find, a name counts as the shopper's own and stays; with one, name and
  // category are each cleared only while still equal to it.
  it.each<[string, ProductForm, ScanFind | null, ScanFind | undefined, ProductForm]>([
    ['a find fills a new form', typed, null, cafe, { ...typed, barcode: '789', ...cafe }],
    [
      'a find replaces an earlier one, empty picture and category included',
      { ...typed, barcode: '111', ...cafe },
      cafe,
      { name: 'Biscoito', imageUrl: '', category: '' },
      { ...typed, barcode: '789', name: 'Biscoito', imageUrl: '', category: '' },
    ],
    [
      'nothing found after a find: its name, picture and category go',
      { ...typed, barcode: '111', ...cafe },
      cafe,
      undefined,
      { ...typed, barcode: '789', name: '', imageUrl: '', category: '' },
    ],
    [
      'nothing found after a find the shopper renamed: the typed name and chosen category stay',
      { ...typed, barcode: '111', ...cafe, name: 'Café do sítio', category: 'Bebidas' },
      cafe,
      undefined,
      { ...typed, barcode: '789', name: 'Café do sítio', imageUrl: '', category: 'Bebidas' },
    ],
    [
      'nothing found in a typed form: the name stays, the code goes in',
      { ...typed, name: 'Detergente', category: 'Limpeza' },
      null,
      undefined,
      { ...typed, barcode: '789', name: 'Detergente', imageUrl: '', category: 'Limpeza' },
    ],
    [
      'nothing found while editing a line: its barcode and picture are replaced, the rest stays',
      editing,
      null,
      undefined,
      { ...editing, barcode: '789', imageUrl: '' },
    ],
    [
      'a find while editing a line: the same line, with the find',
      editing,
      null,
      { name: 'Leite Integral', imageUrl: '', category: 'Frios e Laticínios' },
      { ...editing, barcode: '789', name: 'Leite Integral', imageUrl: '', category: 'Frios e Laticínios' },
    ],
  ])('%s', (_case, form, earlier, find, expected) => {
    const result = applyScan(form, earlier, { barcode: '789', find });
    expect(result.form).toEqual(expected);
    // A scan without a find must return null, not undefined, since toEqual tells the two apart
    // here.
    expect(result.find).toEqual(find ?? null);
  });
});
