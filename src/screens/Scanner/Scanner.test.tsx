/*
 * Tests the scanner screen from a reported or typed code to what it hands the editor, with
 * analytics, the product sources, navigation, focus and the camera mocked. A test sets the
 * sources' answers and the camera state, draws the screen, fires the captured barcode callback or
 * types a code, lets the promises run out, and then checks navigation calls, events and visible
 * texts. The mock objects are shared by all tests, so beforeEach puts their state back. Two tests
 * call lookUpProduct directly, without the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { MessagesProvider, type Language } from '../../locales';
import { createI18n } from '../../locales/testing';
import { AmplitudeService } from '../../services/analytics/AmplitudeService';
import { ProductDBService } from '../../services/remote/ProductDBService';
import { ProductGoogleService } from '../../services/remote/ProductGoogleService';
import { ProductOpenFoodFactsService } from '../../services/remote/ProductOpenFoodFactsService';
import { CatalogueUnreachableError, LOOKUP_BUDGET_MS, lookUpProduct } from './lookup';
import { ThemeProvider } from '../../theme';
import { Scanner } from '.';

// babel-jest lifts jest.mock calls above the imports, so Scanner gets the mocks although its
// import is written higher up. A factory may refer to this file's own variables only if their
// names start with mock, and those used here are read when a mock is called, by which time they
// have their values.
jest.mock('../../services/analytics/AmplitudeService', () => ({ AmplitudeService: { track: jest.fn() } }));
// `lookup` answers from `get` unless a test makes the catalogue unreachable.
const mockCatalogue = { unreachable: false };
// Tests steer the catalogue through get, and lookup wraps its answer in the kinds the lookup code
// tells apart: an entry becomes found, undefined becomes none. If get rejects, lookup rejects as
// well, which is a different case from answering unreachable.
jest.mock('../../services/remote/ProductDBService', () => {
  const get = jest.fn();
  const lookup = jest.fn(async (barcode: string) => {
    if (mockCatalogue.unreachable) return { kind: 'unreachable', error: new Error('offline') };
    const entry = await get(barcode);
    return entry ? { kind: 'found', entry } : { kind: 'none' };
  });
  return { ProductDBService: { get, lookup } };
});
// The catalogue client arrives through its loader; here it hands over the stand-in above.
jest.mock('../../services/remote/remote', () => ({
  // requireMock returns the same mocked module that the import at the top receives, so answers set
  // on dbGet also reach code that comes through the loader.
  loadRemoteServices: async () => ({
    ProductDBService: jest.requireMock('../../services/remote/ProductDBService').ProductDBService,
  }),
}));
jest.mock('../../services/remote/ProductGoogleService', () => ({
  ProductGoogleService: { search: jest.fn() },
}));
// The factory replaces the whole module, so the timeout constant has to be supplied along with the
// service; without it an importer would read undefined.
jest.mock('../../services/remote/ProductOpenFoodFactsService', () => ({
  OPEN_FOOD_FACTS_TIMEOUT_MS: 5000,
  ProductOpenFoodFactsService: { search: jest.fn() },
}));

/**
 * A single object for all draws: the screen gets the same functions each time, and tests can read
 * their calls afterwards.
 */
const mockNavigation = { navigateTo: jest.fn(), goBack: jest.fn(), handBack: jest.fn() };
jest.mock('../../shell/navigation', () => ({ useAppNavigation: () => mockNavigation }));

/**
 * A plain object, not React state: changing it redraws nothing, so a test sets it before drawing
 * the screen.
 */
const mockFocus = { focused: true };
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useIsFocused: () => mockFocus.focused,
    // Runs the effect after mounting and again when the callback changes, with its cleanup, as
    // useEffect does. It does not look at mockFocus, so a test without focus still runs the
    // effect.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

// The camera stand-in shows itself and hands the test its barcode callback.
type Report = (result: { type: string; data: string }) => void;
/**
 * Shared in both directions: tests set permission before drawing, and the mocked camera writes its
 * callbacks here. report keeps the last callback after the camera has left the tree, which is how
 * a test can fire a late report.
 */
const mockCamera: {
  report?: Report;
  mountError?: (event: object) => void;
  permission: unknown;
  request: jest.Mock;
} = {
  permission: { granted: true, canAskAgain: true, status: 'granted' },
  request: jest.fn(async () => ({ granted: true })),
};
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: {
      onBarcodeScanned?: Report;
      onMountError?: (event: object) => void;
      barcodeScannerSettings?: { barcodeTypes: string[] };
    }) => {
      // Stored again on each draw, so a test that reads mockCamera.report gets the callback of the
      // latest draw.
      mockCamera.report = props.onBarcodeScanned;
      mockCamera.mountError = props.onMountError;
      // The barcode types travel in the accessibility hint as comma-separated text, which gives a
      // test a prop to read them back from.
      return (
        <View testID="camera" accessibilityHint={props.barcodeScannerSettings?.barcodeTypes.join(',')} />
      );
    },
    // Calling request does not change permission by itself. A test that wants the answer to show
    // must replace mockCamera.permission, and the screen sees it on its next draw.
    useCameraPermissions: () => [mockCamera.permission, mockCamera.request],
  };
});

/**
 * These are the jest.fn mocks made in the factories above; the casts just give TypeScript the mock
 * methods.
 */
const dbGet = ProductDBService.get as jest.Mock;
const search = ProductGoogleService.search as jest.Mock;
const openSearch = ProductOpenFoodFactsService.search as jest.Mock;
const track = AmplitudeService.track as jest.Mock;

function Providers({ language, children }: { language: Language; children: ReactNode }) {
  return (
    <MessagesProvider value={createI18n(language)}>
      <ThemeProvider>{children}</ThemeProvider>
    </MessagesProvider>
  );
}

/**
 * The list id has to come back unchanged in the navigation calls, so a test can tell that the
 * screen passed its own parameters on.
 */
const route = { key: 'Scanner-1', name: 'Scanner', params: { list_id: 'list-7' } } as const;
const renderScanner = (language: Language = 'pt') =>
  render(
    <Providers language={language}>
      <Scanner route={route} />
    </Providers>,
  );

/** Lets pending lookups run to their end. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * With no camera drawn since beforeEach, report is undefined and the optional call does nothing. A
 * scan then shows up as a missing lookup, not as an error.
 */
const scan = async (data: string) => {
  await act(async () => mockCamera.report?.({ type: 'ean13', data }));
  await settle();
};

/**
 * Leaves the second slot out when an event has no properties, so a plain scan compares as
 * ['product_scan'] and not as a pair with undefined.
 */
const events = () => track.mock.calls.map(([name, properties]) => (properties ? [name, properties] : [name]));

let logged: jest.SpyInstance;
beforeEach(() => {
  // Forgets recorded calls but not the answers set with mockResolvedValue and the like, which can
  // outlive their test. Tests that depend on a source's answer therefore set it themselves, and
  // openSearch gets its default again below.
  jest.clearAllMocks();
  mockFocus.focused = true;
  mockCamera.report = undefined;
  mockCatalogue.unreachable = false;
  mockCamera.permission = { granted: true, canAskAgain: true, status: 'granted' };
  // Keeps the expected error output out of the test run and records it, so the not-found test can
  // check what was logged.
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Unless a test says otherwise, Open Food Facts knows nothing, as for most codes.
  openSearch.mockRejectedValue(new Error('Open Food Facts has no product'));
});
// Puts the real console.log back, so that the next beforeEach spies on it afresh.
afterEach(() => logged.mockRestore());

describe('Scanner lookups', () => {
  // The catalogue spells its field categorie while the editor's product has category; the first
  // case below checks that the value is carried across.
  const entry = (name: string) => ({
    id: 'doc-1',
    name,
    barcode: '7891000100103',
    categorie: 'Bebidas',
    imageUrl: 'https://img.test/cafe.jpg',
    price: 0,
    createdAt: null,
    updatedAt: null,
  });
  // The second case also pins that sources are not mixed: the nameless entry has the category
  // Bebidas and a picture, yet the product gets an empty category and the image search's
  // thumbnail.
  const cases = [
    {
      label: 'a code the catalogue holds with a name',
      catalogue: entry('Café Torrado'),
      image: undefined,
      product: {
        barcode: '7891000100103',
        name: 'Café Torrado',
        imageUrl: 'https://img.test/cafe.jpg',
        category: 'Bebidas',
      },
      source: 'catalogue',
      events: [['product_scan']],
    },
    {
      label: 'an entry with an empty name, answered by the image search',
      catalogue: entry(''),
      image: { name: 'Suco de Uva 1L', imageUrl: 'https://img.test/thumb.jpg' },
      product: {
        barcode: '7891000100103',
        name: 'Suco de Uva 1L',
        imageUrl: 'https://img.test/thumb.jpg',
        category: '',
      },
      source: 'imageSearch',
      events: [['product_scan'], ['product_google_search', { barcode: '7891000100103' }]],
    },
    {
      label: 'a code only the image search knows',
      catalogue: undefined,
      image: { name: 'Biscoito', imageUrl: 'https://img.test/b.jpg' },
      product: {
        barcode: '7891000100103',
        name: 'Biscoito',
        imageUrl: 'https://img.test/b.jpg',
        category: '',
      },
      source: 'imageSearch',
      events: [['product_scan'], ['product_google_search', { barcode: '7891000100103' }]],
    },
  ];

  it.each(cases)('$label: hands the editor the scanned product', async (c) => {
    dbGet.mockResolvedValue(c.catalogue);
    // A case without an image leaves the search mock alone, since the check further down expects
    // that it was not called at all.
    if (c.image) search.mockResolvedValue(c.image);
    await renderScanner();
    await scan('7891000100103');
    expect(mockNavigation.navigateTo).toHaveBeenCalledTimes(1);
    expect(mockNavigation.navigateTo).toHaveBeenCalledWith('NewOrEditProduct', {
      product: c.product,
      list_id: 'list-7',
      source: c.source,
    });
    expect(search).toHaveBeenCalledTimes(c.image ? 1 : 0);
    expect(events()).toEqual(c.events);
  });

  it('a code Open Food Facts knows: its name and picture, no category, its event, and the credit flag', async () => {
    dbGet.mockResolvedValue(undefined);
    // Overrides the rejection from beforeEach. With a name found here the image search must stay
    // unasked, which keeps its event out of the list as well.
    openSearch.mockResolvedValue({ name: 'Chocolate ao leite', imageUrl: 'https://img.test/off.jpg' });
    await renderScanner();
    await scan('7891000100103');
    expect(mockNavigation.navigateTo).toHaveBeenCalledWith('NewOrEditProduct', {
      product: {
        barcode: '7891000100103',
        name: 'Chocolate ao leite',
        imageUrl: 'https://img.test/off.jpg',
        category: '',
      },
      list_id: 'list-7',
      source: 'openFoodFacts',
    });
    expect(search).not.toHaveBeenCalled();
    expect(events()).toEqual([
      ['product_scan'],
      ['product_open_food_facts_search', { barcode: '7891000100103' }],
    ]);
  });

  it('asks the sources in order: catalogue, Open Food Facts, image search', async () => {
    const order: string[] = [];
    // void matters: push returns the new length, 1, which the mocked lookup would take for an
    // entry. Turned into undefined, it means the catalogue has nothing and the next source is
    // asked.
    dbGet.mockImplementation(async () => void order.push('catalogue'));
    openSearch.mockImplementation(async () => {
      order.push('openFoodFacts');
      throw new Error('absent');
    });
    // The last source fails too, so the lookup has to go through the whole chain and the recorded
    // order covers all three.
    search.mockImplementation(async () => {
      order.push('imageSearch');
      throw new Error('Product does not found in google');
    });
    await renderScanner();
    await scan('7891000100103');
    expect(order).toEqual(['catalogue', 'openFoodFacts', 'imageSearch']);
  });

  it('never asks Open Food Facts when the setting turns it off', async () => {
    dbGet.mockResolvedValue(undefined);
    search.mockResolvedValue({ name: 'Biscoito', imageUrl: 'https://img.test/b.jpg' });
    // Calls the lookup without the screen, so the setting can be passed straight in as an option.
    await expect(lookUpProduct('7891000100103', { openFoodFacts: false })).resolves.toMatchObject({
      source: 'imageSearch',
    });
    expect(openSearch).not.toHaveBeenCalled();
  });

  it('a code neither knows: the not-found page, its event, and the error only in the log', async () => {
    dbGet.mockResolvedValue(undefined);
    // The third refusal: the catalogue answers undefined and Open Food Facts rejects by default,
    // so the lookup ends with this error.
    search.mockRejectedValue(new Error('Product does not found in google'));
    await renderScanner();
    await scan('0000000000000');
    expect(mockNavigation.navigateTo).not.toHaveBeenCalled();
    expect(events()).toEqual([['product_scan'], ['product_scan_not_found', { barcode: '0000000000000' }]]);
    expect(screen.getByText('Opsss')).toBeTruthy();
    expect(screen.getByText('Infezlimente não encontramos esse produto')).toBeTruthy();
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(screen.queryByText('Product does not found in google')).toBeNull();
    // The same message that must be absent from the screen has to be in the log, so the cause of a
    // failed lookup is not lost.
    expect(logged).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Product does not found in google' }),
    );
  });

  it('"Tentar novamente" brings the camera back, and the next code is looked up afresh', async () => {
    dbGet.mockResolvedValue(undefined);
    // Fails once, so the first scan ends on the not-found page while the second can be given its
    // own answer.
    search.mockRejectedValueOnce(new Error('status 403'));
    await renderScanner();
    await scan('111');
    await fireEvent.press(screen.getByText('Tentar novamente'));
    expect(screen.getByTestId('camera')).toBeTruthy();
    search.mockResolvedValueOnce({ name: 'Arroz', imageUrl: 'https://img.test/a.jpg' });
    // The same code on purpose: after a retry, a code that was just looked up must not be taken
    // for a repeat. Two calls of search show that it went through the chain again.
    await scan('111');
    expect(search).toHaveBeenCalledTimes(2);
    expect(mockNavigation.navigateTo).toHaveBeenCalledTimes(1);
  });

  it('the same code reported again and again while it is looked up starts one lookup', async () => {
    let answer: (value: undefined) => void = () => undefined;
    // A promise the test settles itself: the lookup stays open until answer is called, which
    // leaves time to look at the loading view and to send more reports.
    dbGet.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    search.mockResolvedValue({ name: 'Leite', imageUrl: 'https://img.test/l.jpg' });
    await renderScanner();
    // Held in a variable so that the very same callback can be fired before, during and after the
    // lookup, like a camera that still has reports queued.
    const report = mockCamera.report!;
    await act(async () => {
      // Ten calls in a row with no redraw between them. State read from the drawn closure would
      // look the same to all ten, so the guard has to take effect within the first call.
      for (let i = 0; i < 10; i++) report({ type: 'ean13', data: '789' });
    });
    // Busy: the camera has given way to the loading view.
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(screen.getByText('Carregando...')).toBeTruthy();
    // A stale camera callback still firing meanwhile changes nothing.
    await act(async () => report({ type: 'ean13', data: '789' }));
    // The catalogue has nothing, Open Food Facts rejects, and the image search then names the
    // product, which leads to the one navigation counted below.
    await act(async () => answer(undefined));
    await settle();
    // Reports that arrive while the route is on its way out are ignored too.
    await act(async () => report({ type: 'ean13', data: '789' }));
    await settle();
    expect(dbGet).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(mockNavigation.navigateTo).toHaveBeenCalledTimes(1);
    expect(events().filter(([name]) => name === 'product_scan')).toHaveLength(1);
  });

  it('a lookup that ends after the shopper went back hands nothing over', async () => {
    let answer!: (entry: undefined) => void;
    dbGet.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    search.mockResolvedValue({ name: 'Biscoito', imageUrl: 'https://img.test/b.jpg' });
    const view = await renderScanner();
    await scan('7891000100103');
    expect(screen.getByText('Carregando...')).toBeTruthy();
    // Takes the screen away while the catalogue is still being asked. The answer comes afterwards,
    // and the timer gives the rest of the chain time to finish before the checks.
    await view.unmount();
    answer(undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockNavigation.navigateTo).not.toHaveBeenCalled();
    // The events of the lookup still go out.
    expect(events()).toEqual([['product_scan'], ['product_google_search', { barcode: '7891000100103' }]]);
  });

  it('a failing catalogue call is a not-found too, never a crash', async () => {
    // A rejected call, not the unreachable answer, so the shopper gets the not-found page and not
    // the one about the connection.
    dbGet.mockRejectedValue(new Error('boom'));
    await renderScanner();
    await scan('222');
    expect(screen.getByText('Opsss')).toBeTruthy();
    expect(events()).toEqual([['product_scan'], ['product_scan_not_found', { barcode: '222' }]]);
  });
});

describe('Scanner screen states', () => {
  it('asks every code type of the detector, a non-empty list', async () => {
    await renderScanner();
    // An empty list would arrive as '' and split into [''], which fails the check below.
    const types = screen.getByTestId('camera').props.accessibilityHint.split(',');
    expect(types).toEqual(
      expect.arrayContaining(['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'code39', 'qr']),
    );
  });

  it('shows the English title and hint, and keeps the not-found texts Portuguese', async () => {
    dbGet.mockResolvedValue(undefined);
    search.mockRejectedValue(new Error('nope'));
    await renderScanner('en');
    expect(screen.getByText('Scan')).toBeTruthy();
    expect(screen.getByText("Point the camera at the product's barcode.")).toBeTruthy();
    await scan('333');
    expect(screen.getByText('Opsss')).toBeTruthy();
    expect(screen.getByText('Infezlimente não encontramos esse produto')).toBeTruthy();
    expect(screen.getByText('Tentar novamente')).toBeTruthy();
  });

  it('while the permission is still unknown: the loading text and no camera, no header', async () => {
    // expo-camera's hook gives null until the current permission has been read, which differs from
    // a permission that was refused.
    mockCamera.permission = null;
    await renderScanner();
    expect(screen.getByText('Carregando...')).toBeTruthy();
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(screen.queryByText('Escanear')).toBeNull();
  });

  it('without the permission it asks the system once', async () => {
    mockCamera.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
    await renderScanner();
    // The permission object stays ungranted after the request, so a screen that asked again
    // whenever it saw no permission would be counted more than once here.
    await settle();
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
  });

  it('a refusal for good is not asked again: the header and the no-camera message, no camera', async () => {
    // canAskAgain is what separates this from the test above: with false the system would not show
    // its dialog, so the screen explains the situation instead of asking.
    mockCamera.permission = { granted: false, canAskAgain: false, status: 'denied' };
    await renderScanner();
    expect(mockCamera.request).not.toHaveBeenCalled();
    expect(screen.getByText('Escanear')).toBeTruthy();
    expect(screen.getByTestId('scanner-no-camera-message')).toHaveTextContent(/câmera/);
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  it('without focus the camera is released and only the header stays', async () => {
    // The permission is still granted from beforeEach, so the missing focus is the one reason for
    // the camera to be absent.
    mockFocus.focused = false;
    await renderScanner();
    expect(screen.getByText('Escanear')).toBeTruthy();
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  it('the back button goes back from the camera and from the not-found page', async () => {
    dbGet.mockResolvedValue(undefined);
    search.mockRejectedValue(new Error('nope'));
    await renderScanner();
    // goBack is a mock, so the screen stays mounted after this press and the same test can go on
    // to the not-found page.
    await fireEvent.press(screen.getByLabelText('Voltar'));
    await scan('444');
    await fireEvent.press(screen.getByLabelText('Voltar'));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(2);
  });
});

describe('Scanner without a camera', () => {
  // Each entry pairs a label with the steps that lead to a screen without a camera. The test below
  // then runs the same typed lookup from either state.
  const ways: [string, () => Promise<void>][] = [
    [
      'the permission refused when asked',
      async () => {
        mockCamera.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
        // The system's answer arrives as a new permission state.
        mockCamera.request.mockImplementationOnce(async () => {
          // Replaces the object before the request resolves, so a draw after the answer finds the
          // refusal. canAskAgain stays true: the message must not wait for a refusal for good.
          mockCamera.permission = { granted: false, canAskAgain: true, status: 'denied' };
          return mockCamera.permission;
        });
        await renderScanner();
        await settle();
      },
    ],
    [
      'a camera that would not start',
      async () => {
        await renderScanner();
        expect(screen.getByTestId('camera')).toBeTruthy();
        // Reports the failure as the camera would, after it was drawn with the permission granted.
        // The screen has to drop the camera on this event alone.
        await act(async () =>
          mockCamera.mountError?.({ nativeEvent: { message: 'Requested device not found' } }),
        );
      },
    ],
  ];

  it.each(ways)('%s: says so, and "Digitar código" looks the typed digits up', async (_case, arrive) => {
    // The picture is empty but the name is not, and a name is enough for a find: the product goes
    // out with an empty imageUrl and source catalogue.
    dbGet.mockResolvedValue({
      id: 'd',
      name: 'Café Torrado',
      barcode: '7891000100103',
      categorie: 'Mercearia',
      imageUrl: '',
    });
    await arrive();
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(screen.getByText(/Não foi possível usar a câmera/)).toBeTruthy();
    await fireEvent.press(screen.getByText('Digitar código'));
    // Only digits stay in the field, whatever was typed or pasted.
    await fireEvent.changeText(screen.getByTestId('scanner-code-input'), '789 1000-100103');
    expect(screen.getByTestId('scanner-code-input')).toHaveDisplayValue('7891000100103');
    await fireEvent.press(screen.getByText('Buscar'));
    await settle();
    expect(dbGet).toHaveBeenCalledWith('7891000100103');
    expect(mockNavigation.navigateTo).toHaveBeenCalledWith('NewOrEditProduct', {
      list_id: 'list-7',
      product: { barcode: '7891000100103', name: 'Café Torrado', imageUrl: '', category: 'Mercearia' },
      source: 'catalogue',
    });
    // A typed code counts as a scan like one from the camera, and no search event follows because
    // the catalogue answered.
    expect(events()).toEqual([['product_scan']]);
  });

  // The first three rows leave no digits at all in the field; the last two sit just outside the
  // accepted range of 8 to 14 digits.
  it.each([
    ['letters and blanks', 'abc def'],
    ['blanks', '   '],
    ['nothing', ''],
    ['7 digits', '7891000'],
    ['15 digits', '789100010010312'],
  ])('%s: "Código inválido" under the field, and nothing looked up', async (_case, text) => {
    mockCamera.permission = { granted: false, canAskAgain: false, status: 'denied' };
    await renderScanner();
    await fireEvent.press(screen.getByText('Digitar código'));
    await fireEvent.changeText(screen.getByTestId('scanner-code-input'), text);
    await fireEvent.press(screen.getByText('Buscar'));
    await settle();
    expect(screen.getByTestId('scanner-code-error')).toHaveTextContent('Código inválido');
    expect(dbGet).not.toHaveBeenCalled();
    // A refused code must not count as a scan, so even the first event is missing.
    expect(events()).toEqual([]);
    // Typing again takes the message away; a code of 8 digits is looked up.
    await fireEvent.changeText(screen.getByTestId('scanner-code-input'), '78910001');
    expect(screen.queryByTestId('scanner-code-error')).toBeNull();
    await fireEvent.press(screen.getByText('Buscar'));
    await settle();
    expect(dbGet).toHaveBeenCalledWith('78910001');
  });

  it('with a working camera "Digitar código" is offered too', async () => {
    // The entry's own barcode is empty, while the check below expects the typed code: the product
    // takes its barcode from what was looked up. With 14 digits, that code is also the longest
    // accepted.
    dbGet.mockResolvedValue({ id: 'd', name: 'Café', barcode: '', categorie: '', imageUrl: '' });
    await renderScanner();
    expect(screen.getByTestId('camera')).toBeTruthy();
    await fireEvent.press(screen.getByText('Digitar código'));
    await fireEvent.changeText(screen.getByTestId('scanner-code-input'), '78910001001031');
    await fireEvent.press(screen.getByText('Buscar'));
    await settle();
    expect(mockNavigation.navigateTo).toHaveBeenCalledWith(
      'NewOrEditProduct',
      expect.objectContaining({
        product: expect.objectContaining({ barcode: '78910001001031', name: 'Café' }),
      }),
    );
  });

  it('shows its texts from the English catalogue', async () => {
    mockCamera.permission = { granted: false, canAskAgain: false, status: 'denied' };
    await renderScanner('en');
    expect(screen.getByText(/The camera cannot be used/)).toBeTruthy();
    await fireEvent.press(screen.getByText('Type the code'));
    expect(screen.getByText('Look up')).toBeTruthy();
  });
});

describe('Scanner with the catalogue out of reach', () => {
  it('nothing found anywhere: "Sem conexão com o catálogo", not the not-found page', async () => {
    // Makes lookup answer unreachable without calling get. The other two sources fail as well, so
    // nothing can name the code and the missing connection is what the shopper is told.
    mockCatalogue.unreachable = true;
    search.mockRejectedValue(new Error('Product does not found in google'));
    await renderScanner();
    await scan('7891000100103');
    expect(screen.getByText('Sem conexão com o catálogo')).toBeTruthy();
    expect(screen.queryByText('Opsss')).toBeNull();
    // Analytics does not tell the two failures apart: the event is the same as for a code that is
    // truly unknown.
    expect(events()).toEqual([['product_scan'], ['product_scan_not_found', { barcode: '7891000100103' }]]);
    // "Tentar novamente" brings the camera back.
    await fireEvent.press(screen.getByText('Tentar novamente'));
    expect(screen.getByTestId('camera')).toBeTruthy();
  });

  it('says so in English too', async () => {
    mockCatalogue.unreachable = true;
    search.mockRejectedValue(new Error('nope'));
    await renderScanner('en');
    await scan('7891000100103');
    expect(screen.getByText('No connection to the catalogue')).toBeTruthy();
  });

  it('another source that knows the code still fills the editor', async () => {
    // An unreachable catalogue does not end the lookup: the remaining sources are still asked, and
    // the connection message appears only if they fail too.
    mockCatalogue.unreachable = true;
    search.mockResolvedValue({ name: 'Café', imageUrl: 'http://127.0.0.1/c.png' });
    await renderScanner();
    await scan('7891000100103');
    expect(mockNavigation.navigateTo).toHaveBeenCalledWith(
      'NewOrEditProduct',
      expect.objectContaining({ product: expect.objectContaining({ name: 'Café' }) }),
    );
  });
});

describe('Scanner hand-back of a code it could not name', () => {
  it.each([
    ['not found', false],
    ['catalogue out of reach', true],
  ])('%s: the editor below gets the code, with the line it was editing', async (_case, unreachable) => {
    // Both kinds of failure must end alike when the route names a line being edited: the code is
    // handed back to that editor instead of staying on an error page.
    mockCatalogue.unreachable = unreachable;
    dbGet.mockResolvedValue(undefined);
    search.mockRejectedValue(new Error('nope'));
    // Drawn by hand because renderScanner uses the fixed route, which has no productId.
    await render(
      <Providers language="pt">
        <Scanner route={{ ...route, params: { list_id: 'list-7', productId: 'p-3' } }} />
      </Providers>,
    );
    await scan('2000000000015');
    expect(mockNavigation.handBack).toHaveBeenCalledTimes(1);
    expect(mockNavigation.handBack).toHaveBeenCalledWith('NewOrEditProduct', {
      list_id: 'list-7',
      productId: 'p-3',
      barcode: '2000000000015',
    });
    expect(mockNavigation.navigateTo).not.toHaveBeenCalled();
  });

  it('a find hands the editor its line id back with the product', async () => {
    // The successful counterpart: productId travels with the product through navigateTo, and
    // handBack is left for codes without a name.
    dbGet.mockResolvedValue({ id: 'd', name: 'Café', barcode: '1', categorie: '', imageUrl: '' });
    await render(
      <Providers language="pt">
        <Scanner route={{ ...route, params: { list_id: 'list-7', productId: 'p-3' } }} />
      </Providers>,
    );
    await scan('1');
    expect(mockNavigation.navigateTo).toHaveBeenCalledWith(
      'NewOrEditProduct',
      expect.objectContaining({ list_id: 'list-7', productId: 'p-3' }),
    );
    expect(mockNavigation.handBack).not.toHaveBeenCalled();
  });
});

describe('Scanner waits', () => {
  // Runs even when a test fails. Left in place, the fake timers would keep settle waiting for a
  // timeout that does not come by itself.
  afterEach(() => jest.useRealTimers());

  it('"Cancelar" goes back at once; the lookup that ends later hands nothing over and sends nothing more', async () => {
    let answer!: (entry: undefined) => void;
    dbGet.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    search.mockResolvedValue({ name: 'Biscoito', imageUrl: 'https://img.test/b.jpg' });
    await renderScanner();
    await scan('7891000100103');
    await fireEvent.press(screen.getByText('Cancelar'));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    await act(async () => answer(undefined));
    await settle();
    // Stricter than leaving by unmount: there the remaining sources are still asked and their
    // events go out, while after Cancelar the chain stops before the next source.
    expect(search).not.toHaveBeenCalled();
    expect(mockNavigation.navigateTo).not.toHaveBeenCalled();
    expect(mockNavigation.handBack).not.toHaveBeenCalled();
    expect(events()).toEqual([['product_scan']]);
  });

  it('sources that never answer: the whole lookup ends within its budget, each source within its share', async () => {
    jest.useFakeTimers();
    // Each stand-in fails only when its own time limit runs out, as a silent server does.
    const silent = (_code: string, options: { timeoutMs: number }) =>
      new Promise((_, reject) => setTimeout(() => reject(new Error('timed out')), options.timeoutMs));
    // Unlike the two mocks below, this promise does not settle at all, so the catalogue's time
    // limit has to come from the lookup itself.
    dbGet.mockReturnValue(new Promise(() => undefined));
    openSearch.mockImplementation(silent);
    search.mockImplementation(silent);
    let outcome: unknown;
    // Both handlers write to outcome, which stays undefined while the lookup runs; handling the
    // rejection here also keeps it from surfacing as an unhandled one.
    void lookUpProduct('7891000100103', { openFoodFacts: true }).then(
      () => (outcome = 'found'),
      (error: unknown) => (outcome = error),
    );
    // Stops one millisecond short of the budget: still no outcome, yet both later sources have
    // been asked, so the earlier ones gave way in time. The async form lets promise callbacks run
    // between timers, which the next source needs to set its own.
    await act(async () => jest.advanceTimersByTimeAsync(LOOKUP_BUDGET_MS - 1));
    expect(outcome).toBeUndefined();
    expect(openSearch).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTimeAsync(1));
    // The catalogue said nothing at all: out of reach, not "not found".
    expect(outcome).toBeInstanceOf(CatalogueUnreachableError);
  });
});
