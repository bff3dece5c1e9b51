import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ConfirmButton } from '../../components/Confirm';
import { listStore } from '../../services/lists';
import { ProductService, type Products } from '../../services/lists/ProductService';
import { storeIsOpen } from '../../services/lists/StoreStatus';
import { renderWithApp } from '../../test-utils/render';
import { deferred, journal, navigation, resetJournal, settle } from '../../test-utils/screenMocks';
import { NewOrEditProduct } from '.';

// Jest lifts these mock calls above the imports, so the factories fetch the shared helpers with
// requireActual when they run instead of using the imported names.
jest.mock('../../shell/navigation', () => ({
  useAppNavigation: () => jest.requireActual('../../test-utils/screenMocks').navigation,
}));
jest.mock('../../services/analytics/AmplitudeService', () => ({
  AmplitudeService: {
    // Only the event's name goes into the journal; its properties are not checked here.
    track: (name: string) => jest.requireActual('../../test-utils/screenMocks').journal.push(`event ${name}`),
  },
}));
jest.mock('../../services/lists/ProductService', () => ({
  ProductService: {
    lineOf: jest.fn(),
    add: jest.fn(),
    update: jest.fn(),
    delete: jest.fn(),
    suggest: jest.fn(async () => []),
  },
}));
// The lists' store over the stood-in service: what the screen asks of it is what reaches the
// service (the store itself is tested on SQLite).
jest.mock('../../services/lists', () => {
  // requireMock returns the same mocked service that the tests import, so their assertions see the
  // calls that pass through this store.
  const { ProductService: service } = jest.requireMock('../../services/lists/ProductService');
  return {
    listStore: {
      line: jest.fn(() => undefined),
      // Undefined: the store does not hold the list's lines, so the screen asks it to read.
      heldSameName: jest.fn(() => undefined),
      sameName: jest.fn(async () => null),
      sumInto: jest.fn(async () => true),
      // The store takes the list id and the product as two arguments and the service takes one
      // object, which is why the assertions read listId and product from the first argument.
      add: (listId: string, product: object) => service.add({ listId, product }),
      update: (listId: string, product: object) => service.update({ listId, product }),
      // A deletion that rejects becomes false here, so a test makes it fail by throwing in the
      // service, and the screen sees a plain "not stored".
      remove: (id: string, listId: string) =>
        service.delete({ id, listId }).then(
          () => true,
          () => false,
        ),
    },
  };
});
// The store's state: closed here (so a save waits for its answer) unless a test opens it.
jest.mock('../../services/lists/StoreStatus', () => ({
  ...jest.requireActual('../../services/lists/StoreStatus'),
  storeIsOpen: jest.fn(() => false),
}));
/**
 * The "mock" prefix is required: Jest refuses a lifted factory that refers to other outside
 * variables. Each dialog adds one entry to both arrays, so the same index gives its message and
 * its buttons.
 */
const mockConfirms: ConfirmButton[][] = [];
const mockMessages: string[] = [];
jest.mock('../../components/Confirm', () => ({
  // The title is dropped and nothing is rendered. A notice that something was not saved shows up
  // as an entry with a single "OK" button.
  showConfirm: (_title: string, message: string, buttons: ConfirmButton[]) => {
    mockMessages.push(message);
    mockConfirms.push(buttons);
  },
}));

// Stood in with the store's answers (stored or not), which is what the screen sees.
const service = ProductService as unknown as Record<'lineOf' | 'add' | 'update' | 'delete', jest.Mock>;
/**
 * The line that the default lineOf knows, by the pair l1 and p1. Its numbers agree, 12.5 x 2 = 25,
 * so a test can tell a recalculated total from the loaded one.
 */
const stored = {
  id: 'p1',
  listId: 'l1',
  name: 'Café',
  category: 'Mercearia',
  checked: false,
  price: 12.5,
  quantity: 2,
  unit: 'un',
  totalPrice: 25,
  barcode: '',
  imageUrl: '',
  createdAt: 1,
  updatedAt: 1,
} as unknown as Products;

type Params = { list_id: string; product?: object; source?: string; productId?: string; barcode?: string };
/**
 * Renders the editor as if the navigator had opened it with these params. The casts to never
 * satisfy the navigator's prop types, so the compiler does not check that the params suit the
 * route.
 */
function show(params: Params) {
  const route = { key: 'r', name: 'NewOrEditProduct', params } as never;
  return renderWithApp(<NewOrEditProduct route={route} navigation={{} as never} />);
}

const field = (id: string) => screen.getByTestId(id);
const total = () => screen.getByTestId('product-total');

// clearAllMocks forgets the recorded calls but keeps implementations, so the service's answers are
// installed again below; otherwise one test's failing add would carry over into the next. The two
// arrays are emptied in place because the Confirm mock holds on to these same arrays.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetJournal();
  mockConfirms.length = 0;
  mockMessages.length = 0;
  jest.clearAllMocks();
  // Both the list and the line must match. A deleted line and a line of another list therefore
  // both come back as null, with no extra setup in the tests that need them.
  service.lineOf.mockImplementation(async (listId, id) => {
    journal.push('get');
    return listId === stored.listId && id === stored.id ? stored : null;
  });
  service.add.mockImplementation(async () => {
    journal.push('add');
    return true;
  });
  service.update.mockImplementation(async () => {
    journal.push('update');
    return true;
  });
  // Resolves with nothing; the store's remove above turns that into true.
  service.delete.mockImplementation(async () => {
    journal.push('delete');
  });
});

describe('new line', () => {
  // The quantity starts at 1, so 12.50 shows as the total at once, and plus makes it 2 and 25.00.
  // The field holds masked text, but the service must receive the number 12.5.
  it('totals as the user types and stores the price as a number, then opens the list', async () => {
    await show({ list_id: 'l1' });
    await fireEvent.changeText(field('product-name-input'), 'Café');
    await fireEvent.changeText(field('product-price-input'), 'R$ 12,50');
    expect(total()).toHaveTextContent('$ 12.50');
    await fireEvent.press(field('quantity-plus'));
    expect(total()).toHaveTextContent('$ 25.00');
    await fireEvent.press(field('product-save'));
    await act(settle);

    expect(service.add).toHaveBeenCalledWith({
      listId: 'l1',
      product: expect.objectContaining({ name: 'Café', price: 12.5, quantity: 2, totalPrice: 25 }),
    });
    // With the store closed the screen waits for the write: the event and the move to the list
    // come only after the add has answered.
    expect(journal).toEqual(['add', 'event product_add', 'navigate List {"id":"l1"}']);
  });

  // With the store open the order changes: the list opens while the write is still pending, and
  // the event follows its answer. If the answer is false, the editor is opened again with the
  // typed values in its params, since the first one has already been left.
  it.each([
    [true, ['add', 'navigate List {"id":"l1"}', 'event product_add']],
    [
      false,
      [
        'add',
        'navigate List {"id":"l1"}',
        'event product_add',
        'navigate NewOrEditProduct {"list_id":"l1","product":{"totalPrice":12.5,"quantity":1,"price":12.5,"name":"Café"}}',
      ],
    ],
  ])(
    'with the store open, opens the list before the write answers (stored: %s)',
    async (result, expected) => {
      // Holds for one call only; after that storeIsOpen answers false again.
      jest.mocked(storeIsOpen).mockReturnValueOnce(true);
      const write = deferred<boolean>();
      service.add.mockImplementation(() => {
        journal.push('add');
        return write.promise;
      });
      await show({ list_id: 'l1' });
      await fireEvent.changeText(field('product-name-input'), 'Café');
      await fireEvent.changeText(field('product-price-input'), 'R$ 12,50');
      await fireEvent.press(field('product-save'));
      // The write has not answered yet, so this proves that the move did not wait for it.
      expect(journal).toEqual(['add', 'navigate List {"id":"l1"}']);

      await act(async () => write.resolve(result));
      await act(settle);
      // Not stored: back in the editor with what was typed, and said.
      expect(journal).toEqual(expected);
      expect(mockConfirms).toEqual(result ? [] : [[{ text: 'OK' }]]);
    },
  );

  // The counterpart with the store closed: the screen has not moved when false arrives, so the
  // name, the masked price and the total must all still be in place, and neither an event nor a
  // move may follow.
  it('stays with the form intact when the line was not stored', async () => {
    service.add.mockImplementation(async () => {
      journal.push('add');
      return false;
    });
    await show({ list_id: 'l1' });
    await fireEvent.changeText(field('product-name-input'), 'Café');
    await fireEvent.changeText(field('product-price-input'), 'R$ 12,50');
    await fireEvent.press(field('product-save'));
    await act(settle);

    expect(navigation.navigateTo).not.toHaveBeenCalled();
    // Said, not silently dropped.
    expect(mockConfirms).toEqual([[{ text: 'OK' }]]);
    expect(field('product-name-input')).toHaveDisplayValue('Café');
    expect(field('product-price-input')).toHaveDisplayValue('R$ 12,50');
    expect(total()).toHaveTextContent('$ 12.50');
  });

  // At a price of 2.00, "1,5" gives 3.00 and "3" gives 6.00. An emptied field counts as 0 and can
  // be saved; it must not turn into NaN in the total or in the stored line.
  it.each([
    ['a comma decimal', '1,5', '$ 3.00', 1.5],
    ['a point decimal', '3', '$ 6.00', 3],
    ['nothing', '', '$ 0.00', 0],
  ])('quantity typed as %s (%j) totals %j and stores %p', async (_case, typed, shown, storedQuantity) => {
    await show({ list_id: 'l1' });
    await fireEvent.changeText(field('product-price-input'), 'R$ 2,00');
    await fireEvent.changeText(field('product-quantity-input'), typed);
    expect(total()).toHaveTextContent(shown);
    expect(screen.queryByText(/NaN/)).toBeNull();
    await fireEvent.press(field('product-save'));
    await act(settle);
    expect(service.add.mock.calls[0][0].product.quantity).toBe(storedQuantity);
  });

  // The accepted range is 0 to 99,999, and 100000 is the first whole number past it. A refused
  // text leaves the total at 2.50, from the starting quantity of 1, and the empty journal shows
  // that no event or move happens either. Typing 2 afterwards clears the error and stores a total
  // of 5.
  it.each([
    ['a negative', '-3'],
    ['a huge number', '1e300'],
    ['more than 99,999', '100000'],
    ['text that is not a number', 'abc'],
  ])('refuses %s (%j) under the field and saves nothing', async (_case, typed) => {
    await show({ list_id: 'l1' });
    await fireEvent.changeText(field('product-price-input'), 'R$ 2,50');
    await fireEvent.changeText(field('product-quantity-input'), typed);
    expect(screen.getByTestId('product-quantity-error')).toHaveTextContent(
      'Informe uma quantidade de 0 a 99.999',
    );
    // The total stays at the last quantity the line could hold.
    expect(total()).toHaveTextContent('$ 2.50');
    await fireEvent.press(field('product-save'));
    await act(settle);
    expect(service.add).not.toHaveBeenCalled();
    expect(journal).toEqual([]);
    // Corrected, it saves.
    await fireEvent.changeText(field('product-quantity-input'), '2');
    expect(screen.queryByTestId('product-quantity-error')).toBeNull();
    await fireEvent.press(field('product-save'));
    await act(settle);
    expect(service.add.mock.calls[0][0].product).toMatchObject({ quantity: 2, totalPrice: 5 });
  });

  // One step from 99998 reaches the limit, and the button is then disabled instead of stepping on
  // into a refused value. For the price, the exact product is 1.005, which must show as 1.01;
  // rounding the binary product as it stands would give 1.00.
  it('stops plus at 99,999 and shows a half cent rounded away from zero', async () => {
    await show({ list_id: 'l1' });
    await fireEvent.changeText(field('product-quantity-input'), '99998');
    await fireEvent.press(field('quantity-plus'));
    expect(field('product-quantity-input')).toHaveDisplayValue('99999');
    expect(field('quantity-plus')).toBeDisabled();
    // 2.01 x 0.5 is 1.00499999... in binary.
    await fireEvent.changeText(field('product-price-input'), 'R$ 2,01');
    await fireEvent.changeText(field('product-quantity-input'), '0,5');
    expect(total()).toHaveTextContent('$ 1.01');
  });

  // Minus takes off a whole 1, so it is enabled only above 1: from 1.5 it reaches 0.5 and stops
  // there. Neither 0 nor a negative quantity can be reached with the button.
  it('disables minus at a quantity of 1 or less and steps a typed 1.5 down to 0.5', async () => {
    await show({ list_id: 'l1' });
    expect(field('quantity-minus')).toBeDisabled();
    await fireEvent.changeText(field('product-quantity-input'), '1.5');
    expect(field('quantity-minus')).toBeEnabled();
    await fireEvent.press(field('quantity-minus'));
    expect(field('product-quantity-input')).toHaveDisplayValue('0.5');
    expect(field('quantity-minus')).toBeDisabled();
  });

  // The scanned product carries no quantity or price, so the typed 3 and 2.00 must survive the
  // merge and still total 6.00. It has no id either, and the title stays that of a new line.
  // Rerendering with new params keeps the mounted screen and its form, as coming back from the
  // scanner does.
  it('keeps quantity, price and total when the scanner hands back a product', async () => {
    const view = await show({ list_id: 'l1' });
    await fireEvent.changeText(field('product-quantity-input'), '3');
    await fireEvent.changeText(field('product-price-input'), 'R$ 2,00');
    const scanned = { name: 'Leite', barcode: '789', imageUrl: 'http://127.0.0.1/leite.png', category: '' };
    await view.rerender(
      <NewOrEditProduct
        route={{ key: 'r', name: 'NewOrEditProduct', params: { list_id: 'l1', product: scanned } } as never}
        navigation={{} as never}
      />,
    );
    expect(field('product-name-input')).toHaveDisplayValue('Leite');
    expect(field('product-quantity-input')).toHaveDisplayValue('3');
    expect(field('product-price-input')).toHaveDisplayValue('R$ 2,00');
    expect(total()).toHaveTextContent('$ 6.00');
    expect(field('product-image')).toBeTruthy();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Adicionar Produto');
  });
});

describe('a name already on the list', () => {
  // Keeps the id p1 and the unit "un" of the stored line; the id is what the sum must be addressed
  // to.
  const onList = { ...stored, name: 'Café Pilão', quantity: 2 } as Products;
  const store = listStore as unknown as Record<'heldSameName' | 'sameName' | 'sumInto', jest.Mock>;

  // Nothing may be stored or logged before the shopper answers. Summing sends no product_add
  // event, because no line is added. Adding anyway logs the same-name event first and then runs
  // the normal add, and cancelling leaves the journal empty.
  it.each([
    ['Somar quantidade', ['sumInto', 'event product_same_name', 'navigate List {"id":"l1"}']],
    [
      'Adicionar mesmo assim',
      ['event product_same_name', 'add', 'event product_add', 'navigate List {"id":"l1"}'],
    ],
    ['Cancelar', []],
  ] as const)('asks before storing; "%s" stores accordingly', async (choice, expected) => {
    store.sameName.mockResolvedValueOnce(onList);
    store.sumInto.mockImplementationOnce(async () => {
      journal.push('sumInto');
      return true;
    });
    await show({ list_id: 'l1' });
    await fireEvent.changeText(field('product-name-input'), 'cafe  pilao');
    await fireEvent.press(field('product-save'));
    await act(settle);
    // The name is passed on as typed, with its double space and no accents; finding "Café Pilão"
    // from it is the store's part.
    expect(store.sameName).toHaveBeenCalledWith('l1', 'cafe  pilao');
    expect(journal).toEqual([]);
    expect(mockConfirms[0].map((b) => b.text)).toEqual([
      'Cancelar',
      'Adicionar mesmo assim',
      'Somar quantidade',
    ]);

    // The button is found by its text, so this step does not depend on the order checked above.
    await act(async () => mockConfirms[0].find((b) => b.text === choice)!.onPress?.());
    await act(settle);
    expect(journal).toEqual(expected);
    // The sum goes to the id of the line already on the list and carries the new line's own
    // quantity of 1, not a total worked out by the screen.
    if (choice === 'Somar quantidade')
      expect(store.sumInto).toHaveBeenCalledWith(
        'p1',
        expect.objectContaining({ name: 'cafe  pilao', quantity: 1 }),
      );
  });
  // Weights sum with weights and volumes with volumes, even across g and kg or ml and L. For any
  // other pair "Somar quantidade" is left out and only cancelling or adding remains. The message
  // names the quantity and unit of the line already on the list, such as 1.355 kg, not those being
  // typed.
  it.each([
    ['grams into kilograms', 'kg', 1.355, 'g', '(1.355 kg)', true],
    ['kilograms into grams', 'g', 200, 'kg', '(200 g)', true],
    ['litres into millilitres', 'ml', 350, 'L', '(350 ml)', true],
    ['a weight into units', 'un', 1, 'kg', '(1 un)', false],
    ['units into a weight', 'kg', 2.5, 'un', '(2.5 kg)', false],
    ['a volume into a weight', 'kg', 1, 'ml', '(1 kg)', false],
  ] as const)(
    'offers the sum only like with like: %s',
    async (_case, lineUnit, quantity, unit, named, sums) => {
      store.sameName.mockResolvedValueOnce({ ...onList, unit: lineUnit, quantity });
      await show({ list_id: 'l1' });
      await fireEvent.changeText(field('product-name-input'), 'Café Pilão');
      await fireEvent.press(field(`product-unit-${unit}`));
      await fireEvent.press(field('product-save'));
      await act(settle);
      expect(mockMessages).toEqual([`Café Pilão já está na lista ${named}.`]);
      expect(mockConfirms[0].map((b) => b.text)).toEqual(
        sums
          ? ['Cancelar', 'Adicionar mesmo assim', 'Somar quantidade']
          : ['Cancelar', 'Adicionar mesmo assim'],
      );
    },
  );

  // The store's answer has three meanings: a line, null for "held, and no such name", and
  // undefined for "not held". Only undefined may lead to a read through sameName, so both rows
  // expect none. With null the save goes straight on, in the order of an open store.
  it.each([
    ['no line of that name', null, []],
    ['a line of that name', onList, ['Cancelar', 'Adicionar mesmo assim', 'Somar quantidade']],
  ])('answers from the lines the store holds, with no read: %s', async (_case, held, asked) => {
    jest.mocked(storeIsOpen).mockReturnValueOnce(true);
    store.heldSameName.mockReturnValueOnce(held);
    await show({ list_id: 'l1' });
    await fireEvent.changeText(field('product-name-input'), 'cafe  pilao');
    await fireEvent.press(field('product-save'));
    await act(settle);
    expect(store.heldSameName).toHaveBeenCalledWith('l1', 'cafe  pilao');
    expect(store.sameName).not.toHaveBeenCalled();
    expect(mockConfirms.map((buttons) => buttons.map((b) => b.text))).toEqual(held ? [asked] : []);
    expect(journal).toEqual(held ? [] : ['add', 'navigate List {"id":"l1"}', 'event product_add']);
  });
});

describe('Open Food Facts credit', () => {
  const scanned = { name: 'Chocolate', barcode: '789', imageUrl: 'http://127.0.0.1/c.png', category: '' };
  // Passes new params to the mounted screen, so its state carries over as it does when another
  // screen returns to it.
  const rerenderWith = (view: Awaited<ReturnType<typeof show>>, params: Params) =>
    view.rerender(
      <NewOrEditProduct
        route={{ key: 'r', name: 'NewOrEditProduct', params } as never}
        navigation={{} as never}
      />,
    );

  // The credit follows the source param. The second set of params has a product but no source, so
  // the credit must go although a product is still shown.
  it('credits a product that came from Open Food Facts, and only while it is the one shown', async () => {
    const view = await show({ list_id: 'l1', product: scanned, source: 'openFoodFacts' });
    expect(screen.getByTestId('product-attribution')).toHaveTextContent('Dados: Open Food Facts');
    // A later scan answered by another source drops the credit.
    await rerenderWith(view, { list_id: 'l1', product: { ...scanned, name: 'Outro' } });
    expect(screen.queryByTestId('product-attribution')).toBeNull();
  });

  it('shows no credit for a product typed by hand', async () => {
    await show({ list_id: 'l1' });
    expect(screen.queryByTestId('product-attribution')).toBeNull();
  });
});

describe('stored line', () => {
  // An edit differs from an add in two ways: its event goes out before the write, and it ends with
  // goBack instead of opening the list. Plus takes the quantity from 2 to 3, so the total becomes
  // 12.50 x 3 = 37.50.
  it('loads the line, sends the edit event before storing, and goes back', async () => {
    await show({ list_id: 'l1', product: stored });
    await act(settle);
    expect(screen.getByTestId('header-title')).toHaveTextContent('Editar Produto');
    expect(field('product-price-input')).toHaveDisplayValue('R$ 12,50');
    expect(total()).toHaveTextContent('$ 25.00');
    await fireEvent.press(field('quantity-plus'));
    expect(total()).toHaveTextContent('$ 37.50');
    await fireEvent.press(field('product-save'));
    await act(settle);
    expect(journal).toEqual(['get', 'event product_edit', 'update', 'goBack']);
    expect(service.update.mock.calls[0][0].product).toMatchObject({ id: 'p1', price: 12.5, quantity: 3 });
  });

  // When the store already holds the line, the editor fills itself from there and does not read
  // it. The default lineOf would answer null for p2, as it does for a line that is gone, so a read
  // here could not supply the draft.
  it('opens a line still being written in edit mode, with its drafted values, and saves it as an edit', async () => {
    const drafted = { ...stored, id: 'p2', name: 'Leite', price: 4.5, quantity: 3 } as Products;
    jest.mocked(listStore.line).mockImplementation((id) => (id === 'p2' ? drafted : undefined));
    await show({ list_id: 'l1', product: drafted });
    expect(screen.getByTestId('header-title')).toHaveTextContent('Editar Produto');
    expect(field('product-name-input')).toHaveDisplayValue('Leite');
    expect(field('product-price-input')).toHaveDisplayValue('R$ 4,50');
    await fireEvent.press(field('product-save'));
    await act(settle);
    expect(service.lineOf).not.toHaveBeenCalled();
    expect(service.add).not.toHaveBeenCalled();
    expect(service.update.mock.calls[0][0].product).toMatchObject({ id: 'p2', name: 'Leite', quantity: 3 });
  });

  // The event precedes the write, so it stays in the journal even though the write fails. What
  // must be missing is goBack.
  it('stays on the editor when the change was not stored; the edit event has gone out', async () => {
    service.update.mockImplementation(async () => {
      journal.push('update');
      return false;
    });
    await show({ list_id: 'l1', product: stored });
    await act(settle);
    await fireEvent.press(field('product-save'));
    await act(settle);
    expect(journal).toEqual(['get', 'event product_edit', 'update']);
    expect(mockConfirms).toEqual([[{ text: 'OK' }]]);
    expect(screen.getByTestId('header-title')).toHaveTextContent('Editar Produto');
  });

  // Both rows confirm with "Sim". When the service throws, the journal ends at the delete: no
  // event is sent, and the editor stays open.
  it.each([
    ['succeeds', false, ['get', 'delete', 'event product_delete', 'navigate List {"id":"l1"}']],
    ['fails', true, ['get', 'delete']],
  ])('delete that %s', async (_case, fails, expected) => {
    if (fails) {
      service.delete.mockImplementation(async () => {
        journal.push('delete');
        throw new Error('gone');
      });
    }
    await show({ list_id: 'l1', product: stored });
    await act(settle);
    await fireEvent.press(field('product-delete'));
    const [no, yes] = mockConfirms[0];
    expect([no.text, yes.text]).toEqual(['Não', 'Sim']);
    await act(async () => yes.onPress?.());
    await act(settle);
    expect(journal).toEqual(expected);
  });
});

describe('opened by address, and back from the scanner', () => {
  const rerenderWith = (view: Awaited<ReturnType<typeof show>>, params: Params) =>
    view.rerender(
      <NewOrEditProduct
        route={{ key: 'r', name: 'NewOrEditProduct', params } as never}
        navigation={{} as never}
      />,
    );

  // Here the params hold ids and no product, so the name and total can only come from the read.
  // The id is passed on to the scanner so that the way back can name the same line.
  it('an address with the line id alone (a reload) loads that line, and its scan keeps the id', async () => {
    await show({ list_id: 'l1', productId: 'p1' });
    await act(settle);
    expect(service.lineOf).toHaveBeenCalledWith('l1', 'p1');
    expect(screen.getByTestId('header-title')).toHaveTextContent('Editar Produto');
    expect(field('product-name-input')).toHaveDisplayValue('Café');
    expect(total()).toHaveTextContent('$ 25.00');
    await fireEvent.press(field('product-scan'));
    expect(navigation.navigateTo).toHaveBeenLastCalledWith('Scanner', { list_id: 'l1', productId: 'p1' });
  });

  // The first row fails on the line id and the second on the list id, as p1 belongs to l1. Both
  // open the list named in the address, with a notice for that screen to show.
  it.each([
    ['a line deleted since', { list_id: 'l1', productId: 'gone' }],
    ["another list's line", { list_id: 'l2', productId: 'p1' }],
  ])('an address naming %s opens its list with a note, never an empty form', async (_case, params) => {
    await show(params);
    await act(settle);
    expect(navigation.navigateTo).toHaveBeenLastCalledWith('List', {
      id: params.list_id,
      notice: 'productNotFound',
    });
    expect(service.add).not.toHaveBeenCalled();
  });

  // Only a barcode comes back, so it is the one field that changes: the typed name, quantity and
  // price stay, and the save stores them together with the code.
  it('a code the scanner could not name goes into a new line; what was typed stays and is saved', async () => {
    const view = await show({ list_id: 'l1' });
    await fireEvent.changeText(field('product-name-input'), 'Pão de forma');
    await fireEvent.changeText(field('product-quantity-input'), '3');
    await fireEvent.changeText(field('product-price-input'), 'R$ 2,00');
    await rerenderWith(view, { list_id: 'l1', barcode: '7890000000017' });
    expect(field('product-name-input')).toHaveDisplayValue('Pão de forma');
    expect(field('product-quantity-input')).toHaveDisplayValue('3');
    expect(total()).toHaveTextContent('$ 6.00');
    expect(screen.getByTestId('header-title')).toHaveTextContent('Adicionar Produto');
    await fireEvent.press(field('product-save'));
    await act(settle);
    expect(service.add.mock.calls[0][0].product).toMatchObject({
      name: 'Pão de forma',
      barcode: '7890000000017',
      quantity: 3,
      price: 2,
    });
  });

  // Here the name came from the earlier find and not from the shopper, so it is cleared together
  // with the picture, category and credit, which would describe another product. The quantity of 3
  // was typed and stays.
  it('a find, then a code nothing knows: the find’s name, picture and credit go, the typed stays', async () => {
    const found = {
      name: 'Chocolate',
      barcode: '789',
      imageUrl: 'http://127.0.0.1/c.png',
      category: 'Mercearia',
    };
    const view = await show({ list_id: 'l1' });
    await fireEvent.changeText(field('product-quantity-input'), '3');
    await rerenderWith(view, { list_id: 'l1', product: found, source: 'openFoodFacts' });
    expect(field('product-name-input')).toHaveDisplayValue('Chocolate');
    await rerenderWith(view, { list_id: 'l1', barcode: '7890000000017' });
    expect(field('product-name-input')).toHaveDisplayValue('');
    expect(screen.queryByTestId('product-image')).toBeNull();
    expect(screen.queryByTestId('product-attribution')).toBeNull();
    expect(field('product-quantity-input')).toHaveDisplayValue('3');
    await fireEvent.changeText(field('product-name-input'), 'Bombom');
    await fireEvent.press(field('product-save'));
    await act(settle);
    expect(service.add.mock.calls[0][0].product).toMatchObject({
      name: 'Bombom',
      barcode: '7890000000017',
      imageUrl: '',
      category: '',
      quantity: 3,
    });
  });

  // Plus has raised the quantity to 3 without saving. Reading the line again would put back the
  // stored 2, so lineOf must have run only once and the update must carry 3 along with the new
  // code.
  it('a code the scanner could not name, for a line being edited: same line, not read again', async () => {
    const view = await show({ list_id: 'l1', product: stored });
    await act(settle);
    await fireEvent.press(field('quantity-plus'));
    await rerenderWith(view, { list_id: 'l1', productId: 'p1', barcode: '7890000000017' });
    await act(settle);
    expect(service.lineOf).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('header-title')).toHaveTextContent('Editar Produto');
    await fireEvent.press(field('product-save'));
    await act(settle);
    // The line's old picture belongs to its old code: it goes with it.
    expect(service.update.mock.calls[0][0].product).toMatchObject({
      id: 'p1',
      name: 'Café',
      quantity: 3,
      barcode: '7890000000017',
      imageUrl: '',
    });
  });
});

describe('one press, one action', () => {
  // The write is held open so that the second and third presses land while the first is still
  // running. Each journal must then show one write, one event and one move.
  it.each([
    ['a new line', { list_id: 'l1' }, 'add', ['add', 'event product_add', 'navigate List {"id":"l1"}']],
    [
      'a stored line',
      { list_id: 'l1', product: stored },
      'update',
      ['get', 'event product_edit', 'update', 'goBack'],
    ],
  ] as const)(
    '"Salvar" on %s, pressed three times while the store and the catalogue answer: one call, one move',
    async (_case, params, call, expected) => {
      const running = deferred<boolean>();
      service[call].mockImplementation(async () => {
        journal.push(call);
        return running.promise;
      });
      await show(params);
      await act(settle);
      await fireEvent.press(field('product-save'));
      // The busy mark shows that the first save is still pending when the next presses come.
      expect(screen.getByTestId('product-save-busy')).toBeTruthy();
      await fireEvent.press(field('product-save'));
      await fireEvent.press(field('product-save'));
      await act(async () => running.resolve(true));
      await act(settle);
      expect(journal).toEqual(expected);
    },
  );

  // The first add answers false and the second falls back to the default success. Two adds with a
  // single move show that the guard was released after the failure and that only the stored line
  // left the editor.
  it('a line that was not stored gives "Salvar" back for another try', async () => {
    service.add.mockResolvedValueOnce(false);
    await show({ list_id: 'l1' });
    await fireEvent.press(field('product-save'));
    await act(settle);
    expect(screen.queryByTestId('product-save-busy')).toBeNull();
    await fireEvent.press(field('product-save'));
    await act(settle);
    expect(service.add).toHaveBeenCalledTimes(2);
    expect(navigation.navigateTo).toHaveBeenCalledTimes(1);
  });

  // Both "Sim" presses run inside one act, before the screen can render again, so the guard has to
  // hold at once and not only through a disabled button. The save pressed afterwards must leave
  // neither an edit event nor an update in the journal.
  it('a "Sim" pressed again while the deletion runs, or a save meanwhile, does nothing', async () => {
    const running = deferred();
    service.delete.mockImplementation(async () => {
      journal.push('delete');
      await running.promise;
    });
    await show({ list_id: 'l1', product: stored });
    await act(settle);
    await fireEvent.press(field('product-delete'));
    const yes = mockConfirms[0][1];
    await act(async () => {
      yes.onPress?.();
      yes.onPress?.();
    });
    await fireEvent.press(field('product-save'));
    await act(async () => running.resolve());
    await act(settle);
    expect(journal).toEqual(['get', 'delete', 'event product_delete', 'navigate List {"id":"l1"}']);
  });
});
