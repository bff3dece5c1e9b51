/*
 * Checks that fields stamped by a clock too far in the future are read as unwritten, while sound
 * ones pass through untouched. Each case builds a line or list, passes it through the reader with
 * a fixed `NOW`, and compares the whole result. One test goes on to merge the result with a local
 * line, showing why the reading must come before the merge.
 */
import { encodeHlc, MAX_DRIFT_MS, NEVER } from './hlc';
import { lineFromServer, listFromServer } from './fromServer';
import { blankLine, EMPTY_VALUES, lineClocks, type LineState, mergeLine } from './merge';

const NOW = 1_767_225_600_000;
const DEVICE = '5335215894b94aadb61dd40ac7df26fa';
const at = (wall: number) => encodeHlc({ wall, counter: 0, device: DEVICE });
/**
 * The limit is inclusive: 1767830400000 is still accepted, and one millisecond more, as in `FAR`,
 * is not.
 */
const SOON = at(NOW + MAX_DRIFT_MS);
const FAR = at(NOW + MAX_DRIFT_MS + 1);

/**
 * `changes` replaces whole top-level properties, so a case altering one clock or value must spread
 * `line().clocks` or `line().values` to keep the rest.
 */
const line = (changes: Partial<LineState> = {}): LineState => ({
  ...blankLine('l1'),
  values: { ...EMPTY_VALUES, name: 'Arroz', quantity: 2, price: 12.5, checked: true, category: 'Mercearia' },
  clocks: lineClocks(at(NOW)),
  createdAt: NOW,
  ...changes,
});

describe('what the server sends, against far-ahead clocks', () => {
  it.each<[string, Partial<LineState>, Partial<LineState>]>([
    ['a line of sound clocks as it is', {}, {}],
    [
      'a clock just within the drift',
      { clocks: { ...line().clocks, checked: SOON } },
      { clocks: { ...line().clocks, checked: SOON } },
    ],
    [
      'a tick under a far clock as never written',
      { clocks: { ...line().clocks, checked: FAR } },
      {
        values: { ...line().values, checked: false },
        clocks: { ...line().clocks, checked: NEVER },
      },
    ],
    [
      'a name and a price under far clocks as never written',
      { clocks: { ...line().clocks, name: FAR, price: FAR } },
      {
        values: { ...line().values, name: '', price: 0 },
        clocks: { ...line().clocks, name: NEVER, price: NEVER },
      },
    ],
    ['a deletion under a far clock as no deletion', { deletedAt: FAR }, { deletedAt: NEVER }],
    ['a deletion under a sound clock kept', { deletedAt: at(NOW) }, { deletedAt: at(NOW) }],
    ['a creation time far ahead as unknown', { createdAt: NOW + MAX_DRIFT_MS + 1 }, { createdAt: 0 }],
  ])('reads %s', (_case, sent, read) => {
    expect(lineFromServer(line(sent), NOW)).toEqual(line(read));
  });

  it('keeps the phone its own value when the server holds one under a far clock', () => {
    const mine = line({ values: { ...line().values, checked: false } });
    const frozen = line({ clocks: { ...line().clocks, checked: FAR } });
    // Taken as sent, the far clock would win over this phone's newer tick for good.
    expect(mergeLine(mine, frozen).values.checked).toBe(true);
    // The reader turns the `FAR` clock into `NEVER`, which sorts below `at(NOW)`, so the phone's
    // unticked value wins.
    expect(mergeLine(mine, lineFromServer(frozen, NOW)).values.checked).toBe(false);
  });

  it("reads a list's fields under far clocks as never written, keeping the name", () => {
    const list = (nameAt: string, budgetAt: string) => ({
      values: { name: 'Feira', budget: 300, shop: '' },
      clocks: { name: nameAt, budget: budgetAt, shop: NEVER },
    });
    // Budget 300 falls back to 0, while the name loses only its clock.
    expect(listFromServer(list(FAR, FAR), NOW)).toEqual({
      values: { name: 'Feira', budget: 0, shop: '' },
      clocks: { name: NEVER, budget: NEVER, shop: NEVER },
    });
    expect(listFromServer(list(SOON, SOON), NOW)).toEqual(list(SOON, SOON));
  });
});
