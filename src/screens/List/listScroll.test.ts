/*
 * Feeds made-up scroll events to `createListScroll` and compares the booleans gathered in `told`.
 * The helper keeps a running offset and clock, so a test gives only each step's pixels and
 * milliseconds.
 */
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { createListScroll } from './listScroll';

function fling() {
  const told: boolean[] = [];
  const scroll = createListScroll((flung) => told.push(flung));
  let offset = 0;
  let at = 1000;
  const scrollBy = (px: number, ms: number) => {
    offset += px;
    at += ms;
    scroll.onScroll({
      timeStamp: at,
      nativeEvent: { contentOffset: { x: 0, y: offset } },
    } as NativeSyntheticEvent<NativeScrollEvent>);
  };
  return { scroll, scrollBy, told };
}

describe('a list scroll tells when a fling starts and ends', () => {
  it('once each, for a fling that ends in the web last event or in the glide end', () => {
    const { scroll, scrollBy, told } = fling();
    // 400 px in 16 ms is 25 px/ms, over the limit of 2. The first event is measured from offset 0
    // at time 0, so its 400 px over 1016 ms is still slow and more than one is needed.
    for (let i = 0; i < 4; i += 1) scrollBy(400, 16);
    expect(told).toEqual([true]);
    // The web's last scroll event, at the same offset.
    scrollBy(0, 100);
    expect(told).toEqual([true, false]);
    for (let i = 0; i < 2; i += 1) scrollBy(400, 16);
    scroll.onRest();
    scroll.onRest();
    expect(told).toEqual([true, false, true, false]);
  });

  it('not at all for a slow scroll or a rest while still', () => {
    const { scroll, scrollBy, told } = fling();
    // 20 px in 16 ms is 1.25 px/ms, under the limit of 2.
    for (let i = 0; i < 5; i += 1) scrollBy(20, 16);
    scroll.onRest();
    expect(told).toEqual([]);
  });
});
