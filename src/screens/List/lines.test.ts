/*
 * Checks the pure functions that redraw the list before the store answers. One fixed list feeds
 * the tick and placing cases, and `ids` turns each result into a short string, so order and ticks
 * are compared together. The totals are checked on a bare record, with no lines list involved.
 */
import type { Products } from '../../services/ProductService';
import { countsWithTick, placeLine, withTick } from './lines';

/**
 * Holds only the fields these functions and the sort order need, hence the cast; `createdAt` is a
 * plain number so that age reads at a glance.
 */
const line = (id: string, createdAt: number, checked = false, price = 2, quantity = 1): Products =>
  ({ id, createdAt, checked, price, quantity, name: id }) as unknown as Products;

// Unticked newest first, then ticked newest first.
const lines = [line('d', 4), line('b', 2), line('c', 3, true), line('a', 1, true)];
const ids = (all: Products[]) => all.map((l) => `${l.id}${l.checked ? '✓' : ''}`).join(' ');

describe('the list drawn before the store answers', () => {
  it('draws a tick in place, moving nothing', () => {
    // `b` stays second, ahead of the unticked `c` of no list order: `withTick` leaves sorting to
    // `placeLine`.
    expect(ids(withTick(lines, 'b', true))).toBe('d b✓ c✓ a✓');
    expect(ids(withTick(lines, 'c', false))).toBe('d b c a✓');
  });

  it.each([
    [
      'an unticked line ticked goes first among the ticked ones when newest',
      line('d', 4, true),
      'b d✓ c✓ a✓',
    ],
    ['an older ticked line goes behind newer ticked ones', line('b', 2, true), 'd c✓ b✓ a✓'],
    ['an unticked line goes back among the unticked, by age', line('a', 1), 'd b a c✓'],
    ['a new line goes to the top', line('e', 5), 'e d b c✓ a✓'],
    ['the oldest ticked line goes last', line('z', 0, true), 'd b c✓ a✓ z✓'],
  ])('places a stored line: %s', (_case, stored, expected) => {
    // The held copy with the same id is taken out first, so no line shows twice. Ticked `b` (2)
    // then goes in front of `a✓` (1), the first line it precedes; `z` precedes none and lands at
    // the end.
    expect(ids(placeLine(lines, stored))).toBe(expected);
  });

  it('moves the ticked totals by the line’s price × quantity, and leaves unknown counts alone', () => {
    const record = { checkedItems: 1, checkedTotalPrice: 2, totalItems: 3, totalPrice: 9 };
    const milk = line('m', 1, false, 2.5, 3);
    // One more ticked line, and 2 + 2.5 × 3 = 9.5; the list's overall totals do not move with a
    // tick.
    expect(countsWithTick(record, milk, true)).toEqual({
      ...record,
      checkedItems: 2,
      checkedTotalPrice: 9.5,
    });
    expect(countsWithTick(countsWithTick(record, milk, true), milk, false)).toEqual(record);
    expect(countsWithTick({}, milk, true)).toEqual({});
  });
});
