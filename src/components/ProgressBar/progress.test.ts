import { progressFraction, progressLabel, progressValue } from './progress';

describe('progress of a list', () => {
  it.each([
    ['no lines', { checkedItems: 0, totalItems: 0 }, 0.02, '0/0', { min: 0, max: 0, now: 0, text: '0/0' }],
    ['none ticked', { checkedItems: 0, totalItems: 5 }, 0.02, '0/5', { min: 0, max: 5, now: 0, text: '0/5' }],
    ['some ticked', { checkedItems: 1, totalItems: 4 }, 0.25, '1/4', { min: 0, max: 4, now: 1, text: '1/4' }],
    ['all ticked', { checkedItems: 3, totalItems: 3 }, 1, '3/3', { min: 0, max: 3, now: 3, text: '3/3' }],
    [
      'more ticked than lines',
      { checkedItems: 4, totalItems: 3 },
      1,
      '4/3',
      { min: 0, max: 3, now: 4, text: '4/3' },
    ],
    // No counts yet: no value at all, which assistive technology reads as "busy".
    ['record not loaded yet', {}, 0.02, '/', { min: 0, max: undefined, now: undefined, text: undefined }],
  ])('%s', (_case, data, fraction, label, value) => {
    expect(progressFraction(data)).toBeCloseTo(fraction);
    expect(progressLabel(data)).toBe(label);
    // Assistive technology hears the counts, never the sliver of fill drawn for nothing ticked.
    expect(progressValue(data)).toEqual(value);
  });
});
