// The list screen over the real store and services, on a real SQLite file.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Database } from '../../database';
// Aliased: the hooks lint rule would take a plain function named use… for a React hook.
import { useDatabase as shareDatabase } from '../../database';
import { openTempDatabase, type TempDatabase } from '../../database/testing';
import type { ConfirmButton } from '../../components/Confirm';
import { ListServices } from '../../services/lists/ListServices';
import { ListStore } from '../../services/lists/listStore';
import { ProductService } from '../../services/lists/ProductService';
import { renderWithApp } from '../../test-utils/render';
import { journal, resetJournal, settle } from '../../test-utils/screenMocks';
import { List } from '.';

// The database runs under Node here, with Node's own ids.
jest.mock('expo-crypto', () => ({ randomUUID: () => globalThis.crypto.randomUUID() }));
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () =>
  jest.requireActual('../../test-utils/swipeStandIn'),
);
jest.mock('../../shell/navigation', () => ({
  useAppNavigation: () => jest.requireActual('../../test-utils/screenMocks').navigation,
}));
jest.mock('../../services/analytics/AmplitudeService', () => ({
  AmplitudeService: {
    // Written as 'event product_check {"checked":true}', or the bare name when there are no props.
    track: (name: string, props?: object) =>
      jest
        .requireActual('../../test-utils/screenMocks')
        .journal.push(`event ${name}${props ? ` ${JSON.stringify(props)}` : ''}`),
  },
}));
jest.mock('../../services/device/share', () => ({ shareText: jest.fn() }));
// A fresh store per test (the app has one for its whole run).
const mockStore: { current?: ListStore } = {};
jest.mock('../../services/lists/store', () => ({
  // A getter, so each read finds the store of the running test; a plain property would keep the
  // undefined from before the first beforeEach.
  get listStore() {
    return mockStore.current;
  },
}));
/**
 * One entry per dialog opened, in order, each with its buttons: [0] is "Não" and [1] is "Sim".
 * Tests answer by calling onPress.
 */
const mockConfirms: ConfirmButton[][] = [];
jest.mock('../../components/Confirm', () => ({
  showConfirm: (_title: string, _message: string, buttons: ConfirmButton[]) => mockConfirms.push(buttons),
}));

const NOT_SAVED = 'Não foi possível guardar a alteração. Tente de novo.';

let temp: TempDatabase;
let db: Database;
/**
 * Reassigned by the test of the empty list; show() opens whichever list it names.
 */
let listId: string;
const ids: Record<string, string> = {};

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The gesture library's jest set-up warns about worklets for every swipe row.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  resetJournal();
  mockConfirms.length = 0;
  // Each line created a millisecond after the one before: the list's order has no ties.
  let clock = Date.now();
  // Every call moves the clock on by 1 ms. As the newest line comes first, b is added before a to
  // stand below it.
  jest.spyOn(Date, 'now').mockImplementation(() => ++clock);
  temp = await openTempDatabase();
  db = temp.db;
  // Has to come before the first service call, since the services work on the shared database.
  shareDatabase(db);
  mockStore.current = new ListStore({
    keep: () => undefined,
    drop: () => undefined,
    read: () => undefined,
    forget: () => undefined,
  });
  // "Feira": 1 × 10.00 unticked, 2 × 3.50 ticked.
  listId = (await ListServices.create({ name: 'Feira' }))!.id;
  // Ticked 2 × 3.50 = 7.00 out of 7.00 + 10.00 = 17.00, hence '1/2' and '7.00/17.00' in the tests
  // below.
  for (const [key, price, quantity, checked] of [
    ['b', 3.5, 2, true],
    ['a', 10, 1, false],
  ] as const) {
    const added = await ProductService.add({ listId, product: { name: `Produto ${key}`, price, quantity } });
    ids[key] = added!.lines[0].id;
    if (checked) await ProductService.check(ids[key], true);
  }
});

afterEach(async () => {
  // Lets queued writes finish before the database is unshared and its file removed.
  await db.idle();
  jest.restoreAllMocks();
  shareDatabase(null);
  await temp.dispose();
});

/**
 * The route carries only the id, so the title 'Feira' must come from the stored list.
 */
async function show() {
  const route = { key: 'r', name: 'List', params: { id: listId } } as never;
  const view = await renderWithApp(<List route={route} navigation={{} as never} />);
  await act(settle);
  return view;
}

const names = () => screen.queryAllByTestId('product-name').map((node) => node.props.children);
/**
 * Throws when the footer is missing, so it can't be used for an empty list.
 */
const shown = () => [
  screen.getByTestId('progress-label').props.children,
  screen.getByTestId('list-totals').props.children,
  ...names(),
];
/**
 * Reads through the service rather than the screen's store, so it shows what was really written.
 */
const storedLines = async () =>
  (await ProductService.getByList(listId)).map((line) => `${line.name}${line.checked ? ' ✓' : ''}`);

/** Every write from now on fails. */
async function breakDatabase(): Promise<void> {
  // A database opened and then disposed of refuses its writes. db still points to the good one,
  // which afterEach waits on and removes.
  const broken = await openTempDatabase();
  await broken.dispose();
  shareDatabase(broken.db);
}

describe('list screen', () => {
  it('shows the lines, the bar and the footer of the list', async () => {
    await show();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Feira');
    expect(shown()).toEqual(['1/2', '7.00/17.00', 'Produto a', 'Produto b']);
    expect(screen.getAllByTestId('product-price').map((node) => node.props.children)).toEqual([
      '$ 10.00',
      '$ 3.50',
    ]);
  });

  it('reads the rest of a list whose first screenful was read ahead, and only the rest', async () => {
    for (let i = 0; i < 30; i++)
      await ProductService.add({ listId, product: { name: `Mais ${i}`, price: 1, quantity: 1 } });
    await mockStore.current!.readAhead(1);
    // Spied on only after the read-ahead, so the single call counted is the screen's own; 30 added
    // lines and the first 2 make 32.
    const read = jest.spyOn(ProductService, 'linesOf');
    await show();
    expect(screen.getAllByTestId('product-name')[0]).toHaveTextContent('Mais 29');
    expect(read.mock.calls).toEqual([[listId]]);
    expect(mockStore.current!.lines(listId)).toMatchObject({ complete: true });
    expect(mockStore.current!.lines(listId).lines).toHaveLength(32);
  });

  // Ticking a gives 7.00 + 10.00 = 17.00 and 2/2; unticking b takes its 7.00 away and leaves 0/2.
  it.each([
    ['a tap on', 'a', ['2/2', '17.00/17.00'], '{"checked":true}'],
    ['a swipe to the right of', 'b', ['0/2', '0.00/17.00'], '{"checked":false}'],
  ])('%s a line ticks it over at once, then stores it and reports it', async (how, key, counts, props) => {
    await show();
    const read = jest.spyOn(ProductService, 'linesOf');
    // No settling in here, so the next check sees the counts before the write has been waited for.
    await act(async () => {
      fireEvent.press(
        how === 'a tap on'
          ? screen.getByTestId(`product-check-${ids[key]}`)
          : screen.getAllByTestId('swipe-opens-left-side')[key === 'a' ? 0 : 1],
      );
    });
    expect(shown().slice(0, 2)).toEqual(counts);
    // The first settle lets the write get queued, idle() waits for it, and the second draws its
    // outcome.
    await act(settle);
    await act(() => db.idle());
    await act(settle);
    expect(shown().slice(0, 2)).toEqual(counts);
    expect(journal).toContain(`event product_check ${props}`);
    // Nothing was read again: the write gave the line and the counts back.
    expect(read).not.toHaveBeenCalled();
    expect(await storedLines()).toEqual(
      key === 'a' ? ['Produto a ✓', 'Produto b ✓'] : ['Produto a', 'Produto b'],
    );
  });

  it('puts a tick back with a message when it could not be stored', async () => {
    await show();
    // Only after show(), which needs a working database to read the lines.
    await breakDatabase();
    await act(async () => {
      fireEvent.press(screen.getByTestId(`product-check-${ids.a}`));
    });
    await act(settle);
    expect(shown()).toEqual(['1/2', '7.00/17.00', 'Produto a', 'Produto b']);
    expect(screen.getByText(NOT_SAVED)).toBeTruthy();
  });

  it('deletes a confirmed line at once, once for a "Sim" pressed twice, and "Não" keeps it', async () => {
    await show();
    await fireEvent.press(screen.getAllByTestId('swipe-opens-right-side')[1]);
    const [no] = mockConfirms[0];
    expect(no.text).toBe('Não');
    await act(async () => no.onPress?.());
    expect(names()).toEqual(['Produto a', 'Produto b']);

    await fireEvent.press(screen.getAllByTestId('swipe-opens-right-side')[0]);
    const yes = mockConfirms[1][1];
    // Both presses fall in one act, before the row is drawn away, so the single event below shows
    // the second one did nothing.
    await act(async () => {
      yes.onPress?.();
      yes.onPress?.();
    });
    expect(names()).toEqual(['Produto b']);
    await act(() => db.idle());
    await act(settle);
    // Without a, 17.00 − 10.00 leaves 7.00, all of it ticked.
    expect(shown()).toEqual(['1/1', '7.00/7.00', 'Produto b']);
    expect(await storedLines()).toEqual(['Produto b ✓']);
    expect(journal.filter((entry) => entry.startsWith('event'))).toEqual([
      'event product_delete {"product_name":"Produto a","unit":"un","pack_size":0,"pack_unit":"","wholesale_from":0,"wholesale_price":0}',
    ]);
  });

  it('brings two lines deleted one after the other back with one "Desfazer"', async () => {
    await show();
    for (let i = 0; i < 2; i++) {
      // Row 0 both times: once a is gone, b has moved up to the top.
      await fireEvent.press(screen.getAllByTestId('swipe-opens-right-side')[0]);
      await act(async () => mockConfirms[i][1].onPress?.());
      await act(() => db.idle());
      await act(settle);
    }
    expect(screen.getByTestId('empty-state-title')).toHaveTextContent('Lista vazia');
    await act(async () => {
      fireEvent.press(screen.getByTestId('undo-delete'));
    });
    expect(names()).toEqual(['Produto a', 'Produto b']);
    await act(() => db.idle());
    await act(settle);
    expect(shown()).toEqual(['1/2', '7.00/17.00', 'Produto a', 'Produto b']);
    expect(screen.queryByTestId('undo-bar')).toBeNull();
    // b comes back with its tick, not as a fresh line.
    expect(await storedLines()).toEqual(['Produto a', 'Produto b ✓']);
  });

  it('puts a line whose deletion could not be stored back, with a message', async () => {
    await show();
    await breakDatabase();
    await fireEvent.press(screen.getAllByTestId('swipe-opens-right-side')[0]);
    await act(async () => mockConfirms[0][1].onPress?.());
    await act(settle);
    // The same counts and order as before the deletion, and no undo bar, as there is nothing to
    // bring back.
    expect(shown()).toEqual(['1/2', '7.00/17.00', 'Produto a', 'Produto b']);
    expect(screen.getByText(NOT_SAVED)).toBeTruthy();
    expect(screen.queryByTestId('undo-bar')).toBeNull();
  });

  it('draws a line being added at once, in its place, and keeps its row once stored', async () => {
    await show();
    let adding: Promise<boolean> | undefined;
    await act(async () => {
      // The promise is kept, not awaited, so the check after this act sees the line while it is
      // still being added: 17.00 + 2.00 = 19.00.
      adding = mockStore.current!.add(listId, { name: 'Produto n', price: 2, quantity: 1 });
    });
    expect(shown()).toEqual(['1/3', '7.00/19.00', 'Produto n', 'Produto a', 'Produto b']);
    await act(async () => {
      await adding;
    });
    expect(shown()).toEqual(['1/3', '7.00/19.00', 'Produto n', 'Produto a', 'Produto b']);
  });

  it('shows the empty state, the bar and no footer when the list has no lines', async () => {
    listId = (await ListServices.create({ name: 'Vazia' }))!.id;
    await show();
    expect(screen.getByTestId('empty-state-title')).toHaveTextContent('Lista vazia');
    expect(screen.getByTestId('progress-label')).toHaveTextContent('0/0');
    expect(screen.queryByTestId('list-totals')).toBeNull();
    await fireEvent.press(screen.getByTestId('empty-state-button'));
    expect(journal).toContain(`navigate NewOrEditProduct {"list_id":"${listId}"}`);
  });
});
