/*
 * Checks the merge of drawn cards with a new read through a short notation: ids parted by spaces,
 * with ~ before a card that is leaving.
 */
import { cardsAfterRead, type ShownCard } from './cards';

const list = (id: string) => ({ id });
/**
 * 'a ~b' gives a staying and b leaving; the filter drops the one empty piece that splitting ''
 * yields.
 */
const shown = (ids: string) =>
  ids
    .split(' ')
    .filter(Boolean)
    .map((id) => ({ list: list(id.replace('~', '')), leaving: id.startsWith('~') }));
const ids = (cards: ShownCard<{ id: string }>[]) =>
  cards.map((card) => `${card.leaving ? '~' : ''}${card.list.id}`).join(' ');

describe('cards after a read', () => {
  // Fifth row: b goes in after a, then c after b rather than after a, so neighbours that leave
  // keep their order.
  it.each([
    ['first read', '', 'a b c', 'a b c'],
    ['a deleted card stays where it stood, leaving', 'a b c', 'a c', 'a ~b c'],
    ['the top card leaves from the top', 'a b c', 'b c', '~a b c'],
    ['the bottom card leaves from the bottom', 'a b c', 'a b', 'a b ~c'],
    ['two gone, one already leaving', 'a ~b c d', 'a d', 'a ~b ~c d'],
    ['a new list comes in its loaded place', 'a b', 'n a b', 'n a b'],
    ['a leaving card whose list is back stays', 'a ~b c', 'a b c', 'a b c'],
    ['no list left: the empty state, no card kept', 'a b', '', ''],
  ])('%s', (_, before, loaded, after) => {
    const read = loaded.split(' ').filter(Boolean).map(list);
    expect(ids(cardsAfterRead(shown(before), read))).toBe(after);
  });

  it('draws a loaded card from the new read', () => {
    const renamed = { id: 'a', name: 'Feira' };
    expect(cardsAfterRead([{ list: { id: 'a', name: 'Mercado' }, leaving: false }], [renamed])).toEqual([
      { list: renamed, leaving: false },
    ]);
  });
});
