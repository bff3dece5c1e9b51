/*
 * Pins down the money mask as a field uses it: text is masked again after every keystroke, while
 * numbers are formatted from a stored value.
 */
import { formatMoneyValue, maskMoneyText } from './moneyMask';

describe('money mask', () => {
  it('enters typed digits from the right, one keystroke at a time', () => {
    // Each result is fed back with one more digit, as a field would do: "R$ 1,25" plus "0" leaves
    // the digits 1250, hence "R$ 12,50".
    let shown = formatMoneyValue(0);
    const seen = [shown];
    for (const digit of '125000') {
      shown = maskMoneyText(shown + digit);
      seen.push(shown);
    }
    expect(seen).toEqual([
      'R$ 0,00',
      'R$ 0,01',
      'R$ 0,12',
      'R$ 1,25',
      'R$ 12,50',
      'R$ 125,00',
      'R$ 1.250,00',
    ]);
  });

  it.each([
    ['a deleted last character drops the last digit', 'R$ 1,2', 'R$ 0,12'],
    ['everything deleted', '', 'R$ 0,00'],
    ['letters and signs are ignored', 'R$ 1a2-3', 'R$ 1,23'],
    ['leading zeros go', '00000123', 'R$ 1,23'],
    ['hundreds of thousands get one delimiter', '12345678', 'R$ 123.456,78'],
    ['a ninth digit is ignored', '123456789', 'R$ 123.456,78'],
    ['text pasted in another form', '1.234,56', 'R$ 1.234,56'],
  ])('%s: %j shows %j', (_case, typed, shown) => {
    expect(maskMoneyText(typed)).toBe(shown);
  });

  // 0.1 + 0.2 is slightly over 0.3 and is rounded to 30 cents; 1,000,000 would need nine digits of
  // cents, so it stops at the cap.
  it.each([
    [12.5, 'R$ 12,50'],
    [0, 'R$ 0,00'],
    [1234.56, 'R$ 1.234,56'],
    [0.1 + 0.2, 'R$ 0,30'],
    [Number.NaN, 'R$ 0,00'],
    [-3, 'R$ 0,00'],
    [1_000_000, 'R$ 999.999,99'],
  ])('shows the number %p as %j', (value, shown) => {
    expect(formatMoneyValue(value)).toBe(shown);
  });

  it('honours other options', () => {
    // With a precision of 3, 1234567 splits into 1234 and 567, and only the whole part is grouped.
    const options = { precision: 3, separator: '.', delimiter: ',', unit: '', suffixUnit: ' kg' };
    expect(maskMoneyText('1234567', options)).toBe('1,234.567 kg');
  });
});
