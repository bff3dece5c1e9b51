import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { Products } from '../../services/lists/ProductService';
import { renderWithApp } from '../../test-utils/render';
import { createListScroll, type ListScroll, ListScrollContext } from './listScroll';
import { SwipeRow } from './SwipeRow';

jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () =>
  jest.requireActual('../../test-utils/swipeStandIn'),
);

const line = (id: string) =>
  ({ id, listId: 'l1', name: `Produto ${id}`, checked: false, price: 1, quantity: 1 }) as Products;
const handlers = { onCheck: jest.fn(), onEdit: jest.fn(), onSwipeOpen: jest.fn(), register: jest.fn() };

/** Two lists side by side, each with its own scroll state, as two list screens would have. */
function Lists({ first, second, scrolls }: { first: string[]; second: string[]; scrolls: ListScroll[] }) {
  return [first, second].map((ids, i) => (
    <ListScrollContext.Provider key={i} value={scrolls[i]}>
      {ids.map((id) => (
        <SwipeRow key={id} line={line(id)} {...handlers} />
      ))}
    </ListScrollContext.Provider>
  ));
}

/** Scroll events of one list: `px` further down, `ms` after the one before. */
function scroller(scroll: ListScroll) {
  let offset = 0;
  let at = 1000;
  return (px: number, ms: number) => {
    offset += px;
    at += ms;
    scroll.onScroll({
      timeStamp: at,
      nativeEvent: { contentOffset: { x: 0, y: offset } },
    } as NativeSyntheticEvent<NativeScrollEvent>);
  };
}
const swipeOf = (id: string) =>
  within(screen.getByTestId(`product-row-${id}`)).queryByTestId('swipe-opens-left-side');
const frames = () => act(async () => jest.advanceTimersByTime(100));

beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());
beforeEach(() => jest.clearAllMocks());

describe('swipe row', () => {
  it.each([
    ["the glide's end", (scroll: ListScroll) => scroll.onRest()],
    // The web's last scroll event, sent once the list has stopped, with the offset unchanged.
    [
      'a last scroll event at the same offset',
      (_: ListScroll, scrollBy: (px: number, ms: number) => void) => scrollBy(0, 100),
    ],
  ])(
    'a row drawn while its list is flung through gets its swipe at %s; its card works before',
    async (_name, rest) => {
      const scrolls = [createListScroll(), createListScroll()];
      const scrollBy = scroller(scrolls[0]);
      const view = await renderWithApp(<Lists first={['a']} second={[]} scrolls={scrolls} />);
      expect(swipeOf('a')).not.toBeNull();

      // Half a screen every 16 ms is a fling: rows drawn now come without their swipe.
      for (let i = 0; i < 3; i += 1) scrollBy(400, 16);
      await view.rerender(<Lists first={['a', 'b']} second={[]} scrolls={scrolls} />);
      await frames();
      expect(swipeOf('b')).toBeNull();
      await fireEvent.press(screen.getByTestId('product-check-b'));
      expect(handlers.onCheck).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }));

      // At rest: the row has its swipe, and it works; the row that had one kept it.
      await act(async () => rest(scrolls[0], scrollBy));
      await frames();
      expect(swipeOf('b')).not.toBeNull();
      await fireEvent.press(swipeOf('b')!);
      expect(handlers.onSwipeOpen).toHaveBeenCalledWith('left', expect.objectContaining({ id: 'b' }));
      expect(swipeOf('a')).not.toBeNull();
    },
  );

  it('a slow scroll, or a fling of another list, leaves new rows their swipe at once', async () => {
    const scrolls = [createListScroll(), createListScroll()];
    const slow = scroller(scrolls[0]);
    const flingOther = scroller(scrolls[1]);
    const view = await renderWithApp(<Lists first={['a']} second={['x']} scrolls={scrolls} />);
    for (let i = 0; i < 3; i += 1) slow(20, 16);
    for (let i = 0; i < 3; i += 1) flingOther(400, 16);
    await view.rerender(<Lists first={['a', 'c']} second={['x', 'y']} scrolls={scrolls} />);
    expect(swipeOf('c')).not.toBeNull();
    expect(swipeOf('y')).toBeNull();
  });
});
