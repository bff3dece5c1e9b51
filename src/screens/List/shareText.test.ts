/*
 * Checks the plain text built for sharing a list, as a table of cases that each give a list name,
 * its lines and the exact rows expected. The text is split at line breaks before comparing, so a
 * stray, missing or misplaced row fails a case as surely as a wrong amount. A last test swaps the
 * labels to show that the words before the totals come from the caller.
 */
import { buildShareText } from './shareText';

/**
 * Builds a line sold by the unit with no wholesale tier: the zeros in both wholesale fields leave
 * the plain price in force, so 2 at 12.5 comes to 25.00. Cases that need another unit or a tier
 * spread this result and override those fields.
 */
const line = (name: string, quantity: number, price: number, checked = false, note = '') => ({
  name,
  quantity,
  price,
  checked,
  note,
  unit: 'un' as const,
  wholesaleFrom: 0,
  wholesalePrice: 0,
});

const PT = { ticked: 'Marcados', total: 'Total' };

describe('buildShareText', () => {
  // The lines take their type from the function's own second parameter, so a change to what it
  // accepts shows up here at compile time. In the weighed case 200 g at 29.90 per kilogram gives
  // 5.98, and 12 cans reach the tier that starts at 12, so they cost 12 × 2.99 = 35.88 rather than
  // 12 × 3.49.
  it.each<[string, string, Parameters<typeof buildShareText>[1], string[]]>([
    ['an empty list', 'Feira', [], ['Feira', '', 'Marcados: $ 0.00', 'Total: $ 0.00']],
    [
      'ticked and unticked lines in the given order',
      'Mercado',
      [line('Arroz', 2, 12.5), line('Café', 1, 18.9, true)],
      ['Mercado', '☐ 2 × Arroz — $ 25.00', '☑ 1 × Café — $ 18.90', '', 'Marcados: $ 18.90', 'Total: $ 43.90'],
    ],
    [
      'a fractional quantity',
      'Açougue',
      [line('Picanha', 1.5, 79.9, true)],
      ['Açougue', '☑ 1.5 × Picanha — $ 119.85', '', 'Marcados: $ 119.85', 'Total: $ 119.85'],
    ],
    [
      'thousands',
      'Casa',
      [line('Geladeira', 1, 3499.9), line('Fogão', 2, 1234.56, true)],
      [
        'Casa',
        '☐ 1 × Geladeira — $ 3499.90',
        '☑ 2 × Fogão — $ 2469.12',
        '',
        'Marcados: $ 2469.12',
        'Total: $ 5969.02',
      ],
    ],
    [
      'names with emoji and markup, exactly as stored',
      '🎉 Festa <b>',
      [line('Bolo 🎂 & "doce"', 1, 50)],
      ['🎉 Festa <b>', '☐ 1 × Bolo 🎂 & "doce" — $ 50.00', '', 'Marcados: $ 0.00', 'Total: $ 50.00'],
    ],
    [
      'notes after their names, on the same row even when a note held a line break',
      'Feira',
      [line('Leite', 2, 4.5, false, 'desnatado'), line('Pão', 1, 9, true, 'integral\nTotal: $ 0.00')],
      [
        'Feira',
        '☐ 2 × Leite (desnatado) — $ 9.00',
        '☑ 1 × Pão (integral Total: $ 0.00) — $ 9.00',
        '',
        'Marcados: $ 9.00',
        'Total: $ 18.00',
      ],
    ],
    [
      'weighed lines with their units, grams at the price per kilogram, and a wholesale tier',
      'Churrasco',
      [
        { ...line('Picanha', 1.2, 79.9), unit: 'kg' as const },
        { ...line('Alho', 200, 29.9), unit: 'g' as const },
        { ...line('Cerveja lata', 12, 3.49, true), wholesaleFrom: 12, wholesalePrice: 2.99 },
      ],
      [
        'Churrasco',
        '☐ 1.2 kg × Picanha — $ 95.88',
        '☐ 200 g × Alho — $ 5.98',
        '☑ 12 × Cerveja lata — $ 35.88',
        '',
        'Marcados: $ 35.88',
        'Total: $ 137.74',
      ],
    ],
    [
      'a quantity that is not a number',
      'Feira',
      [line('Banana', Number.NaN, 5)],
      ['Feira', '☐ 0 × Banana — $ 0.00', '', 'Marcados: $ 0.00', 'Total: $ 0.00'],
    ],
  ])('writes %s', (_label, name, lines, expected) => {
    expect(buildShareText(name, lines, PT).split('\n')).toEqual(expected);
  });

  it('writes the totals with the words it is given', () => {
    const text = buildShareText('Groceries', [line('Rice', 2, 5, true)], {
      ticked: 'Ticked',
      total: 'Total',
    });
    // The two totals are the last two rows, after the blank one, so slicing from the end skips the
    // name and the product line.
    expect(text.split('\n').slice(-2)).toEqual(['Ticked: $ 10.00', 'Total: $ 10.00']);
  });
});
