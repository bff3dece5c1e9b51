import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { Products } from '../../services/ProductService';
import { renderWithApp } from '../../test-utils/render';
import { SwipeRow, trackListScroll } from './SwipeRow';

jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () =>
  jest.requireActual('../../test-utils/swipeStandIn'),
);

const line = (id: string) =>
  ({ id, listId: 'l1', name: `Produto ${id}`, checked: false, price: 1, quantity: 1 }) as Products;
const handlers = { onCheck: jest.fn(), onEdit: jest.fn(), onSwipeOpen: jest.fn(), register: jest.fn() };

function Rows({ ids }: { ids: string[] }) {
  return ids.map((id) => <SwipeRow key={id} line={line(id)} {...handlers} />);
}

let offset = 0;
/** One scroll event of the list, `px` further down `ms` after the one before. */
function scrollBy(px: number, ms: number) {
  jest.advanceTimersByTime(ms);
  offset += px;
  trackListScroll({
    nativeEvent: { contentOffset: { x: 0, y: offset } },
  } as NativeSyntheticEvent<NativeScrollEvent>);
}
const swipeOf = (id: string) =>
  within(screen.getByTestId(`product-row-${id}`)).queryByTestId('swipe-opens-left-side');

// One fake clock for the file: the rows' idea of the list's speed spans the tests.
beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());
beforeEach(() => jest.clearAllMocks());
afterEach(async () => {
  await act(async () => jest.advanceTimersByTime(1000));
});

describe('swipe row', () => {
  it('a row drawn while the list is flung through gets its swipe once the list settles; its card works before', async () => {
    const view = await renderWithApp(<Rows ids={['a']} />);
    expect(swipeOf('a')).not.toBeNull();

    // Half a screen every 16 ms is a fling: rows drawn now come without their swipe.
    for (let i = 0; i < 3; i += 1) scrollBy(400, 16);
    await view.rerender(<Rows ids={['a', 'b']} />);
    expect(swipeOf('b')).toBeNull();
    await fireEvent.press(screen.getByTestId('product-check-b'));
    expect(handlers.onCheck).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }));

    // Still flung: nothing changes while the list moves on.
    await act(async () => scrollBy(400, 100));
    await act(async () => jest.advanceTimersByTime(100));
    expect(swipeOf('b')).toBeNull();

    // Settled: the row has its swipe, and it works.
    await act(async () => jest.advanceTimersByTime(200));
    expect(swipeOf('b')).not.toBeNull();
    await fireEvent.press(swipeOf('b')!);
    expect(handlers.onSwipeOpen).toHaveBeenCalledWith('left', expect.objectContaining({ id: 'b' }));
    // The row that already had its swipe kept it.
    expect(swipeOf('a')).not.toBeNull();
  });

  it('a slow scroll leaves new rows their swipe at once', async () => {
    const view = await renderWithApp(<Rows ids={['a']} />);
    for (let i = 0; i < 3; i += 1) scrollBy(20, 16);
    await view.rerender(<Rows ids={['a', 'c']} />);
    expect(swipeOf('c')).not.toBeNull();
  });
});
