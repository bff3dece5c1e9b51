import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ConfirmButton } from '../../services/confirm';
import { ListServices, type Lists } from '../../services/ListServices';
import { ProductService, type Products } from '../../services/ProductService';
import { endAdding, startAdding } from '../../services/adding/addingLines';
import { renderWithApp } from '../../test-utils/render';
import { deferred, journal, resetJournal, settle } from '../../test-utils/screenMocks';
import { List } from '.';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Focus is the first showing here.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () =>
  jest.requireActual('../../test-utils/swipeStandIn'),
);
jest.mock('../../shell/navigation', () => ({
  useAppNavigation: () => jest.requireActual('../../test-utils/screenMocks').navigation,
}));
jest.mock('../../services/ads', () => ({ Ads: { Banner: () => null } }));
jest.mock('../../services/Haptics', () => ({
  Haptics: {
    light: jest.fn(),
    impact: jest.fn(),
    selection: jest.fn(),
    success: jest.fn(),
    warning: jest.fn(),
  },
}));
jest.mock('../../services/AmplitudeService', () => ({
  AmplitudeService: {
    track: (name: string, props?: object) =>
      jest
        .requireActual('../../test-utils/screenMocks')
        .journal.push(`event ${name}${props ? ` ${JSON.stringify(props)}` : ''}`),
  },
}));
jest.mock('../../services/share', () => ({ shareText: jest.fn() }));
jest.mock('../../services/ListServices', () => ({
  ListServices: { get: jest.fn(), onRecalculated: jest.fn() },
}));
// The lines being added go through the real in-memory announcements; the store is stood in for.
jest.mock('../../services/ProductService', () => {
  const adding = jest.requireActual('../../services/adding/addingLines');
  return {
    ProductService: {
      getByList: jest.fn(),
      get: jest.fn(),
      check: jest.fn(),
      delete: jest.fn(),
      adding: adding.addingTo,
      onAdding: adding.onAdding,
    },
  };
});
const mockConfirms: ConfirmButton[][] = [];
jest.mock('../../services/confirm', () => ({
  showConfirm: (_title: string, _message: string, buttons: ConfirmButton[]) => mockConfirms.push(buttons),
}));

const lists = jest.mocked(ListServices);
const products = jest.mocked(ProductService);
const line = (id: string, checked: boolean, price: number, quantity: number) =>
  ({
    id,
    listId: 'l1',
    name: `Produto ${id}`,
    checked,
    price,
    quantity,
    createdAt: new Date(1000),
  }) as Products;
const record = {
  id: 'l1',
  name: 'Feira',
  checkedItems: 1,
  totalItems: 2,
  checkedTotalPrice: 7,
  totalPrice: 17,
};

let recount: ((list: Lists) => void) | undefined;

function show() {
  const route = { key: 'r', name: 'List', params: { id: 'l1' } } as never;
  return renderWithApp(<List route={route} navigation={{} as never} />);
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The gesture library's jest set-up warns about worklets for every swipe row.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  resetJournal();
  mockConfirms.length = 0;
  lists.get.mockResolvedValue(record as Lists);
  lists.onRecalculated.mockImplementation((_id, listener) => {
    recount = listener;
    return () => {
      recount = undefined;
    };
  });
  products.getByList.mockImplementation(async () => {
    journal.push('getByList');
    return [line('a', false, 10, 1), line('b', true, 3.5, 2)];
  });
  products.check.mockImplementation(async () => {
    journal.push('check');
    return true;
  });
  // After a tick only that line is read again, as stored.
  products.get.mockImplementation(async (id: string) => {
    journal.push('get');
    return id === 'a' ? line('a', true, 10, 1) : line('b', false, 3.5, 2);
  });
  products.delete.mockImplementation(async () => {
    journal.push('delete');
  });
});

describe('list screen', () => {
  it('shows the lines, the bar and the footer of the list record', async () => {
    await show();
    await act(settle);
    expect(screen.getByTestId('header-title')).toHaveTextContent('Feira');
    expect(screen.getByTestId('progress-label')).toHaveTextContent('1/2');
    expect(screen.getByTestId('list-totals')).toHaveTextContent('7.00/17.00');
    expect(screen.getAllByTestId('product-price').map((node) => node.props.children)).toEqual([
      '$ 10.00',
      '$ 3.50',
    ]);
  });

  it('follows a finished recount without reading the list again, and stops when unmounted', async () => {
    const view = await show();
    await act(settle);
    await act(async () => recount?.({ ...record, checkedItems: 2, checkedTotalPrice: 17 } as Lists));
    expect(screen.getByTestId('progress-label')).toHaveTextContent('2/2');
    expect(screen.getByTestId('list-totals')).toHaveTextContent('17.00/17.00');
    expect(lists.get).toHaveBeenCalledTimes(1);
    await view.unmount();
    expect(recount).toBeUndefined();
  });

  it.each([
    ['a tap on', 'unticked', 'a', '{"checked":true}'],
    ['a tap on', 'ticked', 'b', '{"checked":false}'],
    ['a swipe to the right of', 'unticked', 'a', '{"checked":true}'],
    ['a swipe to the right of', 'ticked', 'b', '{"checked":false}'],
  ])(
    '%s an %s line stores the tick, reports the new state, then reads that line',
    async (how, _state, id, props) => {
      await show();
      await act(settle);
      journal.length = 0;
      const row = id === 'a' ? 0 : 1;
      await fireEvent.press(
        how === 'a tap on'
          ? screen.getByTestId(`product-check-${id}`)
          : screen.getAllByTestId('swipe-opens-left-side')[row],
      );
      await act(settle);
      expect(products.check).toHaveBeenCalledWith(id);
      expect(journal).toEqual(['check', `event product_check ${props}`, 'get']);
    },
  );

  it('a second tap while the first toggle is being written waits for it and reports the stored state', async () => {
    const writes = [deferred<boolean>(), deferred<boolean>()];
    products.check.mockImplementation(async () => {
      const write = writes[products.check.mock.calls.length - 1];
      journal.push(`check ${products.check.mock.calls.length}`);
      return write.promise;
    });
    await show();
    await act(settle);
    journal.length = 0;
    await fireEvent.press(screen.getByTestId('product-check-a'));
    await fireEvent.press(screen.getByTestId('product-check-a'));
    await act(settle);
    // The second toggle has not started: the first is still being written.
    expect(journal).toEqual(['check 1']);
    await act(async () => writes[0].resolve(true));
    await act(settle);
    await act(async () => writes[1].resolve(true));
    await act(settle);
    // The line is read again once, when its last queued toggle is stored.
    expect(journal).toEqual([
      'check 1',
      'event product_check {"checked":true}',
      'check 2',
      'event product_check {"checked":false}',
      'get',
    ]);
  });

  it('draws a tick and the footer at once, and puts both back with a message when it is not stored', async () => {
    const write = deferred<boolean>();
    products.check.mockImplementation(() => write.promise);
    await show();
    await act(settle);
    await fireEvent.press(screen.getByTestId('product-check-a'));
    // Before the store has answered.
    expect(screen.getByTestId('product-check-a').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('list-totals')).toHaveTextContent('17.00/17.00');
    expect(screen.getByTestId('progress-label')).toHaveTextContent('2/2');

    await act(async () => write.resolve(false));
    await act(settle);
    expect(screen.getByTestId('product-check-a').props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByTestId('list-totals')).toHaveTextContent('7.00/17.00');
    expect(screen.getByText('Não foi possível guardar a alteração. Tente de novo.')).toBeTruthy();
    expect(products.get).not.toHaveBeenCalled();
  });

  it("a recount committed between two ticks does not take back the later one's drawn counts", async () => {
    const writes = [deferred<boolean>(), deferred<boolean>()];
    products.check.mockImplementation(() => writes[products.check.mock.calls.length - 1].promise);
    await show();
    await act(settle);
    // "a" is ticked (2 of 2), then "b" unticked (1 of 2), both drawn at once.
    await fireEvent.press(screen.getByTestId('product-check-a'));
    await fireEvent.press(screen.getByTestId('product-check-b'));
    expect(screen.getByTestId('progress-label')).toHaveTextContent('1/2');

    // The first write's recount (it knows only "a") arrives while "b" is still being written.
    await act(async () => writes[0].resolve(true));
    await act(async () => recount?.({ ...record, checkedItems: 2, checkedTotalPrice: 17 } as Lists));
    await act(settle);
    expect(screen.getByTestId('progress-label')).toHaveTextContent('1/2');

    await act(async () => recount?.({ ...record, checkedItems: 1, checkedTotalPrice: 10 } as Lists));
    await act(async () => writes[1].resolve(true));
    await act(settle);
    expect(screen.getByTestId('progress-label')).toHaveTextContent('1/2');
    expect(screen.getByTestId('list-totals')).toHaveTextContent('10.00/17.00');
  });

  it('a toggle that was not stored leaves the next one reporting the same change', async () => {
    products.check.mockResolvedValueOnce(false);
    await show();
    await act(settle);
    journal.length = 0;
    await fireEvent.press(screen.getByTestId('product-check-a'));
    await fireEvent.press(screen.getByTestId('product-check-a'));
    await act(settle);
    expect(journal.filter((entry) => entry.startsWith('event'))).toEqual([
      'event product_check {"checked":true}',
      'event product_check {"checked":true}',
    ]);
  });

  it('a "Sim" pressed again while the deletion runs deletes once', async () => {
    const running = deferred();
    products.delete.mockImplementation(async () => {
      journal.push('delete');
      await running.promise;
    });
    await show();
    await act(settle);
    journal.length = 0;
    await fireEvent.press(screen.getAllByTestId('swipe-opens-right-side')[0]);
    const yes = mockConfirms[0][1];
    await act(async () => {
      yes.onPress?.();
      yes.onPress?.();
    });
    await act(async () => running.resolve());
    await act(settle);
    expect(journal).toEqual(['delete', 'getByList', 'event product_delete {"product_name":"Produto a"}']);
  });

  it.each([
    ['succeeds', false, ['delete', 'getByList', 'event product_delete {"product_name":"Produto a"}']],
    ['raises', true, ['delete']],
  ])('a confirmed deletion that %s', async (_case, fails, expected) => {
    if (fails) {
      products.delete.mockImplementation(async () => {
        journal.push('delete');
        throw new Error('gone');
      });
    }
    await show();
    await act(settle);
    journal.length = 0;
    // Line "a" is the first row; its right side opening (a drag to the left) asks first.
    await fireEvent.press(screen.getAllByTestId('swipe-opens-right-side')[0]);
    const [no, yes] = mockConfirms[0];
    expect([no.text, yes.text]).toEqual(['Não', 'Sim']);
    await act(async () => yes.onPress?.());
    await act(settle);
    expect(journal).toEqual(expected);
  });

  it('draws a line being added at once and again after a read that missed it, then reads once stored', async () => {
    const added = { ...line('n', false, 2, 1), createdAt: new Date(2000) };
    const names = () => screen.getAllByTestId('product-name').map((node) => node.props.children);
    await show();
    await act(settle);
    await act(async () => startAdding(added));
    expect(names()).toEqual(['Produto n', 'Produto a', 'Produto b']);
    await act(async () => endAdding(added, true));
    expect(products.getByList).toHaveBeenCalledTimes(2);

    // Opened while a line is being written: the first read misses it, the screen does not.
    await screen.unmount();
    startAdding(added);
    await show();
    await act(settle);
    expect(names()).toEqual(['Produto n', 'Produto a', 'Produto b']);
    products.getByList.mockResolvedValue([added, line('a', false, 10, 1), line('b', true, 3.5, 2)]);
    await act(async () => endAdding(added, true));
    await act(settle);
    expect(names()).toEqual(['Produto n', 'Produto a', 'Produto b']);
  });

  it('drops a line being added when its write fails', async () => {
    const added = { ...line('n', false, 2, 1), createdAt: new Date(2000) };
    await show();
    await act(settle);
    await act(async () => startAdding(added));
    expect(screen.getAllByTestId('product-name')).toHaveLength(3);
    await act(async () => endAdding(added, false));
    expect(screen.getAllByTestId('product-name').map((node) => node.props.children)).toEqual([
      'Produto a',
      'Produto b',
    ]);
  });

  it('shows the empty state, the bar and no footer when the list has no lines', async () => {
    products.getByList.mockResolvedValue([]);
    lists.get.mockResolvedValue({ ...record, checkedItems: 0, totalItems: 0 } as Lists);
    await show();
    await act(settle);
    expect(screen.getByTestId('empty-state-title')).toHaveTextContent('Lista vazia');
    expect(screen.getByTestId('progress-label')).toHaveTextContent('0/0');
    expect(screen.queryByTestId('list-totals')).toBeNull();
    await fireEvent.press(screen.getByTestId('empty-state-button'));
    expect(journal).toContain('navigate NewOrEditProduct {"list_id":"l1"}');
  });
});
