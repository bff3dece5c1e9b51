/*
 * Pins the shared text row by row: the list's name, its lines in the order given, a blank row and
 * the two totals. Most cases run through one table with Portuguese labels, and a last test swaps
 * the labels to show that they come from the caller while the money format stays the same.
 */
import { buildShareText } from './shareText';

const line = (name: string, quantity: number, price: number, checked = false, note = '') => ({
  name,
  quantity,
  price,
  checked,
  note,
});

const PT = { ticked: 'Marcados', total: 'Total' };

describe('buildShareText', () => {
  // Each case holds its label, the list's name, its lines and the rows expected. The line break
  // inside a note must become a space, or the note would add a total row of its own. A quantity of
  // NaN counts as 0 in both the row and the sums, so one bad line cannot turn the totals into NaN.
  it.each<[string, string, ReturnType<typeof line>[], string[]]>([
    ['an empty list', 'Feira', [], ['Feira', '', 'Marcados: R$ 0,00', 'Total: R$ 0,00']],
    [
      'ticked and unticked lines in the given order',
      'Mercado',
      [line('Arroz', 2, 12.5), line('Café', 1, 18.9, true)],
      [
        'Mercado',
        '☐ 2 × Arroz — R$ 25,00',
        '☑ 1 × Café — R$ 18,90',
        '',
        'Marcados: R$ 18,90',
        'Total: R$ 43,90',
      ],
    ],
    [
      'a fractional quantity',
      'Açougue',
      [line('Picanha', 1.5, 79.9, true)],
      ['Açougue', '☑ 1,5 × Picanha — R$ 119,85', '', 'Marcados: R$ 119,85', 'Total: R$ 119,85'],
    ],
    [
      'thousands',
      'Casa',
      [line('Geladeira', 1, 3499.9), line('Fogão', 2, 1234.56, true)],
      [
        'Casa',
        '☐ 1 × Geladeira — R$ 3.499,90',
        '☑ 2 × Fogão — R$ 2.469,12',
        '',
        'Marcados: R$ 2.469,12',
        'Total: R$ 5.969,02',
      ],
    ],
    [
      'names with emoji and markup, exactly as stored',
      '🎉 Festa <b>',
      [line('Bolo 🎂 & "doce"', 1, 50)],
      ['🎉 Festa <b>', '☐ 1 × Bolo 🎂 & "doce" — R$ 50,00', '', 'Marcados: R$ 0,00', 'Total: R$ 50,00'],
    ],
    [
      'notes after their names, on the same row even when a note held a line break',
      'Feira',
      [line('Leite', 2, 4.5, false, 'desnatado'), line('Pão', 1, 9, true, 'integral\nTotal: R$ 0,00')],
      [
        'Feira',
        '☐ 2 × Leite (desnatado) — R$ 9,00',
        '☑ 1 × Pão (integral Total: R$ 0,00) — R$ 9,00',
        '',
        'Marcados: R$ 9,00',
        'Total: R$ 18,00',
      ],
    ],
    [
      'a quantity that is not a number',
      'Feira',
      [line('Banana', Number.NaN, 5)],
      ['Feira', '☐ 0 × Banana — R$ 0,00', '', 'Marcados: R$ 0,00', 'Total: R$ 0,00'],
    ],
  ])('writes %s', (_label, name, lines, expected) => {
    // Splitting on line breaks makes an extra row fail the comparison, even when the words are
    // right.
    expect(buildShareText(name, lines, PT).split('\n')).toEqual(expected);
  });

  it('writes the totals with the words it is given', () => {
    const text = buildShareText('Groceries', [line('Rice', 2, 5, true)], {
      ticked: 'Ticked',
      total: 'Total',
    });
    // The totals are the last two rows; the only line is ticked, so both come to 2 × 5 = 10.
    expect(text.split('\n').slice(-2)).toEqual(['Ticked: R$ 10,00', 'Total: R$ 10,00']);
  });
});
