/*
 * Checks the pure helpers behind the product editor: reading masked money text, the starting form,
 * the category table and the editor's upper bounds. No database is involved.
 */
import { categories } from './categories';
import { maskMoneyText } from '../../components/InputMask/moneyMask';
import { initialProductForm, MAX_PRICE, MAX_QUANTITY, parsePrice, priceValue } from './ProductForm';

describe('parsePrice', () => {
  it.each([
    ['R$ 0,00', 0],
    ['R$ 12,50', 12.5],
    ['R$ 1.234,56', 1234.56],
    ['R$ 1.234.567,89', 1234567.89],
    ['  R$ 7,05  ', 7.05],
    ['R$', 0],
    ['', 0],
    ['R$ abc', 0],
  ])('%p gives %p', (text, expected) => {
    // For "R$ 1.234,56" the group dots go first and then the comma becomes a point, leaving
    // 1234.56. In the other order the decimal point would be removed too.
    expect(parsePrice(text)).toBe(expected);
  });
});

describe('priceValue', () => {
  it.each([
    [{ price: 12.5 }, 12.5],
    // A number is taken as it stands: "." is a decimal point here, not a group mark.
    [{ price: 1234.5 }, 1234.5],
    [{ price: 'R$ 1.234,56' }, 1234.56],
    [{}, 0],
  ])('%p has the price value %p', (form, expected) => {
    expect(priceValue(form)).toBe(expected);
  });
});

it('starts a new form with total 0, quantity 1, price 0 and nothing else', () => {
  expect(initialProductForm()).toStrictEqual({ totalPrice: 0, quantity: 1, price: 0 });
  // Each call is a fresh object, so one editor's changes never leak into the next form.
  const a = initialProductForm();
  a.quantity = 3;
  expect(initialProductForm().quantity).toBe(1);
});

it('has the 14 categories, ids 0 to 13, "Sem categoria" first', () => {
  expect(categories).toHaveLength(14);
  // Each id equals the category's position in the array, so inserting or reordering entries breaks
  // this.
  expect(categories.map((c) => c.id)).toEqual([...Array(14).keys()]);
  expect(categories[0].name).toBe('Sem categoria');
  expect(new Set(categories.map((c) => c.name)).size).toBe(14);
});

describe('editor bounds', () => {
  it('puts the price bound at the fullest text the money mask gives', () => {
    // Forty nines are far more digits than the mask keeps, which ties `MAX_PRICE` to the mask's
    // own limit.
    const fullest = maskMoneyText('9'.repeat(40));
    expect(fullest).toBe('R$ 999.999,99');
    expect(parsePrice(fullest)).toBe(MAX_PRICE);
    expect(MAX_QUANTITY).toBe(99_999);
  });
});
