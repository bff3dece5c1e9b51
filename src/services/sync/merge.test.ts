// The merge rules and the clocks, as pure functions: no database, no server.
import { sharedName, sharedValues } from './bounds';
import { base64url, isSpaceCode, newSpaceCode } from './code';
import { compareHlc, decodeHlc, encodeHlc, MAX_DRIFT_MS, NEVER, receiveHlc, tickHlc } from './hlc';
import { blankLine, EMPTY_VALUES, lineClocks, type LineState, mergeLine, mergeList, sameLine } from './merge';

/**
 * A sorts before B as text, so wherever two clocks share wall time and counter, the one carrying B
 * is the greater.
 */
const A = 'a'.repeat(32);
const B = 'b'.repeat(32);
const at = (wall: number, counter = 0, device = A) => encodeHlc({ wall, counter, device });

/**
 * The order of the spreads matters: `...changes` may lay partial `values` and `clocks` over the
 * base, and the two properties after it replace them with complete records. Spread last, it would
 * leave a line holding only the fields a case names. Fields a case leaves out carry the clock
 * at(1), so two such lines tie there with equal values.
 */
function line(
  changes: Partial<Omit<LineState, 'values' | 'clocks'>> & {
    values?: Partial<LineState['values']>;
    clocks?: Partial<LineState['clocks']>;
  },
): LineState {
  const base = blankLine('l1');
  return {
    ...base,
    createdAt: 100,
    ...changes,
    values: { ...EMPTY_VALUES, name: 'Arroz', ...changes.values },
    clocks: { ...lineClocks(at(1)), ...changes.clocks },
  };
}

describe('hybrid logical clock', () => {
  // mergeLine compares encoded clocks with plain string operators, so the text order has to match
  // the numeric one. Counter 9 against 10 and wall 2 against 10 are the telling pairs: as unpadded
  // digits, "10" would sort before "9" and before "2".
  it('orders clocks as text by wall time, then counter, then device', () => {
    const sorted = [at(2, 0, A), at(1, 9, B), at(1, 10, A), at(1, 9, A), NEVER, at(10, 0, A)].sort(
      compareHlc,
    );
    expect(sorted).toEqual([NEVER, at(1, 9, A), at(1, 9, B), at(1, 10, A), at(2, 0, A), at(10, 0, A)]);
    expect(decodeHlc(at(1_767_225_600_000, 42, B))).toEqual({
      wall: 1_767_225_600_000,
      counter: 42,
      device: B,
    });
  });

  // Each row gives the last clock, the wall time now and the expected tick. The counter restarts
  // at 0 only when the wall part moves; with the counter at 99_999 the wall part goes to 6
  // although the phone still reads 5.
  it.each([
    ['the wall clock moved on', { wall: 5, counter: 3, device: A }, 9, { wall: 9, counter: 0, device: A }],
    ['the same millisecond', { wall: 5, counter: 3, device: A }, 5, { wall: 5, counter: 4, device: A }],
    ['the wall clock went back', { wall: 5, counter: 3, device: A }, 2, { wall: 5, counter: 4, device: A }],
    ['the counter is full', { wall: 5, counter: 99_999, device: A }, 5, { wall: 6, counter: 0, device: A }],
  ])('ticks past the last clock when %s', (_case, last, now, expected) => {
    expect(tickHlc(last, now)).toEqual(expected);
  });

  it.each([
    [
      'a remote clock ahead of ours',
      { wall: 5, counter: 0, device: A },
      { wall: 8, counter: 2, device: B },
      6,
      { wall: 8, counter: 3, device: A },
    ],
    [
      'a remote clock behind ours',
      { wall: 8, counter: 4, device: A },
      { wall: 5, counter: 9, device: B },
      6,
      { wall: 8, counter: 5, device: A },
    ],
    [
      'both at the same millisecond',
      { wall: 8, counter: 4, device: A },
      { wall: 8, counter: 7, device: B },
      6,
      { wall: 8, counter: 8, device: A },
    ],
    [
      'the wall clock ahead of both',
      { wall: 8, counter: 4, device: A },
      { wall: 5, counter: 7, device: B },
      20,
      { wall: 20, counter: 0, device: A },
    ],
  ])('after %s, moves past both', (_case, last, remote, now, expected) => {
    const next = receiveHlc(last, remote, now);
    expect(next).toEqual(expected);
    // An edit made right after receiving must beat the value just seen, even where the phone's own
    // time (6) is behind the remote wall (8).
    expect(encodeHlc(tickHlc(next, now)) > encodeHlc(remote)).toBe(true);
  });

  it('ignores a remote clock from further in the future than a broken phone clock can explain', () => {
    const last = { wall: 5, counter: 0, device: A };
    // The remote wall is one millisecond past now plus the allowed drift. toBe asks for the same
    // object back, so the phone's own clock has not moved at all.
    expect(receiveHlc(last, { wall: 10 + MAX_DRIFT_MS + 1, counter: 0, device: B }, 10)).toBe(last);
  });
});

describe('merge of a line', () => {
  it.each<[string, LineState, LineState, Partial<LineState['values']>]>([
    [
      'the newer clock wins a field',
      line({}),
      line({ values: { quantity: 3 }, clocks: { quantity: at(2) } }),
      { quantity: 3 },
    ],
    [
      'an older clock loses',
      line({ values: { quantity: 3 }, clocks: { quantity: at(2) } }),
      line({ values: { quantity: 9 } }),
      { quantity: 3 },
    ],
    [
      'fields merge one by one',
      line({ values: { name: 'Leite', checked: true }, clocks: { name: at(3), checked: at(1) } }),
      line({ values: { name: 'Café', checked: false }, clocks: { name: at(2), checked: at(4) } }),
      { name: 'Leite', checked: false },
    ],
    [
      'the device id breaks a tie of wall time and counter',
      line({ values: { price: 2 }, clocks: { price: at(5, 1, A) } }),
      line({ values: { price: 7 }, clocks: { price: at(5, 1, B) } }),
      { price: 7 },
    ],
    [
      'an edit of a phone whose wall clock lags still wins once it has seen the value',
      line({ values: { name: 'Velho' }, clocks: { name: at(1000, 0, A) } }),
      line({
        values: { name: 'Novo' },
        clocks: {
          name: encodeHlc(receiveHlc({ wall: 10, counter: 0, device: B }, decodeHlc(at(1000, 0, A)), 10)),
        },
      }),
      { name: 'Novo' },
    ],
  ])('%s', (_case, a, b, expected) => {
    // mergeFields starts from its first argument and takes a field of the second only when that
    // one wins, so the two call orders run different branches. toMatchObject checks just the
    // fields the case names.
    for (const merged of [mergeLine(a, b), mergeLine(b, a)]) expect(merged.values).toMatchObject(expected);
    // sameLine also compares every shared field's clock, the creation time and the tombstone,
    // which the check above leaves out.
    expect(sameLine(mergeLine(a, b), mergeLine(b, a))).toBe(true);
  });

  it('keeps a deleted line deleted, whatever the edits and their clocks', () => {
    const deleted = line({ deletedAt: at(2) });
    // The edit's clock (900) is far newer than the deletion's (2), yet mergeLine does not weigh
    // deletedAt against field clocks: any value other than NEVER survives.
    const laterEdit = line({ values: { checked: true }, clocks: { checked: at(900, 0, B) } });
    for (const merged of [mergeLine(deleted, laterEdit), mergeLine(laterEdit, deleted)]) {
      expect(merged.deletedAt).toBe(at(2));
    }
    // Two phones that both deleted the line agree on one tombstone.
    const other = line({ deletedAt: at(3, 0, B) });
    // Of two tombstones the smaller clock is kept, here at(2) over at(3, 0, B), whichever side
    // comes first.
    expect(mergeLine(deleted, other).deletedAt).toBe(mergeLine(other, deleted).deletedAt);
  });

  it('is idempotent and associative, so order and repeats of messages do not matter', () => {
    const a = line({ values: { name: 'A' }, clocks: { name: at(3) } });
    const b = line({ values: { quantity: 4 }, clocks: { quantity: at(5, 0, B) } });
    // Each of the three states is newest in a different field, and this one also carries the
    // tombstone. Every grouping must end with name 'A', quantity 4, price 9 and deletedAt at(4).
    const c = line({ deletedAt: at(4), values: { price: 9 }, clocks: { price: at(6) } });
    expect(sameLine(mergeLine(a, a), a)).toBe(true);
    expect(sameLine(mergeLine(mergeLine(a, b), c), mergeLine(a, mergeLine(b, c)))).toBe(true);
    expect(sameLine(mergeLine(mergeLine(a, b), c), mergeLine(mergeLine(c, a), b))).toBe(true);
  });

  it('takes the creation time from whichever side knows it', () => {
    // Zero stands for an unknown creation time, as in blankLine. A bare minimum of 0 and 100 would
    // pick 0 and lose the real time.
    const edit = { ...line({}), createdAt: 0 };
    expect(mergeLine(edit, line({})).createdAt).toBe(100);
    expect(mergeLine(line({}), edit).createdAt).toBe(100);
  });

  it('merges the list name by its clock, ties by device id', () => {
    // A budget left out stays under NEVER, so it loses to one written under a real clock.
    const list = (name: string, nameAt: string, budget = 0, budgetAt = NEVER) => ({
      values: { name, budget, shop: '' },
      clocks: { name: nameAt, budget: budgetAt, shop: NEVER },
    });
    const a = list('Feira', at(5, 0, A));
    const b = list('Mercado', at(5, 0, B));
    expect(mergeList(a, b)).toEqual(b);
    expect(mergeList(b, a)).toEqual(b);
    expect(mergeList(a, list('Antiga', at(4)))).toEqual(a);
    // Each field by its own clock: a budget set on one phone and a rename on another both stay.
    expect(mergeList(a, list('Antiga', at(4), 300, at(6)))).toEqual(list('Feira', at(5, 0, A), 300, at(6)));
  });
});

describe('bounds of what a shared list holds', () => {
  // The cart emoji takes two UTF-16 units, so 119 letters plus the emoji make 121. A cut at 120
  // would keep half of it; the whole emoji goes instead. Names with nothing visible become '…'
  // rather than empty.
  it.each([
    ['a plain name', 'Arroz', 'Arroz'],
    ['a name on several lines', '  Leite\nTotal: R$ 1,00 ', 'Leite Total: R$ 1,00'],
    ['a bidirectional override', 'Arroz\u202e', 'Arroz'],
    ['a name of blanks', '   ', '…'],
    ['a name of no-break and zero-width spaces', '\u00a0\u200b\u2060\ufeff', '…'],
    ['a long name', 'n'.repeat(130), 'n'.repeat(120)],
    ['emoji across the cut', `${'n'.repeat(119)}🛒`, 'n'.repeat(119)],
  ])('keeps %s as the rules take it', (_case, name, expected) => {
    expect(sharedName(name)).toBe(expected);
  });

  it('fits every field into its bounds, and leaves the fields not given alone', () => {
    // The second argument holds the values as they stand: name and wholesaleFrom come through
    // because the first does not give them. 2.005 must round to 2.01 although 2.005 * 100 is
    // slightly under 200.5 in floating point. The note ends at 199 characters, 11 plus 94 pairs,
    // without the blank that would come next.
    expect(
      sharedValues(
        {
          quantity: 1e9,
          price: -3,
          checked: 'yes' as unknown as boolean,
          category: 'Outros',
          unit: 'lb' as never,
          packSize: 0.12345,
          packUnit: 'oz' as never,
          wholesalePrice: 2.005,
          note: `  sem\nlactose${' x'.repeat(200)}`,
        },
        { ...EMPTY_VALUES, name: 'Arroz', wholesaleFrom: 6 },
      ),
    ).toEqual({
      ...EMPTY_VALUES,
      name: 'Arroz',
      quantity: 99_999,
      price: 0,
      checked: false,
      category: '',
      unit: 'un',
      packSize: 0.123,
      packUnit: '',
      wholesaleFrom: 6,
      wholesalePrice: 2.01,
      note: `sem lactose${' x'.repeat(94)}`,
    });
    expect(sharedValues({ price: 12.345, quantity: Number.NaN }, EMPTY_VALUES)).toMatchObject({
      price: 12.35,
      quantity: 0,
    });
    expect(sharedValues({ price: 5e6 }, EMPTY_VALUES).price).toBe(999_999.99);
  });
});

describe('invite codes', () => {
  // 128 bits at six per character need 22 characters, the last one only partly filled.
  it('hold 128 random bits as 22 base64url characters', () => {
    const codes = new Set(Array.from({ length: 200 }, newSpaceCode));
    expect(codes.size).toBe(200);
    for (const code of codes) {
      expect(code).toMatch(/^[A-Za-z0-9_-]{22}$/);
      expect(isSpaceCode(code)).toBe(true);
    }
    // These three bytes split into the six-bit groups 62, 63, 62, 63, the two places where
    // base64url differs from plain base64 ('+' and '/').
    expect(base64url(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe('-_-_');
    // Sixteen bytes give 22 characters with no '=' padding, which the pattern above would refuse.
    expect(base64url(new Uint8Array(16))).toBe('A'.repeat(22));
    expect(isSpaceCode('short')).toBe(false);
  });
});
