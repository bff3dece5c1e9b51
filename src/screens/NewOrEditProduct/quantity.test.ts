/*
 * Tables pair typed text with the exact value expected, covering quantities, pack sizes, unit
 * precision and totals. Both parsers have three outcomes here: a parsed value, a zero result for
 * blank text, and null for a refusal. Totals are compared with literal amounts, so a change in
 * rounding or in the choice of price tier shows up as a different number.
 */
import { fitsUnit, formTotal, lineTotal, packText, readPack, readQuantity } from './quantity';

describe('quantity as typed', () => {
  it.each([
    ['3', 3],
    ['1.5', 1.5],
    ['1,5', 1.5],
    [' 2 ', 2],
    ['', 0],
    ['0', 0],
    ['1,', 1],
    [',5', 0.5],
    ['99999', 99999],
    ['99999,00', 99999],
  ])('%j reads as %p', (text, value) => {
    expect(readQuantity(text)).toBe(value);
  });

  // Each of these once reached the store: negatives lowered the list total, huge ones overflowed it.
  it.each([
    '-3',
    '-0,5',
    '+3',
    '1e300',
    '1e3',
    '100000',
    '99999,01',
    'abc',
    '1,5,2',
    '1.5.2',
    'Infinity',
    'NaN',
    '0x10',
    '.',
  ])('%j is refused', (text) => {
    expect(readQuantity(text)).toBeNull();
  });

  it('never gives a total that is not a number', () => {
    expect(lineTotal(2, 3)).toBe(6);
    expect(lineTotal(12.5, Number.NaN)).toBe(0);
    // Infinity times 0 is NaN, so the finite check has to be made on the product.
    expect(lineTotal(Number.POSITIVE_INFINITY, 0)).toBe(0);
  });
});

describe('units, packs and the wholesale tier in the editor', () => {
  it.each([
    ['500 g', { packSize: 500, packUnit: 'g' }],
    ['2 L', { packSize: 2, packUnit: 'L' }],
    ['0,5kg', { packSize: 0.5, packUnit: 'kg' }],
    [' 350 ML ', { packSize: 350, packUnit: 'ml' }],
    ['', { packSize: 0, packUnit: '' }],
    ['500', null],
    ['g', null],
    ['0 g', null],
    ['100000 g', null],
    ['2 un', null],
    ['-1 L', null],
  ] as const)('the pack %j reads as %j', (text, pack) => {
    expect(readPack(text)).toEqual(pack);
    // Sizes above 0 must survive a round trip: 0.5 kg is written "0,5 kg" and read back equal. The
    // guard skips refusals and the empty pack.
    if (pack && pack.packSize > 0) expect(readPack(packText(pack.packSize, pack.packUnit))).toEqual(pack);
  });

  it.each([
    [0.412, 'kg', true],
    [0.4125, 'kg', false],
    [250, 'g', true],
    [1.5, 'L', true],
    [1.3333, 'un', true],
    [2, undefined, true],
  ] as const)('%p %s fits its unit: %p', (quantity, unit, fits) => {
    expect(fitsUnit(quantity, unit)).toBe(fits);
  });

  it('totals the form through the wholesale tier once the quantity reaches it', () => {
    const form = { quantity: 6, wholesaleFrom: 6, wholesalePrice: 'R$ 1,00' };
    // Six units reach the tier, giving 6 x 1.00 = 6 where the unit price would give 7.20.
    expect(formTotal(form, 1.2)).toBe(6);
    expect(formTotal({ ...form, quantity: 5 }, 1.2)).toBe(6);
    // 0.412 x 39.9 is 16.4388, which comes out rounded to cents.
    expect(formTotal({ quantity: 0.412, unit: 'kg' as const }, 39.9)).toBe(16.44);
  });
});
