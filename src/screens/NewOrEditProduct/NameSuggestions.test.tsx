/*
 * Tests the suggestions under the name field and the function that puts a chosen one into the
 * form. The component is rendered against a mocked ProductService.suggest, so each test decides
 * what is found and when the answer arrives. applySuggestion is called directly with a form and a
 * suggestion, and its tests check both the fields it fills and those it must leave alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type NameSuggestion, ProductService } from '../../services/lists/ProductService';
import { initialProductForm } from '../../services/lists/ProductForm';
import { renderWithApp } from '../../test-utils/render';
import { deferred } from '../../test-utils/screenMocks';
import { NameSuggestions } from './NameSuggestions';
import { applySuggestion } from './suggestion';

jest.mock('../../services/lists/ProductService', () => ({ ProductService: { suggest: jest.fn() } }));
/**
 * The same mock function the component calls, typed so that answers are checked against
 * NameSuggestion.
 */
const suggest = jest.mocked(ProductService.suggest);

/**
 * A cheapest price of 0 hides that text, so rows built with this show their last price alone.
 */
const nothingPaid = { cheapest: 0, cheapestUnit: '', cheapestShop: '' };
const cafe: NameSuggestion = {
  name: 'Café torrado',
  category: 'Mercearia',
  price: 18.9,
  unit: 'un',
  usedAt: 2,
  ...nothingPaid,
};
const cha: NameSuggestion = {
  name: 'Chá mate',
  category: 'Bebidas',
  price: 4.99,
  unit: 'un',
  usedAt: 1,
  ...nothingPaid,
};

// A reset drops the answers as well as the recorded calls, so each test that types a real query
// must set its own answer before rendering.
beforeEach(() => suggest.mockReset());

describe('NameSuggestions', () => {
  it('shows each name with its last price, and hands the one pressed over', async () => {
    suggest.mockResolvedValue([cafe, cha]);
    const onChoose = jest.fn();
    await renderWithApp(<NameSuggestions query="c" onChoose={onChoose} />);
    await screen.findByText('Café torrado');
    expect(suggest).toHaveBeenCalledWith('c');
    expect(screen.getByText('$ 18.90 na última compra')).toBeTruthy();
    expect(screen.getByText('$ 4.99 na última compra')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('name-suggestion-1'));
    expect(onChoose).toHaveBeenCalledWith(cha);
  });

  // One row for each mix: both prices with a shop, only a cheapest price with no shop, and only a
  // last price. The last assertion proves that a price of 0 is left out rather than shown as zero.
  it('shows the cheapest price paid lately and where, beside the last one', async () => {
    suggest.mockResolvedValue([
      { ...cafe, cheapest: 16.5, cheapestUnit: 'un', cheapestShop: 'Atacadão' },
      { ...cha, price: 0, cheapest: 69.9, cheapestUnit: 'kg', cheapestShop: '' },
      // Last bought by the gram, at its price per kilogram.
      { ...cha, name: 'Queijo', price: 39.9, unit: 'g', cheapest: 0 },
    ]);
    await renderWithApp(<NameSuggestions query="c" onChoose={jest.fn()} />);
    await screen.findByText('Café torrado');
    expect(screen.getByText('$ 18.90 na última compra')).toBeTruthy();
    expect(screen.getByTestId('name-suggestion-cheapest-0')).toHaveTextContent(
      'Mais barato: $ 16.50 (Atacadão)',
    );
    expect(screen.getByTestId('name-suggestion-cheapest-1')).toHaveTextContent('Mais barato: $ 69.90/kg');
    expect(screen.getByText('$ 39.90/kg na última compra')).toBeTruthy();
    expect(screen.queryByText(/\$ 0\.00|R\$/)).toBeNull();
  });

  it('shows no last price for a name never bought at a price', async () => {
    suggest.mockResolvedValue([{ ...cafe, price: 0 }, cha]);
    await renderWithApp(<NameSuggestions query="c" onChoose={jest.fn()} />);
    await screen.findByText('Café torrado');
    expect(screen.getAllByText(/na última compra/).map((node) => node.props.children)).toEqual([
      '$ 4.99 na última compra',
    ]);
  });

  // The answers are resolved in reverse order: the one for "ch" first, then the one for "c". The
  // older one must be dropped although it arrives last.
  it('never shows a late answer for text typed before', async () => {
    const first = deferred<NameSuggestion[]>();
    const second = deferred<NameSuggestion[]>();
    suggest.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const view = await renderWithApp(<NameSuggestions query="c" onChoose={jest.fn()} />);
    await view.rerender(<NameSuggestions query="ch" onChoose={jest.fn()} />);
    await act(async () => second.resolve([cha]));
    await act(async () => first.resolve([cafe]));
    expect(screen.getByText('Chá mate')).toBeTruthy();
    expect(screen.queryByText('Café torrado')).toBeNull();
  });

  // The blank row shows that the query is trimmed before the check, so spaces alone never reach
  // the service.
  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])('asks nothing and shows nothing for %s text', async (_case, query) => {
    await renderWithApp(<NameSuggestions query={query} onChoose={jest.fn()} />);
    expect(suggest).not.toHaveBeenCalled();
    expect(screen.queryByTestId('name-suggestions')).toBeNull();
  });
});

describe('applySuggestion', () => {
  // The form's price of 1.00 gives way to 4.99, and the total becomes 4.99 x 3 = 14.97. The id,
  // quantity and barcode must come through unchanged.
  it('fills name, category and price, totals with the quantity, and keeps the rest', () => {
    const form = { ...initialProductForm(), id: 'p1', quantity: 3, barcode: '789', price: 'R$ 1,00' };
    expect(applySuggestion(form, cha)).toEqual({
      ...form,
      name: 'Chá mate',
      category: 'Bebidas',
      unit: 'un',
      price: 4.99,
      totalPrice: 4.99 * 3,
    });
  });

  // The quantity counts grams while the price is per kilogram: 0.412 x 39.90 = 16.4388, rounded to
  // 16.44.
  it('brings the unit its price is for: a price per kilogram comes with the grams', () => {
    const form = { ...initialProductForm(), quantity: 412 };
    expect(applySuggestion(form, { ...cha, name: 'Queijo', price: 39.9, unit: 'g' })).toMatchObject({
      unit: 'g',
      price: 39.9,
      totalPrice: 16.44,
    });
  });

  // A suggestion price of 0 means no price is known, so the 3.00 typed and its total of 6 stay,
  // while the name and category are still filled.
  it('keeps the form’s price when the name has none', () => {
    const form = { ...initialProductForm(), quantity: 2, price: 'R$ 3,00', totalPrice: 6 };
    expect(applySuggestion(form, { ...cha, price: 0 })).toEqual({
      ...form,
      name: 'Chá mate',
      category: 'Bebidas',
    });
  });
});
