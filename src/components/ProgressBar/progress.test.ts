import { progressFraction, progressLabel } from './progress';

describe('progress of a list', () => {
  it.each([
    ['no lines', { checkedItems: 0, totalItems: 0 }, 0.02, '0/0'],
    ['none ticked', { checkedItems: 0, totalItems: 5 }, 0.02, '0/5'],
    ['some ticked', { checkedItems: 1, totalItems: 4 }, 0.25, '1/4'],
    ['all ticked', { checkedItems: 3, totalItems: 3 }, 1, '3/3'],
    ['more ticked than lines', { checkedItems: 4, totalItems: 3 }, 1, '4/3'],
    ['record not loaded yet', {}, 0.02, '/'],
  ])('%s', (_case, data, fraction, label) => {
    expect(progressFraction(data)).toBeCloseTo(fraction);
    expect(progressLabel(data)).toBe(label);
  });
});
