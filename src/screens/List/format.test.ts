/*
 * Pins the exact text that the read-only formatters give for amounts, quantities and price labels.
 * Each table row holds an input and the literal string expected from it, so a change in rounding,
 * spacing or unit handling fails the row it touches. The formatters are pure and are called
 * directly; only the label cases need more, as they return message keys that are put through real
 * Portuguese and English translators.
 */
import { createI18n } from '../../locales/testing';
import {
  formatCentsPer,
  formatMoney,
  formatMoneyCents,
  formatQuantity,
  formatQuantityWithUnit,
  formatTotals,
  formatUnitPrice,
  priceLabels,
  twoDecimals,
} from './format';

describe('read-only amounts', () => {
  // An unknown or NaN amount still reads as zero here: twoDecimals gives empty text for it and
  // formatMoney falls back to "0.00". Thousands get no separator.
  it.each([
    [25, '$ 25.00'],
    [3.5, '$ 3.50'],
    [0, '$ 0.00'],
    [1234.567, '$ 1234.57'],
    [undefined, '$ 0.00'],
    [Number.NaN, '$ 0.00'],
  ])('formatMoney(%p) is %j', (value, shown) => {
    expect(formatMoney(value)).toBe(shown);
  });

  // Each of these is stored a hair below its half cent, where toFixed alone rounds down.
  it.each([
    [1.005, '1.01'],
    [2.01 * 0.5, '1.01'],
    [2.675, '2.68'],
    [1.015, '1.02'],
    [0.285, '0.29'],
    [-1.005, '-1.01'],
    [-2.675, '-2.68'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1.0049, '1.00'],
    [1.45, '1.45'],
    [0.1 + 0.2, '0.30'],
    [-0.001, '0.00'],
    [0, '0.00'],
    [Number.POSITIVE_INFINITY, ''],
  ])('twoDecimals(%p) is %j, half a cent rounded away from zero', (value, shown) => {
    expect(twoDecimals(value)).toBe(shown);
  });

  // The second total is about 10.105, so 1010.5 cents, which rounds up to 1011 and reads "10.11".
  it.each([
    [{ checkedTotalPrice: 7, totalPrice: 17 }, '7.00/17.00'],
    [{ checkedTotalPrice: 0, totalPrice: 0 }, '0.00/0.00'],
    // Unrounded sums from the recount come out with two decimals.
    [{ checkedTotalPrice: 0.1 + 0.2, totalPrice: 10.005 + 0.1 }, '0.30/10.11'],
    // Before the list has loaded each side stays empty.
    [{}, '/'],
    [{ totalPrice: 5 }, '/5.00'],
  ])('formatTotals(%j) is %j', (list, shown) => {
    expect(formatTotals(list)).toBe(shown);
  });

  // The formatters run while this table is built, so one that throws stops the file's tests from
  // being collected instead of failing a single case.
  it.each([
    [formatMoneyCents(66667), '$ 666.67'],
    [formatMoneyCents(552230), '$ 5522.30'],
    [formatCentsPer(854, 'L'), '$ 8.54/L'],
    [formatUnitPrice(2.99, 'un'), '$ 2.99'],
    [formatUnitPrice(39.9, 'kg'), '$ 39.90/kg'],
    // Grams and millilitres are priced per kilogram and litre.
    [formatUnitPrice(39.9, 'g'), '$ 39.90/kg'],
    [formatUnitPrice(8.54, 'ml'), '$ 8.54/L'],
    [formatUnitPrice(8.54, 'L'), '$ 8.54/L'],
    // A line from before units counts in units.
    [formatUnitPrice(1, ''), '$ 1.00'],
  ])('%j', (shown, expected) => {
    expect(shown).toBe(expected);
  });
});

describe('read-only quantities', () => {
  // A count shows its unit only when read alone. NaN returns empty before the unit is added, so no
  // bare "kg" is left.
  it.each([
    [2, 'un', '2', '2 un'],
    [1.5, 'un', '1.5', '1.5 un'],
    [0.5, 'kg', '0.5 kg', '0.5 kg'],
    [0.412, 'kg', '0.412 kg', '0.412 kg'],
    [1.355, 'kg', '1.355 kg', '1.355 kg'],
    [250, 'g', '250 g', '250 g'],
    [1.5, 'L', '1.5 L', '1.5 L'],
    [350, 'ml', '350 ml', '350 ml'],
    // Sums of doubles are written to the gram.
    [0.1 + 0.2, 'kg', '0.3 kg', '0.3 kg'],
    [2, '', '2', '2 un'],
    [Number.NaN, 'kg', '', ''],
  ])('%p %j is %j in a row, %j alone', (quantity, unit, row, alone) => {
    expect(formatQuantity(quantity, unit)).toBe(row);
    expect(formatQuantityWithUnit(quantity, unit)).toBe(alone);
  });
});

describe("the price field's title and caption", () => {
  const pt = createI18n('pt');
  const en = createI18n('en');
  it.each([
    ['un', 'Preço', 'por unidade', 'Price', 'per unit'],
    ['kg', 'Preço', 'por kg', 'Price', 'per kg'],
    ['L', 'Preço', 'por L', 'Price', 'per L'],
    ['g', 'Preço por kg', undefined, 'Price per kg', undefined],
    ['ml', 'Preço por L', undefined, 'Price per L', undefined],
  ])('for %s', (unit, ptTitle, ptCaption, enTitle, enCaption) => {
    const { title, caption } = priceLabels(unit);
    // Grams and millilitres have no caption: the guard passes undefined through, so the translator
    // is never called without a key.
    expect([pt.t(title), caption && pt.t(caption)]).toEqual([ptTitle, ptCaption]);
    expect([en.t(title), caption && en.t(caption)]).toEqual([enTitle, enCaption]);
  });
});
