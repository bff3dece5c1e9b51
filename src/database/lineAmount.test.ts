/*
 * Pins the money arithmetic of a line, a pack and a budget with tables of worked cases, the
 * expected amounts being whole cents. Small builders turn short argument lists into the five
 * fields a line's amount is computed from. Each line case then goes through both the amount and
 * the tier check, so a right total reached at the wrong price still fails. Pack prices and budgets
 * are checked on plain numbers, and no case depends on another.
 */
import { budgetStatus } from '../services/lists/budget';
import { atWholesale, lineCents, priceBase, pricePerBase } from './lineAmount';
import type { Unit } from './schema';

/**
 * With the tier's start and price left at 0 no tier can apply, since both must be above 0, so the
 * line pays its own price.
 */
const line = (quantity: number, price: number, wholesaleFrom = 0, wholesalePrice = 0, unit: Unit = 'un') => ({
  quantity,
  price,
  wholesaleFrom,
  wholesalePrice,
  unit,
});
/**
 * Quantity and tier start are in grams but both prices are per kilogram: 1200 g from a 1000 g tier
 * at 25 is 1200 x 25 / 1000 = 30.00.
 */
const grams = (quantity: number, pricePerKg: number, from = 0, wholesale = 0) =>
  line(quantity, pricePerKg, from, wholesale, 'g');
const ml = (quantity: number, pricePerL: number) => line(quantity, pricePerL, 0, 0, 'ml');

describe("a line's amount", () => {
  it.each([
    ['counted units', line(3, 4.5), 1350, false],
    ['half a kilo', line(0.5, 39.9), 1995, false],
    ['a weighed 0,412 kg, rounded to the cent', line(0.412, 39.9), 1644, false],
    ['half a cent, away from zero', line(0.5, 0.01), 1, false],
    ['1,005 as a double stays 1,01', line(1, 1.005), 101, false],
    ['412 g at R$ 39,90 the kilo', grams(412, 39.9), 1644, false],
    ['250 g at R$ 50,00 the kilo', grams(250, 50), 1250, false],
    ['a gram of saffron at R$ 30.000,00 the kilo', grams(1, 30_000), 3000, false],
    ['1355 g, to the gram', grams(1355, 39.9), 5406, false],
    ['350 ml at R$ 10,00 the litre', ml(350, 10), 350, false],
    ['1,5 L counted in litres', line(1.5, 8.54, 0, 0, 'L'), 1281, false],
    ['grams at their tier, per kilo', grams(1200, 30, 1000, 25), 3000, true],
    ['grams under their tier', grams(999, 30, 1000, 25), 2997, false],
    ['under the wholesale tier', line(5, 1.2, 6, 1), 600, false],
    ['at the tier', line(6, 1.2, 6, 1), 600, true],
    ['over the tier', line(7, 1.2, 6, 1), 700, true],
    ['a tier starting at a weight', line(1.5, 30, 1, 25), 3750, true],
    ['a tier without a price is no tier', line(10, 1.2, 6, 0), 1200, false],
    ['nothing to pay', line(0, 9.99), 0, false],
    ['a quantity that is not a number', line(Number.NaN, 2), 0, false],
    ['the largest line', line(99_999, 999_999.99), 9_999_899_900_001, false],
  ])('%s', (_case, priced, cents, wholesale) => {
    // 5 x 1.20 and 6 x 1.00 both come to 600 cents, so only the wholesale flag tells those two
    // rows apart.
    expect(lineCents(priced)).toBe(cents);
    expect(atWholesale(priced)).toBe(wholesale);
  });
});

it.each<[Unit, Unit]>([
  ['un', 'un'],
  ['kg', 'kg'],
  ['g', 'kg'],
  ['L', 'L'],
  ['ml', 'L'],
])('a line in %s is priced per %s', (unit, base) => {
  // The amount of a line in g or ml is divided by 1000 to match this base; changing one without
  // the other puts totals out a thousandfold.
  expect(priceBase(unit)).toBe(base);
});

describe('the price per kilogram or litre of a pack', () => {
  it.each([
    ['3 g of oregano at R$ 2,00', 2, 3, 'g', { cents: 66667, base: 'kg' }],
    ['500 g at R$ 10,00', 10, 500, 'g', { cents: 2000, base: 'kg' }],
    ['a 5 kg bag at R$ 24,90', 24.9, 5, 'kg', { cents: 498, base: 'kg' }],
    ['350 ml at R$ 3,50', 3.5, 350, 'ml', { cents: 1000, base: 'L' }],
    ['2 L at R$ 9,00', 9, 2, 'L', { cents: 450, base: 'L' }],
    ['a third, rounded half away from zero', 1, 3, 'L', { cents: 33, base: 'L' }],
    ['no pack given', 2, 0, '', undefined],
    ['a size without its unit', 2, 500, '', undefined],
    ['no price yet', 0, 500, 'g', undefined],
  ] as const)('%s', (_case, price, size, unit, expected) => {
    // For 3 g at 2.00 the size becomes 0.003 kg, and 2 / 0.003 gives 66667 cents.
    expect(pricePerBase(price, size, unit)).toEqual(expected);
  });
});

describe('a list against its budget', () => {
  it.each([
    ['well under', 50, 100, { band: 'under', leftCents: 5000, overCents: 0 }],
    ['a cent under 80 %', 79.99, 100, { band: 'under', leftCents: 2001, overCents: 0 }],
    ['at 80 %', 80, 100, { band: 'near', leftCents: 2000, overCents: 0 }],
    ['R$ 5,00 left', 95, 100, { band: 'near', leftCents: 500, overCents: 0 }],
    ['exactly at the budget', 100, 100, { band: 'near', leftCents: 0, overCents: 0 }],
    ['R$ 3,50 over', 103.5, 100, { band: 'over', leftCents: 0, overCents: 350 }],
    ['sums that drift as doubles', 0.1 + 0.2, 0.3, { band: 'near', leftCents: 0, overCents: 0 }],
    ['no budget', 10, 0, undefined],
  ] as const)('%s', (_case, total, budget, expected) => {
    // 0.1 + 0.2 is slightly above 0.3 as a double, so comparing unrounded values would report that
    // list as over budget.
    expect(budgetStatus(total, budget)).toEqual(expected);
  });
});
