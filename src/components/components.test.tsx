/*
 * Renders the shared components through `renderWithApp` and checks them as a user meets them: by
 * visible text, accessibility label, role or test id. Callbacks are mocks or a recording array, so
 * each test can tell whether a press or a change got through, and with what.
 */
import Feather from '@expo/vector-icons/Feather';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../test-utils/render';
import { Button } from './Button';
import { EmptyState } from './EmptyState';
import { Header } from './Header';
import { Input } from './Input';
import { InputMask } from './InputMask';
import { Menu } from './Menu';
import { Select } from './Select';

describe('Button', () => {
  it('shows a spinner and ignores presses while loading, whatever the caller passes', async () => {
    const onPress = jest.fn();
    // `disabled: false` is spread in last, so the test fails if a caller's value can switch
    // presses back on during loading.
    await renderWithApp(<Button title="Salvar" loading onPress={onPress} {...{ disabled: false }} />);
    expect(screen.queryByText('Salvar')).toBeNull();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('presses through when not loading', async () => {
    const onPress = jest.fn();
    await renderWithApp(<Button title="Salvar" onPress={onPress} />);
    await fireEvent.press(screen.getByText('Salvar'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Header', () => {
  it.each([
    ['with', true],
    ['without', false],
  ])('%s onGoBack', async (_case, withBack) => {
    const onGoBack = jest.fn();
    // The action is rendered in both cases, which shows that it does not depend on `onGoBack`;
    // only the back button does.
    await renderWithApp(
      <Header title="Feira" onGoBack={withBack ? onGoBack : undefined} renderAction={<Text>ação</Text>} />,
    );
    expect(screen.getByText('ação')).toBeTruthy();
    if (withBack) {
      await fireEvent.press(screen.getByLabelText('Voltar'));
      expect(onGoBack).toHaveBeenCalled();
    } else {
      expect(screen.queryByLabelText('Voltar')).toBeNull();
    }
  });
});

describe('EmptyState', () => {
  // No button text is passed, so what is found must come from the catalogue of the language given
  // to the render.
  it.each([
    ['pt', 'Adicionar'],
    ['en', 'Add'],
  ] as const)('defaults its button text from the %s catalogue', async (language, text) => {
    const onPress = jest.fn();
    await renderWithApp(<EmptyState title="Vazio" subtitle="Nada aqui" onPress={onPress} />, { language });
    await fireEvent.press(screen.getByText(text));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('Input and InputMask', () => {
  it('has no field background when not editable', async () => {
    await renderWithApp(
      <Input title="Nome" testID="field" editable={false} contentStyle={{ backgroundColor: 'red' }} />,
    );
    // The caller's red loses because the field's own background comes later in the style array.
    expect(screen.getByTestId('field')).toHaveStyle({ backgroundColor: 'transparent' });
  });

  it('reports the masked text and shows numbers in the mask form', async () => {
    const onChangeText = jest.fn();
    await renderWithApp(<InputMask title="Preço" testID="price" value={12.5} onChangeText={onChangeText} />);
    expect(screen.getByTestId('price')).toHaveDisplayValue('R$ 12,50');
    // One more "5" typed after "R$ 12,50" leaves the digits 12505, and the last two become the
    // cents: "R$ 125,05".
    await fireEvent.changeText(screen.getByTestId('price'), 'R$ 12,505');
    expect(onChangeText).toHaveBeenCalledWith('R$ 125,05');
  });
});

describe('Select', () => {
  // The numeric values run against the order of the items (2, then 1), so a mix-up between value,
  // label and position would show.
  it('carries labels as option values: the selected label is matched, a choice reports the label', async () => {
    const onValueChange = jest.fn();
    await renderWithApp(
      <Select
        testID="select"
        title="Categoria"
        items={[
          { label: 'Mercearia', value: 2 },
          { label: 'Bebidas', value: 1 },
        ]}
        selectedValue="Bebidas"
        onValueChange={onValueChange}
      />,
    );
    const picker = screen.getByTestId('select');
    // The numbers 2 and 1 serve only as React keys; the options themselves carry the labels.
    expect(picker.props.items.map((item: { value: string }) => item.value)).toEqual(['Mercearia', 'Bebidas']);
    // "Bebidas" is the second label, hence index 1.
    expect(picker.props.selectedIndex).toBe(1);
    // The platform picker reports the chosen option's value, which is its label.
    await fireEvent(picker, 'onChange', {
      nativeEvent: { newValue: picker.props.items[1].value, newIndex: 1 },
    });
    expect(onValueChange).toHaveBeenCalledWith('Bebidas', 1);
  });
});

describe('Menu', () => {
  // Separators stand only between neighbours: three entries give two, while one entry or none
  // gives zero.
  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
  ])('with %p entries draws %p separators and presses each entry', async (count, separators) => {
    // Titles are recorded as they are pressed, so the final comparison catches a missing press, a
    // doubled one or one that reaches the wrong entry.
    const presses: string[] = [];
    const data = Array.from({ length: count }, (_, i) => ({
      icon: <Feather name="star" />,
      title: `Entrada ${i}`,
      onPress: () => presses.push(`Entrada ${i}`),
    }));
    await renderWithApp(<Menu data={data} />);
    expect(screen.queryAllByTestId('menu-separator')).toHaveLength(separators);
    // Each press is awaited before the next, which keeps the recorded order equal to that of the
    // entries.
    for (const entry of data) await fireEvent.press(screen.getByText(entry.title));
    expect(presses).toEqual(data.map((entry) => entry.title));
  });
});
